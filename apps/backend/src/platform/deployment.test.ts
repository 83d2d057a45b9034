/*
 * Checks what a deployment's settings do to the running server: which origins, hosts and proxies
 * it believes, what it refuses to start with, and when it drops connections. The cases work at
 * several levels: settings read as plain values, servers built inside the test process, and the
 * main program run as a child process where its exit code and output matter. Raw requests are used
 * where a case needs headers or preflights that fetch would not send as written. Data folders go
 * into one shared list and are removed at the end, after the blocks have stopped their own servers
 * and processes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../modules/auth/auth.ts';
import { makeImage } from '../testing/images.ts';
import { buildServer } from '../server.ts';
import { settingsFromEnv } from '../settings.ts';
import {
  dataOf,
  rawRequest as raw,
  startMain,
  startTestServer,
  type MainProcess,
  type TestServer,
} from '../testing/harness.ts';

/**
 * Resolved from this folder, so the tool is found whatever directory the tests are run from.
 */
const ADMIN = join(import.meta.dirname, '..', 'cli', 'admin.ts');

const folders: string[] = [];
/**
 * Each call gives an empty folder, so accounts seeded by one case can't reach another. A case that
 * restarts a server on the same data has to keep the returned path and pass it again.
 */
const freshFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-deploy-'));
  folders.push(dir);
  return dir;
};

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the upload body by hand, since the raw request sends bytes as they are. The boundary
 * appears bare in the content type, with two leading dashes before the part, and with two more
 * after it at the close; a parser needs all three to agree.
 */
