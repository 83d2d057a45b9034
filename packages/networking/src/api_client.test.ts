/*
 * Drives `ApiClient` against a real HTTP server on the loopback address, and against fake fetch
 * functions where a real network cannot produce the condition on demand. A test registers a route,
 * makes a call, and then looks at the returned result, at the requests recorded in `seen` and at
 * the debug output collected in `lines`. Those three stores are emptied before each test. The
 * token, language, texts and settings are process-wide, so tests that change the first three put
 * them back. Calls are expected to resolve with a failure, never to reject.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  NetworkFailure,
  ServerFailure,
  UnreachableFailure,
  setDebugLogSink,
  setSettings,
  defaultSettings,
} from '@orvanta/core';
import { ApiClient, apiPath, segment, type FetchFunction } from './api_client.ts';
import { setNetworkTexts } from './reachability.ts';
import { setRequestLanguage } from './request_language.ts';

const unreachableText = 'Cannot reach the server. Check your internet connection.';

/**
 * One request as the server received it. Node lower-cases header names, so lookups use forms like
 * `accept-language`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Gets the recorded request as well, because the body stream has already been read to its end by
 * the time a route runs.
 */
type Route = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

/**
 * Keyed by path alone, without the query and for any method, so a route that serves an upload also
 * receives its HEAD probe.
 */
const routes = new Map<string, Route>();
const seen: Seen[] = [];
let server: Server;
let origin: string;

/**
 * Text is sent exactly as given, which allows broken JSON or HTML bodies; anything else is encoded
 * first. To send a JSON string, the caller has to encode it beforehand.
 */
