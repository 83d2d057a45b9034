/*
 * Holds the served OpenAPI document against the server that serves it. One server, its document
 * and one vendor's token are set up before the tests and shared by them all. The first tests
 * validate the document and look up the app's calls in it and on the readable reference page. The
 * later ones derive bad requests from the schemas in the document, send them, and expect 400 with
 * the error envelope. Tables of fixed requests pin exact sentences, and the last tests check that
 * the caller is judged before the body and that unknown fields are dropped.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { say, termIn, text, type MessageKey, type Term } from './texts.ts';

/**
 * These interfaces are a partial view of the parsed JSON, reached by a cast, so nothing checks
 * their shape at run time. Only parameters whose `in` is `query` are put to the test below.
 */
interface Parameter {
  name: string;
  in: string;
  schema: JsonSchema;
}
interface Operation {
  summary?: string;
  parameters?: Parameter[];
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, unknown>;
}
interface JsonSchema {
  type?: string;
  /**
   * A `Term` and not free text: `termIn` turns it into the word for the field in the language of
   * the refusal.
   */
  title?: Term;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  minimum?: number;
  maxLength?: number;
  enum?: unknown[];
  'x-refusal'?: string;
}
/**
 * Keyed by path, then by lower-case method, as in `doc.paths['/api/v1/vendor/bookings'].get`.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

let server: TestServer;
let doc: Document;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // Fetched by a client without a token, so the 200 below also shows that the document needs no
  // session.
  const answer = await server.client().get('/api/openapi.json');
  expect(answer.status).toBe(200);
  doc = answer.body as Document;
  token = (await server.login('vendor@example.com')).token;
});
// `server` is still undefined when the start failed; the optional call keeps the clean-up from
// adding an error of its own.
afterAll(() => server?.close());

// Every call the app makes (packages/networking, packages/authentication, the app's state), as
// OpenAPI writes its path.
const APP_CALLS = [
  'get /api/v1/auth/me',
  'post /api/v1/auth/login',
  'post /api/v1/auth/google',
  'post /api/v1/auth/register',
  'post /api/v1/auth/logout',
  'post /api/v1/auth/password/forgot',
  'post /api/v1/auth/password/reset',
  'post /api/v1/auth/verify-email',
  'post /api/v1/auth/verify-email/resend',
  'get /dev/google/accounts',
  'post /dev/google/id-token',
  'get /api/v1/vendor/profile',
  'put /api/v1/vendor/profile',
  'get /api/v1/vendor/summary',
  'get /api/v1/vendor/bappas',
  'get /api/v1/vendor/bappas/{id}',
  'post /api/v1/vendor/bappas',
  'put /api/v1/vendor/bappas/{id}',
  'delete /api/v1/vendor/bappas/{id}',
  'get /api/v1/vendor/bookings',
  'get /api/v1/vendor/bookings/counts',
  'post /api/v1/vendor/bookings/{id}/status',
  'post /api/v1/vendor/bookings/seen',
  'get /api/v1/vendor/badges',
  'post /api/v1/vendor/push-subscriptions',
  'delete /api/v1/vendor/push-subscriptions',
  'get /api/v1/vendor/subscription-plans',
  'get /api/v1/vendor/payments/in-review',
  'post /api/v1/payments/subscription',
  'post /api/v1/payments/submit',
  'get /api/v1/places',
  'post /media/upload',
  'get /media/{name}',
  'get /api/chat/conversations',
  'get /api/chat/conversations/{id}/messages',
  'post /api/chat/conversations/{id}/read',
  'post /api/chat/ticket',
  'get /ws/chat',
  'get /config.json',
  'get /reverse',
];

/**
 * A function and not a constant, because `doc` is filled only in `beforeAll`. Call it inside a
 * test; an `it.each` table is built while the file loads, when there is no document yet.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
  );

describe('GET /api/openapi.json', () => {
  it('is a valid OpenAPI 3 document with the bearer scheme and the error envelope', async () => {
    const validator = new Validator();
    const result = await validator.validate(doc as unknown as Record<string, unknown>);
    // Compared before `valid`, so that a failure prints the validator's errors and not just a
    // false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    const components = (doc as { components?: Record<string, Record<string, unknown>> }).components;
    expect(components?.securitySchemes?.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(components?.schemas?.ErrorEnvelope).toBeDefined();
    // The socket's frames are told in the document's text.
    const info = (doc as unknown as { info: { description: string } }).info;
    expect(info.description).toContain('send_message');
    expect(info.description).toContain('message_received');
  });

  it('holds every route the app calls', () => {
    // Builds the same form as `APP_CALLS`: lower-case method, one space, path with its braces,
    // such as `get /media/{name}`.
    const listed = new Set(operations().map(({ path, method }) => `${method} ${path}`));
    // Works one way only: a route in the document that the app does not call passes, and a failure
    // lists the calls that are absent.
    expect(APP_CALLS.filter((call) => !listed.has(call))).toEqual([]);
  });

  it('gives every route its answers, and a session route the bearer scheme', () => {
    // A route counts as answered with `2XX`, `200` or, for a socket upgrade, `101`. One that lists
    // only `201` or `204` would be reported here.
    const lacking = operations().filter(
      ({ operation }) =>
        !operation.responses?.['2XX'] &&
        !operation.responses?.['200'] &&
        !operation.responses?.['101'],
    );
    expect(lacking.map(({ path, method }) => `${method} ${path}`)).toEqual([]);
    const me = doc.paths['/api/v1/vendor/bookings'].get;
    // Must match the name under `securitySchemes`. The list is empty because a bearer scheme has
    // no scopes to name in OpenAPI 3.0.
    expect(me.security).toEqual([{ bearer: [] }]);
  });
});

/**
 * Looks through a nullable field: `{anyOf: [{type: 'string'}, {type: 'null'}]}` gives the string
 * option. A schema without `anyOf`, or with nothing but null in it, comes back as it is. Titles,
 * refusal words and types are read from the result, so they have to stand on the option and not on
 * the wrapper.
 */