function multipart(bytes: Uint8Array): { body: Buffer; type: string } {
  const boundary = '----orvanta-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, Buffer.from(bytes), tail]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

describe('CORS', () => {
  let server: TestServer;
  let listed: TestServer;

  // Two servers that differ in one setting: the first shows the default, the second a list with a
  // single origin. Neither needs accounts, so seeding is off.
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    listed = await startTestServer({ seed: false, corsOrigins: ['https://studio.example.in'] });
  });

  afterAll(async () => {
    await server.close();
    await listed.close();
  });

  // The question a browser asks before it sends a cross-origin POST with a JSON body. Without a
  // granting header in the answer, the browser doesn't send the POST.
  const preflight = (target: TestServer, origin: string) =>
    raw(
      target.url,
      '/api/v1/auth/login',
      {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      'OPTIONS',
    );

  it('grants no foreign origin by default, on answers or preflights', async () => {
    const answer = await raw(server.url, '/api/v1/health', { origin: 'https://evil.example' });
    // The request itself still succeeds: CORS keeps the answer from a foreign page's script by
    // leaving out the header, not by refusing the request.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await preflight(server, 'https://evil.example');
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the origins named in CORS_ORIGINS, and only those', async () => {
    const allowed = await preflight(listed, 'https://studio.example.in');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://studio.example.in');
    // The list must be compared with the caller's origin; a server that granted its list to
    // whoever asks would fail here.
    const other = await preflight(listed, 'https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the address answers point at', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // 1 << 20 is 1,048,576 bytes a day, ample for one 40 by 30 image, so the upload limits don't
    // decide the outcome.
    server = await startTestServer({ uploadLimits: { perMinute: 100, dailyBytes: 1 << 20 } });
    token = (await server.login('vendor@example.com')).token;
  });

  afterAll(async () => {
    await server.close();
  });

  it('never takes a forged Host into an upload answer (the address a listing then stores)', async () => {
    const { body, type } = multipart(await makeImage(40, 30, 'png'));
    const answer = await raw(
      server.url,
      '/api/v1/media/upload',
      { host: 'evil.example', authorization: `Bearer ${token}`, 'content-type': type },
      'POST',
      body,
    );
    expect(answer.status).toBe(200);
    const url = (JSON.parse(answer.text) as { data: { url: string } }).data.url;
    // This is the address requestHost falls back to when the Host header is no loopback name: the
    // socket's own address and port.
    expect(url.startsWith(`${server.url}/media/`)).toBe(true);
    // The policy names the host too, for the chat socket, so a forged name must not get in there
    // either.
    expect(answer.headers['content-security-policy']).not.toContain('evil.example');
  });

  it('uses PUBLIC_ORIGIN for every address when it is set', async () => {
    const dataDir = freshFolder();
    const app = await buildServer({
      dataDir,
      appDist: null,
      publicOrigin: 'https://murti.example.in',
    });
    // buildServer seeds no demo accounts, so the vendor who uploads is written straight into the
    // store before the server listens.
    await app.store.users.createUser(
      {
        phoneNumber: '9000000001',
        email: 'owner@example.in',
        fullName: 'Owner',
        role: 'VENDOR',
        passwordHash: await hashPassword('a-long-owner-password'),
      },
      { businessName: 'Owner Murti Workshop' },
    );
    // Port 0 lets the system pick a free port, which can be read from the server's address only
    // after listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}`;
    try {
      const config = JSON.parse((await raw(url, '/config.json', { host: 'evil.example' })).text);
      expect(config.apiHost).toBe('murti.example.in');
      expect(config.publicWebBase).toBe('https://murti.example.in');
      const login = await raw(
        url,
        '/api/v1/auth/login',
        { 'content-type': 'application/json' },
        'POST',
        Buffer.from(
          JSON.stringify({ phone_number: 'owner@example.in', password: 'a-long-owner-password' }),
        ),
      );
      const access = (JSON.parse(login.text) as { data: { access_token: string } }).data
        .access_token;
      const { body, type } = multipart(await makeImage(40, 30, 'png'));
      // The Host here is a loopback name, which requestHost would accept if no public origin were
      // set. The setting has to win over it as well.
      const upload = await raw(
        url,
        '/api/v1/media/upload',
        { host: 'localhost', authorization: `Bearer ${access}`, 'content-type': type },
        'POST',
        body,
      );
      const stored = (JSON.parse(upload.text) as { data: { url: string } }).data.url;
      // The stored name is 32 hex digits and an extension; the file name the client sent, x.png,
      // does not survive.
      expect(stored).toMatch(/^https:\/\/murti\.example\.in\/media\/[a-f0-9]{32}\.png$/);
    } finally {
      // In a finally block so that a failed expectation doesn't leave the port and the data folder
      // in use.
      await app.close();
    }
  });
});

describe('buildServer given nothing but a data folder', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let url: string;

  beforeAll(async () => {
    app = await buildServer({ dataDir: freshFolder(), appDist: null });
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  // These sign in to a demo account on a seeded server, so a 401 shows that the account was not
  // created.
  const login = JSON.stringify({ phone_number: 'vendor@example.com', password: 'ganesha123' });
  // Each row holds a label, a request and its check. The requests are functions because the table
  // is built before beforeAll has set the url.
  it.each([
    [
      'seeds no demo accounts',
      () =>
        raw(
          url,
          '/api/v1/auth/login',
          { 'content-type': 'application/json' },
          'POST',
          Buffer.from(login),
        ),
      (answer: Awaited<ReturnType<typeof raw>>) => expect(answer.status).toBe(401),
    ],
    [
      'offers no development Google sign-in',
      () => raw(url, '/dev/google/accounts', {}),
      (answer: Awaited<ReturnType<typeof raw>>) => expect(answer.status).toBe(404),
    ],
    [
      'grants no foreign origin',
      () => raw(url, '/api/v1/health', { origin: 'https://elsewhere.example' }),
      (answer: Awaited<ReturnType<typeof raw>>) =>
        expect(answer.headers['access-control-allow-origin']).toBeUndefined(),
    ],
    [
      'believes no proxy',
      () => raw(url, '/api/v1/health', { 'x-forwarded-proto': 'https' }),
      (answer: Awaited<ReturnType<typeof raw>>) =>
        expect(answer.headers['strict-transport-security']).toBeUndefined(),
    ],
  ])('%s', async (_label, send, check) => {
    check(await send());
  });
});

describe('PUBLIC_ORIGIN', () => {
  // All four parse as URLs, so parsing alone would let them through; the scheme, user, path and
  // query each have to be looked at.
  it.each([
    ['a path', 'https://murti.example.in/shop'],
    ['a query', 'https://murti.example.in/?x=1'],
    ['a user', 'https://owner@murti.example.in'],
    ['another scheme', 'ftp://murti.example.in'],
  ])('refuses an address with %s, saying what it must be', async (_label, publicOrigin) => {
    await expect(
      buildServer({ dataDir: freshFolder(), appDist: null, publicOrigin }),
    ).rejects.toThrow(
      `PUBLIC_ORIGIN must be a scheme and host only (https://murti.example.in), not "${publicOrigin}".`,
    );
  });
});

describe('development Google sign-in from the settings', () => {
  // The chooser needs both --demo and a loopback HOST. Listening on all interfaces includes
  // loopback but also reaches the network, so it counts as off.
  it.each([
    ['--demo on 127.0.0.1 turns it on', { HOST: '127.0.0.1' }, ['--demo'], true],
    ['--demo on localhost turns it on', { HOST: 'localhost' }, ['--demo'], true],
    ['--demo on every interface leaves it off', { HOST: '0.0.0.0' }, ['--demo'], false],
    ['--demo on a network address leaves it off', { HOST: '192.168.1.20' }, ['--demo'], false],
    ['no --demo leaves it off', { HOST: '127.0.0.1' }, [], false],
  ])('%s', (_label, env, argv, expected) => {
    // The environment and arguments are passed in as values, so no process has to start and the
    // real environment plays no part.
    expect(settingsFromEnv(env, argv).options.devGoogleSignIn).toBe(expected);
  });
});

describe('Strict-Transport-Security', () => {
  it('is sent over HTTPS as a trusted proxy reports it, and not over plain HTTP', async () => {
    // Trusting one hop makes the test client stand in for the proxy, so its X-Forwarded-Proto is
    // believed; the direct server gets the same header and must ignore it.
    const proxied = await startTestServer({ seed: false, trustProxy: 1 });
    const direct = await startTestServer({ seed: false });
    try {
      const https = await raw(proxied.url, '/api/v1/health', { 'x-forwarded-proto': 'https' });
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(https.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
      const plain = await raw(proxied.url, '/api/v1/health', {});
      expect(plain.headers['strict-transport-security']).toBeUndefined();
      // A client talking to us directly cannot claim HTTPS.
      const claimed = await raw(direct.url, '/api/v1/health', { 'x-forwarded-proto': 'https' });
      expect(claimed.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await proxied.close();
      await direct.close();
    }
  });
});

// Each case starts the server as a process (some twice), which takes seconds on a busy machine.
describe('starting the server', { timeout: 90_000 }, () => {
  // Every process started through run is kept here, so one left behind by a failed case is still
  // stopped. Some cases stop theirs earlier, so stop has to bear a second call.
  const running: MainProcess[] = [];
  afterAll(async () => {
    for (const main of running) await main.stop();
  });
  const run = (env: Record<string, string>, args: string[] = []) => {
    const main = startMain(env, args);
    running.push(main);
    return main;
  };

  it('seeds nothing and offers no development sign-in unless asked', async () => {
    const main = run({ DATA_DIR: freshFolder() });
    const url = await main.url;
    const login = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: 'vendor@example.com', password: 'ganesha123' }),
    });
    expect(login.status).toBe(401);
    expect((await fetch(`${url}/dev/google/accounts`)).status).toBe(404);
    // The output is checked as well, so that a password for accounts that don't exist is not
    // announced.
    expect(main.output()).not.toContain('ganesha123');
  });

  it('runs the demo with --demo (as npm start does): seeded, with the development chooser', async () => {
    const main = run({ DATA_DIR: freshFolder() }, ['--demo']);
    const url = await main.url;
    // dataOf takes the harness's answer shape, so the fetched body is wrapped in one. The status
    // is written in here, not read from the response.
    const accounts = dataOf({
      status: 200,
      headers: new Headers(),
      body: await (await fetch(`${url}/dev/google/accounts`)).json(),
    }) as Array<{ email: string }>;
    expect(accounts.map((account) => account.email)).toContain('new.murtikar@example.com');
    // Polled because the address can be known before this line has reached the captured output.
    await expect.poll(() => main.output()).toContain('vendor@example.com / phone 9876543210');
  });

  it('serves no development mailbox on HOST=0.0.0.0, not even to this machine', async () => {
    const main = run({ DATA_DIR: freshFolder(), HOST: '0.0.0.0' }, ['--demo']);
    // The wildcard is an address to listen on, not one to call. Calling over loopback shows that
    // the HOST setting decides, not where the caller sits.
    const url = (await main.url).replace('0.0.0.0', '127.0.0.1');
    expect((await fetch(`${url}/dev/mailbox`)).status).toBe(404);
    expect((await fetch(`${url}/dev/mailbox/messages`)).status).toBe(404);
    expect(main.output()).toContain('the development mailbox is served on a loopback HOST only');
  });

  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }],
    ['PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'https://murti.example.in' }],
  ])('refuses to run with %s while a demo account has the demo password', async (_label, env) => {
    // Both runs share this folder: the first seeds the accounts, and the second, without
    // SEED_DEMO, finds them. The first is stopped before the second opens the same data.
    const dataDir = freshFolder();
    const demo = run({ DATA_DIR: dataDir, SEED_DEMO: '1' });
    await demo.url;
    await demo.stop();
    const production = run({ DATA_DIR: dataDir, ...env });
    expect(await production.exited).toBe(1);
    expect(production.output()).toContain('still has the demo password');
    // The refusal must come before the server listens, not after it has already taken requests.
    expect(production.output()).not.toContain('listening');
  });

  it('refuses production while a demo account keeps the DEMO_PASSWORD it was seeded with, whatever is set now', async () => {
    const dataDir = freshFolder();
    // Seeded with a password other than the default, so a check against the default alone would
    // miss it.
    const demo = run({ DATA_DIR: dataDir, SEED_DEMO: '1', DEMO_PASSWORD: 'Other-demo-pass-2026' });
    await demo.url;
    await demo.stop();
    // The first round sets no DEMO_PASSWORD and the second sets a different one. Comparing
    // accounts with the current setting would pass both, so the refusal must rest on what was
    // seeded.
    for (const env of [{}, { DEMO_PASSWORD: 'Yet-another-pass-2027' }] as Record<
      string,
      string
    >[]) {
      const production = run({ DATA_DIR: dataDir, NODE_ENV: 'production', ...env });
      expect(await production.exited).toBe(1);
      expect(production.output()).toContain('still has the demo password');
    }
    // With every demo password changed, production starts.
    for (const email of ['vendor@example.com', 'free@example.com', 'devotee@example.com']) {
      // The new password goes in on standard input. DATA_DIR comes after the spread so that it
      // wins over an inherited value, and the call is synchronous, so each change is finished
      // before the next begins.
      const changed = spawnSync(
        process.execPath,
        ['--import', 'tsx', ADMIN, 'users', 'password', email],
        { env: { ...process.env, DATA_DIR: dataDir }, input: 'Kumbharwada-shadu-2031\n' },
      );
      expect(changed.status).toBe(0);
    }
    const production = run({ DATA_DIR: dataDir, NODE_ENV: 'production' });
    // Awaiting the address is the check itself: it shows that the server came up this time.
    await production.url;
  });

  // The two /1 ranges take first octets 0 to 127 and 128 to 255: neither covers everything alone,
  // but together they do, so the entries must be judged as a whole. In the ::/0 row a valid first
  // entry doesn't make up for the second.
  it.each([
    [
      'a JWT_SECRET under 32 bytes',
      { JWT_SECRET: 'short-secret' },
      'JWT_SECRET must be at least 32 bytes',
    ],
    [
      'development sign-in in production',
      { NODE_ENV: 'production', DEV_GOOGLE_SIGN_IN: '1' },
      'development Google sign-in',
    ],
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, 'TRUST_PROXY must be'],
    ['TRUST_PROXY=TRUE', { TRUST_PROXY: 'TRUE' }, 'TRUST_PROXY must be'],
    ['a TRUST_PROXY that is no address', { TRUST_PROXY: '10.0.0.300' }, '"10.0.0.300" is neither'],
    ['TRUST_PROXY=0.0.0.0/0', { TRUST_PROXY: '0.0.0.0/0' }, 'covers every address'],
    [
      'a TRUST_PROXY whose halves cover everything',
      { TRUST_PROXY: '0.0.0.0/1, 128.0.0.0/1' },
      'covers every address',
    ],
    ['TRUST_PROXY=::/0', { TRUST_PROXY: '10.0.0.1, ::/0' }, 'covers every address'],
    ['seeding the demo in production', { NODE_ENV: 'production', SEED_DEMO: '1' }, 'demo password'],
  ])('refuses %s, saying why', async (_label, env, message) => {
    const main = run({ DATA_DIR: freshFolder(), ...env });
    expect(await main.exited).toBe(1);
    // One line that says why, not a stack trace.
    expect(main.output().trim().split('\n')).toEqual([expect.stringContaining(message)]);
  });

  it('with TRUST_PROXY=1 counts sign-ins by the address the proxy saw, however the client rotates its own', async () => {
    const main = run({ DATA_DIR: freshFolder(), TRUST_PROXY: '1' });
    const url = await main.url;
    const statuses: number[] = [];
    // Runs 21 times, from 0 to 20. The account name and the first forwarded address change each
    // round, so the last address is what the attempts share: 20 are answered 401 and the next 429.
    // Counting by the first address would give each attempt a fresh allowance.
    for (let i = 0; i < 21; i += 1) {
      const answer = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // What the client forged, then the address the proxy appended.
          'x-forwarded-for': `10.${i}.0.1, 203.0.113.7`,
        },
        body: JSON.stringify({ phone_number: `guess${i}@example.com`, password: 'wrong' }),
      });
      statuses.push(answer.status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('idle connections', () => {
  it('closes a connection that sends nothing', async () => {
    const server = await startTestServer({ seed: false, idleTimeoutMs: 300 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      // The wait is the real check: if the server kept the connection open, the case would run
      // into its time-out.
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      expect(socket.destroyed).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const server = await startTestServer({ seed: false, keepAliveTimeoutMs: 300 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      // Collecting the data also keeps the stream flowing; with an unread answer in its buffer the
      // socket would not reach its end and close.
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.write(
        'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
      );
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // Shows that the connection was closed after a full answer, not turned away at the start.
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await server.close();
    }
  });
});

describe('slow and many connections', () => {
  it('closes a connection that drips header lines past the header deadline', async () => {
    const server = await startTestServer({ seed: false, headersTimeoutMs: 1000 });
    try {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // Ends after one header line without the blank line that closes the headers, so the request
      // stays incomplete.
      socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A line well within the idle time-out, again and again: only the deadline ends it.
      const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
      await new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // Stopped once the socket is closed, or the timer would go on writing to it.
      clearInterval(drip);
      // 408 is the status for a request that took too long to arrive, so the client is told why
      // before the close.
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  it('closes connections from one address past its cap, and takes new ones once some close', async () => {
    const server = await startTestServer({ seed: false, maxConnectionsPerAddress: 3 });
    const port = Number(new URL(server.url).port);
    // Waits for the connect event, so the held connections are established before the one over the
    // cap is tried.
    const opened = async () => {
      const socket = connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    // Resolves with whatever arrived before the close. Connection: close makes the server hang up
    // after answering, so a connection that is taken settles with the answer and one that is
    // turned away with an empty string.
    const answers = (socket: ReturnType<typeof connect>) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.once('close', () => resolve(text));
        socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
    try {
      const held = [await opened(), await opened(), await opened()];
      // Three connections are held and the cap is 3, so the fourth gets no bytes at all, not even
      // an error status.
      expect(await answers(await opened())).toBe('');
      held[0].destroy();
      // Taken again as soon as the server has seen the close.
      let answer = '';
      // An empty string means the freed place has not been counted yet, so a new connection is
      // tried, up to 50 times. The loop ends at the first text; if none comes, the next
      // expectation fails.
      for (let i = 0; i < 50 && answer === ''; i += 1) answer = await answers(await opened());
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      for (const socket of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('serving', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('sends security headers with a policy the app works under', async () => {
    const answer = await server.client().get('/config.json');
    const csp = answer.headers.get('content-security-policy')!;
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // The chat socket needs both schemes named with the host, since the page may be served over
    // HTTP or HTTPS.
    expect(csp).toContain(`connect-src 'self' ws://${server.host} wss://${server.host}`);
    expect(csp).not.toContain('accounts.google.com');
    // The pattern stops at a semicolon, so it looks inside script-src alone; the unsafe-inline
    // that style-src allows doesn't trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    // nosniff holds browsers to the declared content type, and DENY on the next line keeps the app
    // out of frames on any site.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});
