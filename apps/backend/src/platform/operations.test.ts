/*
 * Checks what running the server depends on: the metrics page, request ids in answers and log
 * lines, the readiness answer and an orderly stop. Most groups start their own test server with
 * the options they need; one runs the main program as a separate process so that it can be sent a
 * signal, and one has a PostgreSQL cluster it can halt and pause. Within a group the server is
 * shared, so counts, log text and a drained state carry over from one test to the next and the
 * order of the tests matters.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../testing/chat_socket.ts';
import {
  atWindowStart,
  errorOf,
  hasPostgres,
  startMain,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';
import { createDatabase, startPostgresCluster, type PostgresCluster } from '../testing/postgres.ts';

/** What `promtool check metrics` finds wrong with an exposition; empty when nothing. */
function promtoolCheck(exposition: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `PROMTOOL` is declared further down, which works because this runs only when a test calls
    // it, after the whole module has loaded. Without a known path the name is looked up on the
    // PATH.
    const child = spawn(PROMTOOL ?? 'promtool', ['check', 'metrics']);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Rejects only when the program cannot be run; what it finds wrong is a normal result.
    child.on('error', reject);
    // Waits for `close` and not `exit`, because the output streams may still hold text when the
    // process ends. Exit code 0 gives an empty text whatever was printed, and a silent failure
    // with code 3 gives `exit 3`.
    child.on('close', (code) => resolve(code === 0 ? '' : output || `exit ${code}`));
    // The exposition goes in through standard input, and ending the stream tells promtool that it
    // is complete.
    child.stdin.end(exposition);
  });
}
/**
 * The first path that exists, or undefined, in which case the check below runs only under CI.
 */
const PROMTOOL = ['/usr/bin/promtool', '/usr/local/bin/promtool'].find((path) => existsSync(path));

/** A GET over raw HTTP, so the test decides every header (fetch drops some). */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Node types the status as optional, and 0 fills that gap. Any HTTP status resolves; only a
      // failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    // Nothing is sent until the request is ended.
    req.end();
  });
}

const FAMILIES = [
  'orvanta_http_requests_total',
  'orvanta_http_request_duration_seconds',
  'orvanta_chat_open_sockets',
  'orvanta_live_frames_total',
  'orvanta_live_relay_lag_seconds',
  'orvanta_db_pool_connections',
  'orvanta_push_sends_total',
  'orvanta_rate_limit_refusals_total',
  'nodejs_eventloop_lag_seconds',
  'process_resident_memory_bytes',
];

