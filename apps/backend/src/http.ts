/** A refusal with the status and the message a vendor may read; turned into the error envelope. */
export class ApiError extends Error {
  /**
   * When no code is given it is the status as text, so an error built with 429 and a message alone
   * carries the code '429'.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = String(status),
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): { success: true; data: T } => ({ success: true, data });

export const failure = (
  message: string,
  code: string,
): { success: false; error: { message: string; code: string } } => ({
  success: false,
  error: { message, code },
});

/**
 * Both helpers build the error and return it; nothing is refused until the caller throws the
 * result.
 */
export const notFound = (what: string): ApiError =>
  new ApiError(404, `${what} not found.`, 'NOT_FOUND');
export const badRequest = (message: string): ApiError =>
  new ApiError(400, message, 'VALIDATION_ERROR');

/** Reads a JSON request body field by field, refusing wrong types with a readable message. */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    // `typeof` gives 'object' for null and for arrays as well, so each needs its own check before
    // the cast below holds.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The request body must be a JSON object.');
    }
    this.body = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    // A field sent as null counts as present here, while the optional readers answer null for it.
    // A caller can so tell `{"note": null}` from a body that leaves `note` out.
    return this.body[key] !== undefined;
  }

  string(key: string, label: string, options: { max?: number } = {}): string {
    const value = this.optionalString(key, label, options);
    // Only a missing or null field is refused here; an empty string is text and is returned as it
    // stands.
    if (value === null) throw badRequest(`${label} is required.`);
    return value;
  }

  optionalString(key: string, label: string, options: { max?: number } = {}): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw badRequest(`${label} must be text.`);
    // The limit is 2000 unless the caller sets one. `length` counts UTF-16 units, so an emoji
    // outside the basic plane uses up two of them.
    const max = options.max ?? 2000;
    if (value.length > max) throw badRequest(`${label} must be at most ${max} characters.`);
    return value;
  }

  optionalNumber(
    key: string,
    label: string,
    options: { min?: number; max?: number } = {},
  ): number | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    // A number in JSON can be too large for a double: `1e999` parses to Infinity, which has the
    // type 'number' and is stopped only by `isFinite`.
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw badRequest(`${label} must be a number.`);
    if (options.min !== undefined && value < options.min) {
      throw badRequest(`${label} must be at least ${options.min}.`);
    }
    if (options.max !== undefined && value > options.max) {
      throw badRequest(`${label} must be at most ${options.max}.`);
    }
    return value;
  }

  optionalBoolean(key: string, label: string): boolean | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw badRequest(`${label} must be true or false.`);
    return value;
  }

  stringList(key: string, label: string): string[] | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    // An empty array passes and comes back as an empty list, which differs from the null of a
    // field that was not sent.
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      throw badRequest(`${label} must be a list of texts.`);
    }
    return value as string[];
  }
}

/** Parses a positive whole number from a query value, with a default and a cap. */
export function queryInt(value: unknown, label: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  // The pattern turns away signs, decimals and exponents such as '1e3', which `Number` would
  // accept. A '0' passes it and is refused by the range check below. The fallback is returned
  // before either check, so the caller must pass one that lies in range.
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) {
    throw badRequest(`${label} must be a whole number.`);
  }
  const parsed = Number(value);
  if (parsed < 1 || parsed > max) throw badRequest(`${label} must be between 1 and ${max}.`);
  return parsed;
}
