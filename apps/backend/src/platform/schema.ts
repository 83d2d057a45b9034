import { Ajv, type ErrorObject } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { term, text, type MessageKey, type Term, type Text } from './texts.ts';

/**
 * The building blocks of every route's schema: fields that carry the name a refusal gives them
 * (`title`, one of the texts' terms), the answer envelope, and the validators that read bodies
 * strictly (a number sent as text is refused, as it always was) and queries as text.
 */

/** A field the refusal names by `label`; `x-refusal` replaces the usual message when given. */
interface Named {
  title?: Term;
  'x-refusal'?: MessageKey;
}

export const Str = (label: Term, max: number, extra: Record<string, unknown> = {}) =>
  Type.String({ title: label, maxLength: max, ...extra });
export const Num = (label: Term, min: number, max: number) =>
  Type.Number({ title: label, minimum: min, maximum: max });
export const Bool = (label: Term) => Type.Boolean({ title: label });
export const StrList = (label: Term) => Type.Array(Type.String(), { title: label });

/** May be left out or sent as null; both mean "not given". */
export const Maybe = <T extends TSchema>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

/** An answer field that may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A page number or size in a query; its name is the field's name. */
export const QueryCount = (label: 'page' | 'limit', fallback: number, max: number) =>
  Type.Optional(Type.Integer({ title: label, minimum: 1, maximum: max, default: fallback }));

/** A text of a query, named by its key. */
export const QueryStr = (max: number, extra: Record<string, unknown> = {}) =>
  Type.Optional(Type.String({ maxLength: max, ...extra }));

/** A body that may be left out altogether (a sign-out sends none). */
export const OptionalBody = <T extends TSchema>(schema: T) =>
  Type.Optional({ ...schema, 'x-may-be-absent': true } as T);

export const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });

export const ErrorEnvelope = Type.Object(
  {
    success: Type.Literal(false),
    error: Type.Object({
      message: Type.String({ description: 'In the language of Accept-Language (en, mr, hi).' }),
      code: Type.String({ description: 'Stable: clients branch on it, never on the message.' }),
    }),
  },
  { $id: 'ErrorEnvelope', title: 'Error envelope' },
);

export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Literal(true), data });

/** The error envelope, by reference. */
export const ErrorRef = Type.Ref('ErrorEnvelope');
const refusal = ErrorRef;

/** A route's answers: its success shape, and the error envelope for every refusal. */
export function answers<T extends TSchema>(success: T, description = 'Done.') {
  return {
    '2xx': { ...Envelope(success), description },
    '4xx': { ...refusal, description: 'Refused; the message says why.' },
    '5xx': { ...refusal, description: 'The server failed or is unavailable.' },
  } as const;
}

/** The same, for answers outside the envelope (the chat lists, the reverse geocoder). */
export function bareAnswers<T extends TSchema>(success: T, description = 'Done.') {
  return {
    '2xx': { ...success, description },
    '4xx': { ...refusal, description: 'Refused; the message says why.' },
    '5xx': { ...refusal, description: 'The server failed or is unavailable.' },
  } as const;
}

/** Routes that need a session name the bearer scheme. */
export const BEARER = [{ bearer: [] }];

export type RouteSchema = FastifySchema & {
  tags?: string[];
  summary?: string;
  description?: string;
  security?: Array<Record<string, string[]>>;
};

const common = { strict: true, verbose: true, allErrors: false, useDefaults: true } as const;
// Bodies keep their JSON types; query and path values are text and become numbers here.
const bodies = new Ajv({ ...common, coerceTypes: false });
const queries = new Ajv({ ...common, coerceTypes: 'array' });
for (const ajv of [bodies, queries]) {
  ajv.addKeyword({ keyword: 'x-refusal', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'x-may-be-absent', schemaType: 'boolean' });
  ajv.addSchema(ErrorEnvelope);
}

type Check = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodies : queries).compile(schema);
  // A body declared optional (a sign-out's) may be left out or null; every other must be sent.
  if (
    httpPart !== 'body' ||
    (schema as { 'x-may-be-absent'?: boolean })['x-may-be-absent'] !== true
  )
    return validate as ReturnType<FastifySchemaCompiler<TSchema>>;
  const check: Check = (data) => {
    const valid = data === undefined || data === null || validate(data);
    check.errors = valid ? null : validate.errors;
    return valid;
  };
  return check as ReturnType<FastifySchemaCompiler<TSchema>>;
};

