import type { ErrorCode } from '@orvanta/models';
import { languageOf, say, term, text, type NotFoundThing, type Term, type Text } from './texts.ts';

/** A refusal's `code`: one a client branches on, or the bare HTTP status ("429"). */
export type RefusalCode = ErrorCode | `${number}`;

/**
 * A refusal with the status and the text a vendor may read; turned into the error envelope in
 * the language the request asks for. `message` keeps the English text for logs.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: Text,
    readonly code: RefusalCode = `${status}`,
  ) {
    super(say(text));
  }
}

export const ok = <T>(data: T): { success: true; data: T } => ({ success: true, data });

export const failure = (
  message: string,
  code: RefusalCode,
): { success: false; error: { message: string; code: string } } => ({
  success: false,
  error: { message, code },
});

export const notFound = (what: NotFoundThing): ApiError =>
  new ApiError(404, text(`notFound.${what}`), 'NOT_FOUND');
export const badRequest = (message: Text): ApiError =>
  new ApiError(400, message, 'VALIDATION_ERROR');

/** Reads a JSON request body field by field, refusing wrong types with a readable message. */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest(text('request.notObject'));
    }
    this.body = body as Record<string, unknown>;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined;
  }

  string(key: string, label: Term, options: { max?: number } = {}): string {
    const value = this.optionalString(key, label, options);
    if (value === null) throw badRequest(text('field.required', { label: term(label) }));
    return value;
  }

  optionalString(key: string, label: Term, options: { max?: number } = {}): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw badRequest(text('field.notText', { label: term(label) }));
    const max = options.max ?? 2000;
    if (value.length > max) throw badRequest(text('field.tooLong', { label: term(label), max }));
    return value;
  }

  optionalNumber(
    key: string,
    label: Term,
    options: { min?: number; max?: number } = {},
  ): number | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw badRequest(text('field.notNumber', { label: term(label) }));
    if (options.min !== undefined && value < options.min) {
      throw badRequest(text('field.tooSmall', { label: term(label), min: options.min }));
    }
    if (options.max !== undefined && value > options.max) {
      throw badRequest(text('field.tooBig', { label: term(label), max: options.max }));
    }
    return value;
  }

  optionalBoolean(key: string, label: Term): boolean | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean')
      throw badRequest(text('field.notBoolean', { label: term(label) }));
    return value;
  }

  stringList(key: string, label: Term): string[] | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      throw badRequest(text('field.notTextList', { label: term(label) }));
    }
    return value as string[];
  }
}

/** Parses a positive whole number from a query value, with a default and a cap. */
export function queryInt(value: unknown, label: Term, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) {
    throw badRequest(text('query.notWholeNumber', { label: term(label) }));
  }
  const parsed = Number(value);
  if (parsed < 1 || parsed > max)
    throw badRequest(text('query.outOfRange', { label: term(label), max }));
  return parsed;
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An ISO date-time from a query value as the store writes times (UTC, milliseconds), or null
 * when absent. Dates that do not exist (30 February, 24:00) are refused, not rolled over.
 */
export function queryInstant(value: unknown, key: string): string | null {
  if (value === undefined || value === '') return null;
  const match = typeof value === 'string' ? INSTANT.exec(value) : null;
  const refuse = () => badRequest(text('query.notDateTime', { key }));
  if (!match) throw refuse();
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const local = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms));
  if (
    local.getUTCFullYear() !== +y ||
    local.getUTCMonth() !== +mo - 1 ||
    local.getUTCDate() !== +d ||
    local.getUTCHours() !== +h ||
    local.getUTCMinutes() !== +mi ||
    local.getUTCSeconds() !== +s
  )
    throw refuse();
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (+zone.slice(1, 3) * 60 + +zone.slice(4, 6));
  if (offset > 14 * 60 || offset < -12 * 60) throw refuse();
  return new Date(local.getTime() - offset * 60_000).toISOString();
}

/** A text in the language of the request's `Accept-Language`, English when it names none. */
export function sayFor(
  req: { headers: Record<string, string | string[] | undefined> },
  value: Text,
): string {
  return say(value, languageOf(req.headers['accept-language']));
}