const branch = (schema: JsonSchema): JsonSchema =>
  schema.anyOf?.find((option) => option.type !== 'null') ?? schema;

/** A value of the field's type that its limits take. */
function fitting(schema: JsonSchema): unknown {
  const field = branch(schema);
  // Comes before the types, since an enum may also say it is a string, and `'a'` need not be one
  // of its values.
  if (field.enum) return field.enum[0];
  if (field.type === 'string') return 'a';
  // The lowest value allowed: a field with a minimum of 5 gets 5, one without a minimum gets 0.
  if (field.type === 'number' || field.type === 'integer') return field.minimum ?? 0;
  if (field.type === 'boolean') return true;
  if (field.type === 'array') return [];
  // Fills every property of the object, required or not, by calling itself on each.
  if (field.type === 'object')
    return Object.fromEntries(
      Object.entries(field.properties ?? {}).map(([key, value]) => [key, fitting(value)]),
    );
  return 'a';
}

/** A value of another type than the field's. */
const misfit = (type: string | undefined): unknown => (type === 'string' ? 12345 : 'twelve');

describe('GET /api/reference', () => {
  it('shows people every route with its summary, its body fields and its answer', async () => {
    // Sent without a token: the page, like the document, is open to callers with no session.
    const answer = await fetch(`${server.url}/api/reference`);
    expect(answer.headers.get('content-type')).toContain('text/html');
    const page = await answer.text();
    for (const call of APP_CALLS) {
      const [method, path] = call.split(' ');
      // Each route is an anchor on the page, with the path's braces kept as they are:
      // `get-/media/{name}`.
      expect(page).toContain(`id="${method}-${path}"`);
    }
    // Taken from the document, so a summary can be reworded without touching this test.
    expect(page).toContain(doc.paths['/api/v1/vendor/bookings/{id}/status'].post.summary!);
    // A body field, its limit, and the answer's fields.
    expect(page).toContain('<code>utr_number</code> *');
    expect(page).toContain('text (≤ 40 characters)');
    expect(page).toContain('<code>booking_number</code>');
    // Text from the document is text: the socket description's JSON shows, never as markup.
    expect(page).toContain('{&quot;action&quot;:&quot;send_message&quot;');
  });
});