/** The schema that the field of a failed check declares, with its name in the body or query. */
function failedField(error: ErrorObject): { key: string; schema: Named & Record<string, unknown> } {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') {
    const key = String((error.params as { missingProperty: string }).missingProperty);
    const properties = (error.parentSchema as { properties?: Record<string, Named> }).properties;
    return { key, schema: { ...(properties?.[key] ?? {}) } };
  }
  return {
    key: path.find((part) => !/^\d+$/.test(part)) ?? '',
    schema: (error.parentSchema ?? {}) as Named & Record<string, unknown>,
  };
}

/**
 * The refusal of a body, query or path that breaks its schema, in the words a vendor reads:
 * named by the field, as the hand-written checks have always put it.
 */
export function validationText(
  errors: ErrorObject[],
  part: string | undefined,
  schemaOf: (key: string) => (Named & Record<string, unknown>) | undefined,
): Text {
  const error = errors[0];
  const { key, schema: failed } = failedField(error);
  // The field's own schema holds its name; an item of a list or a branch of "or null" may not.
  const field = { ...(schemaOf(key) ?? {}), ...failed };
  const named = field.title ?? schemaOf(key)?.title;
  const { keyword } = error;
  const params = error.params as Record<string, unknown>;
  // A field's own rule (one of a list, a form) has its own words; its type and length do not.
  const refusal = field['x-refusal'] ?? schemaOf(key)?.['x-refusal'];
  const ownRule = ['enum', 'pattern', 'const', 'format'].includes(keyword);
  // A query value is text; one of another type was sent twice, which only the rule can judge.
  // A field without a name has only its own words, whatever check it failed.
  if (refusal && (ownRule || !named || (part !== 'body' && keyword === 'type')))
    return text(refusal, named ? { key, label: term(named) } : { key });

  if (part === 'body') {
    if (error.instancePath === '' && keyword === 'type') return text('request.notObject');
    if (!named) return text('request.failed');
    const label = term(named);
    if (keyword === 'required' || (keyword === 'type' && error.data === null))
      return text('field.required', { label });
    if (error.instancePath.split('/').length > 2) return text('field.notTextList', { label });
    if (keyword === 'maxLength') return text('field.tooLong', { label, max: Number(params.limit) });
    if (keyword === 'minimum') return text('field.tooSmall', { label, min: Number(params.limit) });
    if (keyword === 'maximum') return text('field.tooBig', { label, max: Number(params.limit) });
    const expected = keyword === 'type' ? String(params.type) : '';
    if (expected === 'string') return text('field.notText', { label });
    if (expected === 'integer' && typeof error.data === 'number')
      return text('field.notWhole', { label });
    if (expected === 'number' || expected === 'integer') return text('field.notNumber', { label });
    if (expected === 'boolean') return text('field.notBoolean', { label });
    if (expected === 'array') return text('field.notTextList', { label });
    return text('request.failed');
  }

  if (named === 'page' || named === 'limit') {
    const label = term(named);
    const max = Number(schemaOf(key)?.maximum ?? field.maximum);
    return keyword === 'minimum' || keyword === 'maximum'
      ? text('query.outOfRange', { label, max })
      : text('query.notWholeNumber', { label });
  }
  const max = Number(schemaOf(key)?.maxLength ?? field.maxLength ?? 0);
  if (keyword === 'maxLength' || (keyword === 'type' && max > 0))
    return text('query.textTooLong', { key, max });
  return text('request.failed');
}

/** The property schemas of a route's body or query, looked up by key. */
export function fieldsOf(
  schema: unknown,
): (key: string) => (Named & Record<string, unknown>) | undefined {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return (key) => {
    const field = properties?.[key] as
      (Named & { anyOf?: Named[] } & Record<string, unknown>) | undefined;
    if (!field) return undefined;
    // A field that may be null is a union; its name sits on the declared branch.
    const branch = field.anyOf?.find((option) => option.title !== undefined);
    return branch ? { ...field, ...branch } : field;
  };
}