describe('metrics', () => {
  let server: TestServer;
  const logs = new PassThrough();
  // Grows through the whole group, so a search in it also sees the lines of the sign-ins and of
  // earlier tests.
  let logText = '';
  let vendorToken: string;
  let devoteeToken: string;
  let free: { token: string; user: Record<string, unknown> };

  beforeAll(async () => {
    // Reading has to go on for as long as the server logs: it fills `logText` and keeps the stream
    // from backing up.
    logs.on('data', (chunk: Buffer) => (logText += chunk.toString()));
    // The address limit is low so that the load below passes it, while 100 per identifier keeps
    // the other limit out of the way.
    server = await startTestServer({
      logger: true,
      logStream: logs,
      loginLimits: { perAddress: 6, perIdentifier: 100, windowMs: 60_000 },
    });
    // Signed in before the load below spends the address's sign-in allowance.
    vendorToken = (await server.login('vendor@example.com')).token;
    devoteeToken = (await server.login('devotee@example.com')).token;
    free = await server.login('free@example.com');
  });
  afterAll(() => server.close());

  it('reports every family after a short mixed load, in a form promtool accepts', async () => {
    // The same 60 seconds as `windowMs`. Eight attempts that fell into two windows, say four and
    // four, would stay under the limit of 6 and no refusal would be counted.
    atWindowStart(60_000);
    const vendor = server.client(vendorToken);
    // The only call to this route before the metrics are read, which is why its series is expected
    // to show 1. The query is not part of the route label.
    await vendor.get('/api/v1/vendor/bappas?page=1&limit=5');
    await vendor.get('/api/v1/vendor/bookings?page=1&limit=5');
    await server.client().get('/api/v1/no-such-route');
    // Over the address limit: the refusal is counted by kind.
    for (let i = 0; i < 8; i++)
      await server
        .client()
        .post('/api/v1/auth/login', { phone_number: 'nobody@example.com', password: 'wrong-one' });
    // Stays open while the metrics are read, so that the gauge of open sockets shows 1.
    const socket = await ChatSocket.open(server, devoteeToken);
    try {
      const answer = await rawGet(server.url, '/metrics');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      // The space after the name keeps it from matching a family whose name merely begins the same
      // way.
      for (const family of FAMILIES) expect(answer.body).toContain(`# TYPE ${family} `);
      expect(answer.body).toMatch(
        /orvanta_http_requests_total\{method="GET",route="\/api\/v1\/vendor\/bappas",status="200"\} 1/,
      );
      // A route nobody declared is one series, never one per address tried.
      expect(answer.body).toContain('route="unmatched",status="404"');
      expect(answer.body).not.toContain('no-such-route');
      // Any count from 1 up will do, since it depends on whether the sign-ins in `beforeAll` fell
      // into the same window: with three of the six already spent, five of the eight attempts are
      // refused, otherwise two.
      expect(answer.body).toMatch(
        /orvanta_rate_limit_refusals_total\{kind="\/api\/v1\/auth\/login"\} [1-9]/,
      );
      // The word boundary keeps 10 or 12 from passing as 1.
      expect(answer.body).toMatch(/orvanta_chat_open_sockets 1\b/);
      // CI installs promtool; elsewhere the check runs where it is installed.
      if (PROMTOOL || process.env.CI) expect(await promtoolCheck(answer.body)).toBe('');
    } finally {
      socket.close();
    }
  });

  it.each([
    ['a request a proxy forwarded', { 'x-forwarded-for': '203.0.113.9' }],
    ['a request with a Forwarded header', { forwarded: 'for=203.0.113.9' }],
  ])('refuses %s without the metrics token', async (_name, headers) => {
    // No token is configured in this group, and the plain request of the test above was answered
    // with 200. The forwarding header alone makes the difference.
    const answer = await rawGet(server.url, '/metrics', headers);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('orvanta_http_requests_total');
  });

  it('puts the request id and the signed-in user on every log line, and no token', async () => {
    const { token, user } = free;
    const answer = await rawGet(server.url, '/api/v1/vendor/profile', {
      authorization: `Bearer ${token}`,
    });
    const id = answer.headers['x-request-id'];
    // Guards the filter below: with an undefined id, every log line that has no `reqId` would
    // match.
    expect(typeof id).toBe('string');
    // The completion line may be written after the client already has its answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lines = logText
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const ofRequest = lines.filter((line) => line.reqId === id);
    expect(ofRequest.length).toBeGreaterThan(0);
    // The completion line is written after the user was known.
    expect(ofRequest.some((line) => line.userId === user.id)).toBe(true);
    // Searches all the text so far, not only the lines of this request.
    expect(logText).not.toContain(token);
  });
  it("gives the chat socket's open and close lines the id of its upgrade", async () => {
    const socket = await ChatSocket.open(server, devoteeToken);
    socket.close();
    // Parses again on each call, because the text is still growing while the loop below waits.
    const parsed = () =>
      logText
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Gives up after 100 rounds of 20 ms, about two seconds, and leaves it to the expectations
    // below to report a line that never came.
    for (let i = 0; i < 100 && !parsed().some((line) => line.msg === 'chat socket closed'); i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    const lines = parsed();
    const opened = lines.find((line) => line.msg === 'chat socket opened');
    const closed = lines.find((line) => line.msg === 'chat socket closed');
    // The ordinary request line of the upgrade. The address goes on with a query, hence
    // `startsWith`, and a line without `req` turns into the text `undefined`, which does not
    // match.
    const upgrade = lines.find(
      (line) =>
        line.reqId === opened?.reqId &&
        String((line.req as { url?: string })?.url).startsWith('/ws/chat'),
    );
    // Comes before the comparison, since two absent ids would also be equal.
    expect(opened?.reqId).toBeTruthy();
    expect(closed?.reqId).toBe(opened?.reqId);
    expect(upgrade).toBeDefined();
    expect(opened?.userId).toBeTruthy();
  });
});

describe('request ids from a proxy', () => {
  it.each([
    ['believed from a trusted proxy', 'loopback', true],
    ['made anew when no proxy is trusted', false, false],
    ['made anew from a proxy that is not trusted', '10.0.0.5', false],
  ] as const)('%s', async (_name, trustProxy, echoed) => {
    const server = await startTestServer({ trustProxy });
    try {
      const answer = await rawGet(server.url, '/api/v1/health', { 'x-request-id': 'edge-42' });
      expect(answer.headers['x-request-id'] === 'edge-42').toBe(echoed);
    } finally {
      await server.close();
    }
  });

  it('never believes an id with characters a log line should not hold', async () => {
    // The proxy is trusted here, so only the characters of the id can be the reason for not
    // echoing it.
    const server = await startTestServer({ trustProxy: 'loopback' });
    try {
      const answer = await rawGet(server.url, '/api/v1/health', {
        'x-request-id': 'a"b\\c{}',
      });
      expect(answer.headers['x-request-id']).not.toBe('a"b\\c{}');
    } finally {
      await server.close();
    }
  });
});

describe('metrics with a token', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ metricsToken: 'scrape-secret-1234' });
  });
  afterAll(() => server.close());

  // Once a token is configured, a direct local request without it gets 403, where the first
  // group's server answered such a request with 200.
  it.each([
    ['no token', {}, 403],
    ['a wrong token', { authorization: 'Bearer scrape-secret-9999' }, 403],
    ['the token', { authorization: 'Bearer scrape-secret-1234' }, 200],
  ] as const)('answers %s with $2, also from this machine', async (_name, headers, status) => {
    const answer = await rawGet(server.url, '/metrics', headers);
    expect(answer.status).toBe(status);
  });
});