describe('a body that breaks its schema', () => {
  // Every typed field of every JSON body, sent with the wrong type while the rest fit; a field
  // without a name (a push key) is refused in its own words (`x-refusal`).
  const cases = () =>
    operations().flatMap(({ path, method, operation }) => {
      // Routes without a JSON body give undefined here and, through the `?? {}` below, no cases.
      const schema = operation.requestBody?.content['application/json']?.schema;
      return Object.entries(schema?.properties ?? {}).flatMap(([key, field]) => {
        const named = branch(field);
        // Without a type there is no wrong type to send, and without a title or refusal words
        // there is no text to expect.
        if (!named.type || (!named.title && !named['x-refusal'])) return [];
        // Holds the other required fields with values that fit, so the field under test is the
        // only thing wrong. With `a` and `b` required, both strings, and `b` under test, the
        // request carries `{a: 'a', b: 12345}`. Optional fields are left out. Every name in
        // `required` must also be in `properties`, or `fitting` is handed undefined and throws.
        const body = Object.fromEntries(
          (schema?.required ?? [])
            .filter((name) => name !== key)
            .map((name) => [name, fitting(schema!.properties![name])]),
        );
        return [{ path, method, key, named, body: { ...body, [key]: misfit(named.type) } }];
      });
    });

  /** What a refusal of `key` must say: a text naming the field, else the field's own words. */
  const expected = (key: string, named: JsonSchema, language: 'en' | 'mr') =>
    named.title
      ? (message: string) => message.includes(termIn(named.title!, language))
      : (message: string) =>
          message === say(text(named['x-refusal'] as MessageKey, { key }), language);

  it('is refused with 400 and the envelope, naming the field, in English and Marathi', async () => {
    const all = cases();
    // A floor for the derived cases. If the schemas lost their titles or the filter matched
    // nothing, the loop would run over an empty list and the test would pass without sending a
    // request.
    expect(all.length).toBeGreaterThan(40);
    expect(all.filter(({ named }) => !named.title).length).toBeGreaterThan(1);
    // Faults are gathered and compared at the end, so one run shows every route that answers
    // wrongly and not just the first.
    const wrong: string[] = [];
    for (const { path, method, key, named, body } of all) {
      // Path parameters become `x`, as in `/api/v1/vendor/bookings/x/status`. No such record has
      // to exist: the body must be refused before any lookup, and a 404 would count as wrong.
      const address = path.replace(/\{[^}]+\}/g, 'x');
      for (const language of ['en', 'mr'] as const) {
        const answer = await fetch(`${server.url}${address}`, {
          method: method.toUpperCase(),
          headers: {
            'Content-Type': 'application/json',
            'Accept-Language': language,
            Authorization: `Bearer ${token}`,
          },
          body: JSON.stringify(body),
        });
        const envelope = (await answer.json()) as {
          success: boolean;
          error?: { message: string; code: string };
        };
        // The order matters: the message is read only once the code has matched, which proves that
        // `error` is there.
        if (
          answer.status !== 400 ||
          envelope.success !== false ||
          envelope.error?.code !== 'VALIDATION_ERROR' ||
          !expected(key, named, language)(envelope.error.message)
        )
          wrong.push(
            `${method} ${path} ${key} (${language}): ${answer.status} ${JSON.stringify(envelope)}`,
          );
      }
    }
    expect(wrong).toEqual([]);
  });

  it('that is no object, or no JSON at all, is refused with 400 and the envelope on every route', async () => {
    // Chosen by having a JSON body at all, so routes whose fields have neither title nor refusal
    // words are covered here too.
    const routes = operations().filter(
      ({ path, operation }) =>
        // A sign-out is still a sign-out: it takes no body, and its token would be gone.
        Boolean(operation.requestBody?.content['application/json']) && !path.endsWith('/logout'),
    );
    expect(routes.length).toBeGreaterThan(15);
    const wrong: string[] = [];
    for (const { path, method } of routes) {
      // The first two bodies parse but are not objects, so they fail validation; the third breaks
      // off in the middle and cannot be parsed, which has a code of its own.
      for (const [body, code] of [
        ['[1,2]', 'VALIDATION_ERROR'],
        ['"text"', 'VALIDATION_ERROR'],
        ['{"title":', 'INVALID_JSON'],
      ]) {
        const answer = await server
          .client(token)
          .send(method.toUpperCase(), path.replace(/\{[^}]+\}/g, 'x'), {
            body,
            headers: { 'Content-Type': 'application/json' },
          });
        const envelope = answer.body as { success?: boolean; error?: { code?: string } };
        if (answer.status !== 400 || envelope?.success !== false || envelope.error?.code !== code)
          wrong.push(`${method} ${path} ${body}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The derived cases only look for the field's name in the message, while these rows pin the
  // whole sentence for each kind of fault. The values sit just past the limit: 201 characters
  // where 200 are allowed, and -1 where the least is 0.
  it.each([
    [
      'a list where an object belongs',
      '/api/v1/auth/login',
      'post',
      [1, 2],
      'The request body must be a JSON object.',
    ],
    [
      'a missing field',
      '/api/v1/auth/login',
      'post',
      { password: 'x' },
      'Phone number or e-mail is required.',
    ],
    [
      'a field sent as null that must be there',
      '/api/v1/payments/submit',
      'post',
      { payment_id: null, utr_number: '1' },
      'Payment is required.',
    ],
    [
      'a text over its length',
      '/api/v1/vendor/bappas',
      'post',
      { title: 'x'.repeat(201) },
      'Title must be at most 200 characters.',
    ],
    [
      'a number under its range',
      '/api/v1/vendor/bappas',
      'post',
      { height_feet: -1 },
      'Height must be at least 0.',
    ],
    [
      'a list with a number in it',
      '/api/v1/vendor/bappas',
      'post',
      { images: ['/a.jpg', 3] },
      'Images must be a list of texts.',
    ],
    [
      'a status that is none of the moves',
      '/api/v1/vendor/bookings/x/status',
      'post',
      { status: 'PAID' },
      'Status must be ACCEPTED, REJECTED or COMPLETED.',
    ],
  ])('%s', async (_name, path, method, body, message) => {
    const answer = await server.client(token).send(method.toUpperCase(), path, {
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    // Compares the whole body, so an extra member in the envelope fails as well.
    expect(answer.body).toEqual({ success: false, error: { message, code: 'VALIDATION_ERROR' } });
  });

  // Every typed query parameter of every route, given a value its schema refuses.
  const breaking = (schema: JsonSchema): string | null => {
    // Query values travel as text, so a word is what breaks a number. Unlike `fitting`, this does
    // not look inside `anyOf`.
    if (schema.type === 'integer' || schema.type === 'number') return 'twelve';
    // One character too many: a limit of 100 gives 101.
    if (schema.maxLength !== undefined) return 'x'.repeat(schema.maxLength + 1);
    if (schema.enum) return 'none-of-these';
    // No value is known to break such a parameter, so the caller leaves it out.
    return null;
  };

  it('and a query, on every route: 400 and the envelope, naming the parameter', async () => {
    const all = operations().flatMap(({ path, method, operation }) =>
      (operation.parameters ?? []).flatMap((parameter) => {
        const value = parameter.in === 'query' ? breaking(parameter.schema) : null;
        return value === null ? [] : [{ path, method, name: parameter.name, value }];
      }),
    );
    // The same kind of floor as for the bodies: an empty list must not pass as success.
    expect(all.length).toBeGreaterThan(15);
    const wrong: string[] = [];
    for (const { path, method, name, value } of all) {
      // Only the one query parameter is sent, with path parameters again replaced by `x`.
      const address = `${path.replace(/\{[^}]+\}/g, 'x')}?${name}=${encodeURIComponent(value)}`;
      for (const language of ['en', 'mr'] as const) {
        const answer = await fetch(`${server.url}${address}`, {
          method: method.toUpperCase(),
          headers: { 'Accept-Language': language, Authorization: `Bearer ${token}` },
        });
        const envelope = (await answer.json()) as {
          success: boolean;
          error?: { message: string; code: string };
        };
        // The message must hold the parameter's name as it is written in the address, in Marathi
        // too; a body field is named by its translated term instead.
        if (
          answer.status !== 400 ||
          envelope.success !== false ||
          envelope.error?.code !== 'VALIDATION_ERROR' ||
          !envelope.error.message.includes(name)
        )
          wrong.push(
            `${method} ${address} (${language}): ${answer.status} ${JSON.stringify(envelope)}`,
          );
      }
    }
    expect(wrong).toEqual([]);
  });

  // Whole sentences again, here for queries. 101 is one past the limit both for `limit` and for
  // the length of `q`.
  it.each([
    [
      'a page that is no number',
      '/api/v1/vendor/bookings?page=two',
      'page must be a whole number.',
    ],
    ['a size over the most', '/api/v1/vendor/bappas?limit=101', 'limit must be between 1 and 100.'],
    [
      'a search over its length',
      `/api/v1/vendor/bookings?q=${'x'.repeat(101)}`,
      "Parameter 'q' must be text of at most 100 characters.",
    ],
    [
      'an instant that is none',
      '/api/v1/vendor/bookings?since=yesterday',
      "Parameter 'since' must be a date and time such as 2026-12-14T09:30:00Z.",
    ],
  ])('and a query: %s', async (_name, path, message) => {
    const answer = await server.client(token).get(path);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, error: { message, code: 'VALIDATION_ERROR' } });
  });

  it.each([
    ['without a session', null, 401, '401'],
    ['of a devotee on a workshop route', 'devotee@example.com', 403, '403'],
  ])(
    'from a caller %s is refused as that, before its body is read',
    async (_name, who, status, code) => {
      const caller = who ? (await server.login(who)).token : null;
      // The title is a number on purpose. If the body were checked first, the answer would be 400,
      // so 401 and 403 show that session and role are judged before it.
      const answer = await server.client(caller).post('/api/v1/vendor/bappas', { title: 12 });
      expect(answer.status).toBe(status);
      // For these refusals the code is the status written as text, not a word such as
      // `VALIDATION_ERROR`.
      expect((answer.body as { error: { code: string } }).error.code).toBe(code);
    },
  );

  it('ignores fields it does not know, as before', async () => {
    // Sends a known and an unknown field together: the unknown one must neither cause a refusal
    // nor come back in the answer.
    const answer = await server.client(token).put('/api/v1/vendor/profile', {
      tagline: 'Since 1965',
      not_a_field: { deep: true },
    });
    expect(answer.status).toBe(200);
    expect((answer.body as { data: Record<string, unknown> }).data).not.toHaveProperty(
      'not_a_field',
    );
  });
});