function json(status: number, body: unknown, type = 'application/json; charset=utf-8'): Route {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording and routing wait for the end of the body, so `seen` holds complete uploads and is
    // filled even when the route never answers.
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(record);
      // The query is cut off for the lookup only; `seen` keeps the full address. A path with no
      // route gets a plain success with null data.
      const route = routes.get((req.url ?? '').split('?')[0]);
      if (route) route(req, res, record);
      else json(200, { success: true, data: null })(req, res, record);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has started; hence
  // the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some tests leave requests unanswered, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let lines: string[] = [];
let previousSink: (line: string) => void;

beforeEach(() => {
  routes.clear();
  // Empties the array in place, since the server callback and the tests share this one constant.
  seen.length = 0;
  lines = [];
  // Setting a sink returns the one it replaces, which `afterEach` needs to restore it.
  previousSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugLogSink(previousSink);
  // The token is static and shared by all clients, so one left behind would appear in the next
  // test's requests.
  ApiClient.authToken = '';
});

/**
 * A new client for each call, built after `beforeAll` because `origin` has no value before then.
 * Undefined as the second argument leaves the fetch function at its default.
 */
const client = (timeouts = {}) => ApiClient.createIsolated(`${origin}/api/v1`, undefined, timeouts);

describe('reading 2xx answers', () => {
  // Only a literal `success: true` unwraps `data`, with absent data becoming null. A body with
  // neither that nor an `error` key is returned whole, so `{ id: 'x', count: 2 }` arrives
  // unchanged.
  it.each([
    ['success with data', { success: true, data: { id: 'b1' } }, { id: 'b1' }],
    ['success with null data', { success: true, data: null }, null],
    ['success without data', { success: true }, null],
    ['success with list data', { success: true, data: [1, 2] }, [1, 2]],
    ['success with text data', { success: true, data: 'ok' }, 'ok'],
    ['success false and no error: whole object', { success: false }, { success: false }],
    ['no success key and no error: whole object', { id: 'x', count: 2 }, { id: 'x', count: 2 }],
    [
      'success "true" as text is not true',
      { success: 'true', data: 1 },
      { success: 'true', data: 1 },
    ],
    ['a bare list', [{ a: 1 }], [{ a: 1 }]],
    ['a JSON text', 'plain', 'plain'],
    ['a JSON number', 42, 42],
    ['JSON null', null, null],
    [
      'an error beside success true is ignored',
      { success: true, data: 1, error: { message: 'no' } },
      1,
    ],
  ])('%s', async (_name, body, data) => {
    // Encoded here and not in `json`, which would send the text 'plain' without quotes and so as
    // invalid JSON.
    routes.set('/api/v1/x', json(200, JSON.stringify(body)));
    const result = await client().get('/x');
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual(data);
    expect(result.failure).toBeNull();
  });

  // The content type decides whether a body is parsed: the same characters stay text under
  // text/plain and become data under a JSON type, including suffixed ones such as
  // application/problem+json.
  it.each([
    [
      'text/plain stays text',
      'text/plain',
      '{"success":true,"data":1}',
      '{"success":true,"data":1}',
    ],
    ['an empty JSON body is nothing', 'application/json', '', null],
    ['an empty text body is nothing', 'text/plain', '', null],
    ['a vendor JSON type is parsed', 'application/problem+json', '{"success":true,"data":3}', 3],
  ])('%s', async (_name, type, body, data) => {
    routes.set('/api/v1/x', json(200, body, type));
    const result = await client().get('/x');
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual(data);
  });

  it('201 and 204 answers are successes too', async () => {
    routes.set('/api/v1/created', json(201, { success: true, data: { id: 'n' } }));
    routes.set('/api/v1/empty', (_req, res) => {
      res.writeHead(204);
      res.end();
    });
    expect((await client().post('/created', {})).data).toEqual({ id: 'n' });
    const empty = await client().delete('/empty');
    expect(empty.isSuccess).toBe(true);
    expect(empty.data).toBeNull();
  });

  // The presence of the `error` key makes a 2xx answer a failure, even when its value is null or
  // `success` is absent. Without a message, a general text is used.
  it.each([
    [
      'an error object with message and code',
      { success: false, error: { message: 'Title is required', code: 'VALIDATION' } },
      'Title is required',
      'VALIDATION',
    ],
    ['an empty error object', { success: false, error: {} }, 'An error occurred', null],
    ['a null error', { success: false, error: null }, 'An error occurred', null],
    ['an error without success', { error: { code: 'X' } }, 'An error occurred', 'X'],
  ])('fails on %s', async (_name, body, message, code) => {
    routes.set('/api/v1/x', json(200, body));
    const result = await client().get('/x');
    expect(result.isSuccess).toBe(false);
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(result.failure).toMatchObject({ message, code });
  });

  it.each([
    ['an error that is text', { success: false, error: 'boom' }],
    ['an error that is a list', { success: false, error: ['boom'] }],
    ['an error message that is a number', { success: false, error: { message: 5 } }],
    ['an error code that is a number', { success: false, error: { message: 'm', code: 401 } }],
  ])('turns %s into a ServerFailure with the reading error', async (_name, body) => {
    routes.set('/api/v1/x', json(200, body));
    const result = await client().get('/x');
    expect(result.failure).toBeInstanceOf(ServerFailure);
    // The wording of the reading error is not fixed here; it only has to be there and differ from
    // the general text.
    expect(result.failure?.message).not.toBe('');
    expect(result.failure?.message).not.toBe('An error occurred');
  });

  it('turns a 2xx body labelled JSON that is not JSON into a ServerFailure', async () => {
    routes.set('/api/v1/x', json(200, '<html>oops</html>'));
    const result = await client().get('/x');
    expect(result.failure).toBeInstanceOf(ServerFailure);
  });
});

describe('reading answers outside 2xx', () => {
  // Outside 2xx, a JSON answer whose `error` is an object gives a `ServerFailure`; all other
  // bodies give a `NetworkFailure` that names the status. Members of the wrong type are ignored
  // here, so message 5 with code 7 reads as 'Request failed' and null, whereas in a 2xx answer
  // they cause a reading error.
  it.each([
    [
      '422 with an error envelope',
      422,
      { success: false, error: { message: 'Invalid UTR', code: 'VALIDATION' } },
      'application/json',
      ServerFailure,
      'Invalid UTR',
      'VALIDATION',
    ],
    [
      '401 with only a code',
      401,
      { success: false, error: { code: '401' } },
      'application/json',
      ServerFailure,
      'Request failed',
      '401',
    ],
    [
      '403 with non-text members',
      403,
      { error: { message: 5, code: 7 } },
      'application/json',
      ServerFailure,
      'Request failed',
      null,
    ],
    [
      '404 whose error is text',
      404,
      { success: false, error: 'not found' },
      'application/json',
      NetworkFailure,
      'Request failed with status 404',
      null,
    ],
    [
      '500 with an HTML body',
      500,
      '<html><body>Internal Server Error</body></html>',
      'text/html',
      NetworkFailure,
      'Request failed with status 500',
      null,
    ],
    [
      '500 with a JSON body without error',
      500,
      { message: 'crashed' },
      'application/json',
      NetworkFailure,
      'Request failed with status 500',
      null,
    ],
    [
      '502 labelled JSON that is not JSON',
      502,
      'Bad gateway',
      'application/json',
      NetworkFailure,
      'Request failed with status 502',
      null,
    ],
    [
      '400 with an envelope sent as text/plain',
      400,
      { error: { message: 'x' } },
      'text/plain',
      NetworkFailure,
      'Request failed with status 400',
      null,
    ],
  ])('%s', async (_name, status, body, type, kind, message, code) => {
    routes.set(
      '/api/v1/x',
      json(status, typeof body === 'string' ? body : JSON.stringify(body), type),
    );
    const result = await client().get('/x');
    expect(result.isSuccess).toBe(false);
    expect(result.data).toBeNull();
    expect(result.failure).toBeInstanceOf(kind);
    expect(result.failure).toMatchObject({ message, code });
  });
});

describe('transport errors', () => {
  it('fails with a NetworkFailure when the answer does not start in time', async () => {
    // The request is accepted but no header is ever sent, so the limit of 100 ms covers waiting
    // for the answer to start, not just opening the connection.
    routes.set('/api/v1/slow', () => {
      /* never answers */
    });
    const result = await client({ connectTimeoutMs: 100 }).get('/slow');
    expect(result.failure).toBeInstanceOf(UnreachableFailure);
    expect(result.failure?.message).toBe(unreachableText);
    expect(lines.join('\n')).toContain('Connection timed out');
    expect(result.failure?.code).toBeNull();
  });

  it('fails with a NetworkFailure when the body stalls', async () => {
    routes.set('/api/v1/stall', (_req, res) => {
      // Sending the status and part of the body satisfies the connect limit; the response is never
      // ended, so only the receive limit can stop the wait.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success":true,');
    });
    const result = await client({ receiveTimeoutMs: 100 }).get('/stall');
    expect(result.failure).toBeInstanceOf(NetworkFailure);
    expect(result.failure?.message).toBe('Receiving the answer timed out');
  });

  it('gives a slow but timely answer', async () => {
    // 50 ms is well within the limit of 1000 ms, so a time-out that fired too early would show
    // here.
    routes.set('/api/v1/late', (req, res, s) =>
      setTimeout(() => json(200, { success: true, data: 'late' })(req, res, s), 50),
    );
    expect((await client({ connectTimeoutMs: 1000 }).get('/late')).data).toBe('late');
  });

  it('fails with a NetworkFailure on a closed port', async () => {
    // Opens a server only to learn a free port, then closes it, so that a connection to that port
    // is refused at once.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const result = await ApiClient.createIsolated(`http://127.0.0.1:${port}/api/v1`).get('/x');
    expect(result.failure).toBeInstanceOf(UnreachableFailure);
    expect(result.failure?.message).toBe(unreachableText);
    // The technical cause belongs in the log while the result carries the plain text; the pattern
    // allows for different wordings of a refusal.
    expect(lines.join('\n')).toMatch(/ECONNREFUSED|refused/i);
  });

  // Both kinds of call are covered because an upload takes a different path: it probes the server
  // before sending.
  it.each([
    ['a request', (c: ApiClient) => c.get('/x')],
    ['an upload', (c: ApiClient) => c.uploadFileBytes(new Uint8Array([1]), 'a.jpg')],
  ])('gives up on %s to a host that never answers after the connect time-out', async (_l, call) => {
    // A non-routable address: the connection attempt hangs until the time-out.
    const result = await call(
      ApiClient.createIsolated('http://10.255.255.1:9/api/v1', undefined, {
        connectTimeoutMs: 200,
      }),
    );
    expect(result.failure).toBeInstanceOf(NetworkFailure);
    expect(result.failure?.code).toBeNull();
  });

  it('holds an upload to the connect time-out until the server is reached, and never sends the file', async () => {
    const methods: string[] = [];
    // A transport that never connects: it settles only when the client aborts it.
    const unreachable: FetchFunction = (_url, init) => {
      methods.push(init.method ?? 'GET');
      // Rejects with the signal's own reason, as fetch does. Without this listener the promise
      // would stay pending and the test would hang.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    };
    const result = await ApiClient.createIsolated('http://h/api/v1', unreachable, {
      connectTimeoutMs: 50,
    }).uploadFileBytes(new Uint8Array([1, 2, 3]), 'receipt.jpg');
    expect(result.failure).toBeInstanceOf(UnreachableFailure);
    expect(lines.join('\n')).toContain('Connection timed out');
    // The lone HEAD shows that the upload stopped at its probe and the POST with the file was
    // never started.
    expect(methods).toEqual(['HEAD']);
  });

  it('lets an upload that reached the server take longer than the connect time-out to send', async () => {
    routes.set('/api/v1/media/upload', (req, res, s) => {
      // Any answer to the probe shows the server is there.
      if (req.method === 'HEAD') return json(404, '')(req, res, s);
      // The answer comes after 1200 ms, more than twice the connect limit of 500 ms, so the test
      // passes only if that limit no longer applies once the probe has been answered.
      setTimeout(() => json(200, { success: true, data: { url: 'u' } })(req, res, s), 1200);
    });
    const result = await client({ connectTimeoutMs: 500 }).uploadFileBytes(
      new Uint8Array(64 * 1024),
      'large.jpg',
    );
    expect(result.data).toEqual({ url: 'u' });
    expect(seen.map((request) => request.method)).toEqual(['HEAD', 'POST']);
  });

  it.each([
    ['before any answer', ((req) => req.socket.destroy()) as Route],
    [
      'in the middle of the body',
      ((_req, res) => {
        // Promises 100 bytes but delivers 11 before the socket is closed, so the client can tell
        // that the body is incomplete.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"success":');
        // The short delay gives the headers and first bytes time to reach the client, so that the
        // cut falls inside the body.
        setTimeout(() => res.socket?.destroy(), 20);
      }) as Route,
    ],
  ])('fails with a NetworkFailure when the connection is cut %s', async (_name, route) => {
    routes.set('/api/v1/cut', route);
    const result = await client().get('/cut');
    expect(result.failure).toBeInstanceOf(NetworkFailure);
    expect(result.failure?.message).not.toBe('');
  });

  // Covers a rejection with an error, one with no reason at all, and a function that throws before
  // returning a promise. All three must end in the same result, and the log uses a fixed phrase
  // when there is no reason to quote.
  it.each([
    [
      'rejects with an error',
      (() => Promise.reject(new TypeError('Failed to fetch'))) as FetchFunction,
      'Failed to fetch',
    ],
    [
      'rejects with nothing',
      (() => Promise.reject(undefined)) as FetchFunction,
      'Network connection error',
    ],
    [
      'throws at once',
      (() => {
        throw new Error('offline');
      }) as FetchFunction,
      'offline',
    ],
  ])('never rejects when fetch %s, and words it plainly', async (_name, fetchImpl, message) => {
    const result = await ApiClient.createIsolated('http://h/api/v1', fetchImpl).post('/x', {});
    expect(result.failure).toBeInstanceOf(UnreachableFailure);
    expect(result.failure?.message).toBe(unreachableText);
    // The browser's own words stay in the log for whoever reads it.
    expect(lines.join('\n')).toContain(message);
  });

  it('tells whether the server answered: no answer marks it, any answer clears it', async () => {
    let reachable = true;
    // Reads `reachable` on each call, so one client can lose the server and find it again within
    // the test.
    const fetchImpl: FetchFunction = (input, init) =>
      reachable ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
    const api = ApiClient.createIsolated(`${origin}/api/v1`, fetchImpl);
    const seenMarks: boolean[] = [];
    api.reachability.subscribe((unreachable) => seenMarks.push(unreachable));

    reachable = false;
    await api.get('/x');
    // The second failure in a row must not notify again: subscribers hear about changes only,
    // which is why the marks end as one true and one false.
    await api.get('/x');
    expect(api.reachability.isUnreachable).toBe(true);
    reachable = true;
    // Even a refusal shows the server is there.
    routes.set('/api/v1/x', json(500, 'down'));
    await api.get('/x');
    expect(api.reachability.isUnreachable).toBe(false);
    expect(seenMarks).toEqual([true, false]);
  });

  it('words a failure without an answer in the texts the app hands in', async () => {
    // Given as a function, and shared by all clients until it is set back to null in the `finally`
    // block.
    setNetworkTexts({ unreachable: () => 'सर्व्हरशी संपर्क होत नाही.' });
    try {
      const result = await ApiClient.createIsolated('http://h/api/v1', () =>
        Promise.reject(new TypeError('Failed to fetch')),
      ).get('/x');
      expect(result.failure?.message).toBe('सर्व्हरशी संपर्क होत नाही.');
    } finally {
      setNetworkTexts(null);
    }
  });

  it('turns a body that cannot be encoded into a ServerFailure', async () => {
    // An object that contains itself makes `JSON.stringify` throw, so the call fails while the
    // request is being prepared. The empty `seen` confirms that nothing was sent.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const result = await client().post('/x', circular);
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(seen).toHaveLength(0);
  });
});

describe('requests', () => {
  // The last column is the exact body expected. The POST without a body argument must send an
  // empty one, not `null` or `{}`.
  it.each([
    [
      'GET',
      (c: ApiClient) => c.get('/vendor/bappas?page=1&limit=20'),
      '/api/v1/vendor/bappas?page=1&limit=20',
      '',
    ],
    [
      'POST',
      (c: ApiClient) => c.post('/auth/login', { phone_number: '1', password: 'p' }),
      '/api/v1/auth/login',
      '{"phone_number":"1","password":"p"}',
    ],
    [
      'POST',
      (c: ApiClient) => c.post('/vendor/bookings/b1/status'),
      '/api/v1/vendor/bookings/b1/status',
      '',
    ],
    [
      'PUT',
      (c: ApiClient) => c.put('/vendor/profile', { city: 'Pune' }),
      '/api/v1/vendor/profile',
      '{"city":"Pune"}',
    ],
    ['DELETE', (c: ApiClient) => c.delete('/vendor/bappas/b1'), '/api/v1/vendor/bappas/b1', ''],
  ])('%s goes under the base path with the default headers', async (method, call, url, body) => {
    await call(client());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url });
    expect(seen[0].body.toString()).toBe(body);
    expect(seen[0].headers.accept).toBe('application/json');
    // Content-Type is expected only together with a body; `undefined` means that the header is
    // absent.
    expect(seen[0].headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  it('sends no Authorization header while the token is empty, and the bearer token after', async () => {
    // A single client is used throughout, which shows that the token is read for each request and
    // not fixed at construction.
    const c = client();
    await c.get('/auth/me');
    ApiClient.authToken = 'tok-123';
    await c.get('/auth/me');
    await c.uploadFileBytes(new Uint8Array([1]), 'a.jpg');
    ApiClient.authToken = '';
    await c.get('/auth/me');
    // The upload's bodiless reachability probe carries no token.
    expect(seen.filter((s) => s.method !== 'HEAD').map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-123',
      'Bearer tok-123',
      undefined,
    ]);
    expect(seen.find((s) => s.method === 'HEAD')?.headers.authorization).toBeUndefined();
  });

  // The language is process-wide too: setting it reaches a client that already exists, and null
  // withdraws it. HEAD probes are filtered out, so the list has one entry for each call made.
  it('names the app language on every request once told, and none before', async () => {
    const c = client();
    await c.get('/vendor/profile');
    setRequestLanguage('mr');
    try {
      await c.post('/vendor/bappas', { title: 'x' });
      await c.put('/vendor/profile', { city: 'Pune' });
      await c.delete('/vendor/bappas/b1');
      await c.uploadFileBytes(new Uint8Array([1]), 'a.jpg');
      setRequestLanguage('hi');
      await c.get('/vendor/summary');
    } finally {
      // Reset in `finally`, as a failed call above would otherwise leave the language set for
      // later tests; the last request then checks the reset itself.
      setRequestLanguage(null);
    }
    await c.get('/vendor/profile');
    expect(
      seen.filter((s) => s.method !== 'HEAD').map((s) => [s.method, s.headers['accept-language']]),
    ).toEqual([
      // Untold, the transport's own default goes out (Node's fetch sends "*").
      ['GET', expect.not.stringMatching(/^(mr|hi)$/)],
      ['POST', 'mr'],
      ['PUT', 'mr'],
      ['DELETE', 'mr'],
      ['POST', 'mr'],
      ['GET', 'hi'],
      ['GET', expect.not.stringMatching(/^(mr|hi)$/)],
    ]);
  });

  it('uploads the bytes as the multipart part "file" under the given name', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, which would be changed if the file
    // passed through text on its way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    routes.set(
      '/api/v1/media/upload',
      json(200, { success: true, data: { url: 'https://m/1.png' } }),
    );
    const result = await client().uploadFileBytes(bytes, 'photo 1.png');
    expect(result.data).toEqual({ url: 'https://m/1.png' });
    expect(seen.map((s) => s.method)).toEqual(['HEAD', 'POST']);
    // Index 0 is the HEAD probe; the file travels in the second request.
    const request = seen[1];
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the platform's own multipart parser read the recorded body, using the boundary from the
    // header, so the test does not depend on how the parts are laid out.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('photo 1.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // `segment` encodes one value, while the `apiPath` template encodes only what is inserted and
  // leaves its literal slashes alone. Unencoded, 'a/../b' would resolve to a different path, and
  // 'x?y#z' would turn into a query and a fragment.
  it('keeps an id with slashes in one path segment', async () => {
    await client().delete(`/vendor/bappas/${segment('a/../b')}`);
    await client().get(apiPath`/vendor/bookings/${'x?y#z'}/status`);
    expect(seen.map((s) => s.url)).toEqual([
      '/api/v1/vendor/bappas/a%2F..%2Fb',
      '/api/v1/vendor/bookings/x%3Fy%23z/status',
    ]);
  });

  // The slow call starts first and takes at least 80 ms, so 'fast' can come first only if calls do
  // not wait for one another.
  it('runs concurrent calls independently', async () => {
    routes.set('/api/v1/slow', (req, res, s) =>
      setTimeout(() => json(200, { success: true, data: 'slow' })(req, res, s), 80),
    );
    routes.set('/api/v1/fast', json(200, { success: true, data: 'fast' }));
    const order: string[] = [];
    const c = client();
    await Promise.all([
      c.get('/slow').then((r) => order.push(r.data as string)),
      c.get('/fast').then((r) => order.push(r.data as string)),
    ]);
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('the bearer token stays out of errors and the debug log', () => {
  const token = 'secret-token-abc';

  it.each([
    ['a 2xx error envelope', 200],
    ['a 401 error envelope', 401],
  ])('masks a token echoed in %s', async (_name, status) => {
    // Sends the received Authorization header back inside the error message, as a badly behaved
    // server might.
    routes.set('/api/v1/echo', (req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          success: false,
          error: { message: `Rejected ${req.headers.authorization}`, code: '401' },
        }),
      );
    });
    ApiClient.authToken = token;
    const result = await client().get('/echo');
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(result.failure?.message).toContain('Rejected Bearer');
    expect(result.failure?.message).not.toContain(token);
    expect(result.failure?.code).toBe('401');
    // Without at least one line in the log, the next check would pass for the wrong reason.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('masks a token in a transport error text', async () => {
    ApiClient.authToken = token;
    // Builds its error text from the headers it was given, so the token comes back through the
    // transport and not from the server.
    const leaky: FetchFunction = (_input, init) =>
      Promise.reject(new Error(`cannot send ${new Headers(init.headers).get('authorization')}`));
    const result = await ApiClient.createIsolated('http://h/api/v1', leaky).get('/x');
    expect(result.failure).toBeInstanceOf(NetworkFailure);
    expect(result.failure?.message).toBe(unreachableText);
    // The whole log is compared: one line, with the cause kept and only the token replaced by
    // `***`.
    expect(lines).toEqual(['API client: GET /x got no answer: cannot send Bearer ***']);
  });

  // An answer to an earlier request can still mention the former token, so both values have to be
  // masked.
  it('keeps masking a token after it was replaced', async () => {
    ApiClient.authToken = 'old-token';
    ApiClient.authToken = 'new-token';
    routes.set('/api/v1/echo', json(500, { error: { message: 'old-token new-token' } }));
    const result = await client().get('/echo');
    expect(result.failure?.message).toBe('*** ***');
  });
});

describe('ApiClient.instance', () => {
  it('is one client whose base address comes from the settings at first access', async () => {
    // Must run before the first access to `instance` in this test file, because that access fixes
    // the base address. `host` includes the port, which leads the client to the test server.
    setSettings(defaultSettings(new URL(origin).host));
    const first = ApiClient.instance;
    expect(ApiClient.instance).toBe(first);
    expect(first.baseUrl).toBe(`${origin}/api/v1`);
    setSettings(defaultSettings('example.org'));
    // New settings do not move a client that already exists; the request below still reaches the
    // local server.
    expect(ApiClient.instance.baseUrl).toBe(`${origin}/api/v1`);
    await first.get('/auth/me');
    expect(seen[0].url).toBe('/api/v1/auth/me');
  });
});
