import { parseIsoDateTime } from './date_time.ts';

export type JsonObject = Record<string, unknown>;

/** A record could not be read: names the record and the key whose value was unusable. */
export class ModelReadError extends Error {
  readonly model: string;
  readonly key: string;
  readonly problem: string;

  constructor(model: string, key: string, problem: string) {
    super(`${model}: "${key}" ${problem}`);
    this.name = 'ModelReadError';
    this.model = model;
    this.key = key;
    this.problem = problem;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a flag';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * Typed access to one JSON object. A missing or null key takes the given default; a value of
 * the wrong JSON type throws a {@link ModelReadError} naming the key.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    readonly model: string,
    private readonly prefix: string,
  ) {}

  /** Starts reading a record; anything but a JSON object fails. */
  static of(json: unknown, model: string): JsonReader {
    if (!isJsonObject(json)) {
      throw new ModelReadError(model, '(record)', `must be an object, got ${describe(json)}`);
    }
    return new JsonReader(json, model, '');
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new ModelReadError(
      this.model,
      this.prefix + key,
      `must be ${expected}, got ${describe(value)}`,
    );
  }

  private missing(key: string): never {
    const state = this.value(key) === undefined ? 'missing' : 'null';
    throw new ModelReadError(this.model, this.prefix + key, `is required, but is ${state}`);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** True when the key is present with a value other than null. */
  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    if (value === null) this.missing(key);
    return value;
  }

  optionalFlag(key: string): boolean | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'true or false', value);
    return value;
  }

  flag(key: string, fallback: boolean): boolean {
    return this.optionalFlag(key) ?? fallback;
  }

  /** Whole numbers only; 3.5 fails (3.0 cannot be told from 3 once parsed). */
  optionalInteger(key: string): number | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  integer(key: string, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  /** Any finite number, integers included. */
  optionalReal(key: string): number | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  real(key: string, fallback: number): number {
    return this.optionalReal(key) ?? fallback;
  }

  /** A nested object; missing or null reads as an empty object. */
  object(key: string): JsonReader {
    const value = this.value(key);
    if (value === undefined || value === null) {
      return new JsonReader({}, this.model, `${this.prefix}${key}.`);
    }
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return new JsonReader(value, this.model, `${this.prefix}${key}.`);
  }

  /** A list whose every element is an object, each read by `read`; missing or null is empty. */
  objectList<T>(key: string, read: (element: JsonObject) => T): T[] {
    const value = this.value(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((element: unknown, index) => {
      const at = `${key}[${index}]`;
      if (!isJsonObject(element)) this.fail(at, 'an object', element);
      try {
        return read(element);
      } catch (error) {
        if (error instanceof ModelReadError) {
          throw new ModelReadError(this.model, `${this.prefix}${at}.${error.key}`, error.problem);
        }
        throw error;
      }
    });
  }

  /** ISO 8601 text; text that is no date fails the read. */
  optionalDate(key: string): Date | null {
    const text = this.optionalText(key);
    if (text === null) return null;
    const date = parseIsoDateTime(text);
    if (date === null) this.fail(key, 'an ISO 8601 date and time', text);
    return date;
  }

  /** ISO 8601 text; text that is no date reads as no value (non-text still fails). */
  lenientDate(key: string): Date | null {
    const text = this.optionalText(key);
    return text === null ? null : parseIsoDateTime(text);
  }

  requiredDate(key: string): Date {
    const date = this.optionalDate(key);
    if (date === null) this.missing(key);
    return date;
  }
}

/** Compares the named fields of two records: dates by their time, everything else by `===`. */
export function fieldsEqual<T extends object>(a: T, b: T, fields: ReadonlyArray<keyof T>): boolean {
  return fields.every((field) => {
    const x = a[field];
    const y = b[field];
    if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
    return x === y;
  });
}