describe('readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is ready while the database answers, and health stays a cheap liveness answer', async () => {
    const ready = await server.client().get('/api/v1/ready');
    expect(ready.status).toBe(200);
    expect((await server.client().get('/api/v1/health')).status).toBe(200);
  });

  it('says why it is not ready when the database fails, and recovers with it', async () => {
    const store = server.app.store;
    // Bound to the store, so the copy keeps its `this` when it is put back in `finally`.
    const real = store.ping.bind(store);
    // Replaces the method on the running store, so the readiness route meets a failing database
    // without one being stopped.
    store.ping = () => Promise.reject(new Error('connection refused'));
    try {
      const answer = await server.client().get('/api/v1/ready');
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
      // The answer has a fixed text; the error's own `connection refused` does not reach the
      // caller.
      expect(errorOf(answer)).toEqual({
        code: 'NOT_READY',
        message: 'Not ready: the database did not answer within a second.',
      });
      // Liveness must not hang on the database, or a database outage would make healthy instances
      // look dead.
      expect((await server.client().get('/api/v1/health')).status).toBe(200);
    } finally {
      store.ping = real;
    }
    // The very next request is ready again, so a failed check must not be remembered.
    expect((await server.client().get('/api/v1/ready')).status).toBe(200);
  });

  it('turns not ready once the instance starts draining', async () => {
    // Nothing here takes the draining back, so this test has to stay the last one to use this
    // server.
    server.app.readiness.drain();
    const answer = await server.client().get('/api/v1/ready');
    expect(answer.status).toBe(503);
    expect(errorOf(answer).message).toBe('Not ready: this instance is shutting down.');
  });
});

describe('a stopping instance', () => {
  it('answers not ready while it waits to drain, then ends cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-drain-'));
    // The three seconds of delay leave room for the loop below, whose pauses add up to two seconds
    // at most, to see the 503 before the process ends.
    const main = startMain({ DATA_DIR: dataDir, DRAIN_DELAY_MS: '3000' });
    try {
      const url = await main.url;
      expect((await fetch(`${url}/api/v1/ready`)).status).toBe(200);
      process.kill(main.pid!, 'SIGTERM');
      let ready = 200;
      // The signal is handled in the other process at its own pace, so the first answers may still
      // be 200.
      for (let i = 0; i < 100 && ready === 200; i++) {
        ready = (await fetch(`${url}/api/v1/ready`)).status;
        if (ready === 200) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(ready).toBe(503);
      // Still alive and serving while balancers move away.
      expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
      // Exit code 0 means the program ended by itself in order; death by the signal would not give
      // that code.
      expect(await main.exited).toBe(0);
    } finally {
      // Also reached when an expectation failed, and the process has to be gone before its data
      // directory is removed.
      await main.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!hasPostgres())('readiness on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let server: TestServer;
  beforeAll(async () => {
    // A cluster of its own: the run's shared one must not stop under other tests.
    cluster = await startPostgresCluster();
    server = await startTestServer({
      databaseUrl: await createDatabase(cluster.adminUrl),
      seed: false,
    });
  });
  afterAll(async () => {
    // The server goes first, while its database is still there. Both calls are optional because
    // the start may have failed halfway.
    await server?.close();
    await cluster?.stop();
  });

  const readyStatus = async () => (await server.client().get('/api/v1/ready')).status;
  // Asks every 100 ms until readiness has the wanted status. The 20 seconds are checked between
  // requests, so an answer that is slow to come can stretch them.
  async function until(status: number): Promise<number> {
    const started = Date.now();
    while ((await readyStatus()) !== status) {
      if (Date.now() - started > 20_000) throw new Error(`readiness never turned ${status}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return Date.now() - started;
  }

  it('turns not ready when the database stops and ready when it is back; health stays up', async () => {
    // Makes sure of the starting point: a server that was never ready would otherwise pass the
    // wait for 503.
    expect(await readyStatus()).toBe(200);
    await cluster.halt();
    await until(503);
    expect((await server.client().get('/api/v1/health')).status).toBe(200);
    await cluster.start();
    // The same server has to find its way back to the restarted database; nothing restarts it.
    await until(200);
  });

  it('turns not ready when the database stops answering', async () => {
    await cluster.pause();
    try {
      await until(503);
    } finally {
      // Resumed even when the wait failed, so that the clean-up does not meet a cluster that is
      // still paused.
      await cluster.resume();
    }
    await until(200);
  });
});
