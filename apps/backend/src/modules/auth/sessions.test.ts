/*
 * Runs sign-in sessions end to end against a live test server: how a session ends, how chat
 * tickets open the socket, and how failed sign-ins are limited. The logout, password and ticket
 * tests share one server and log in for the tokens they need, so an ended session does not spill
 * over into the next test. Tests that use up sign-in limits or need other settings start a server
 * of their own and close it afterwards. Status codes carry the verdicts: 401 for a dead session,
 * ticket or wrong password, 429 for a sign-in held back by a limit, 101 for an opened socket.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  atWindowStart,
  countRows,
  errorOf,
  startTestServer,
  type TestServer,
} from '../../testing/harness.ts';
import { hashPassword } from './auth.ts';

/**
 * Resolved from this module's own location, so the script is found whatever directory the test run
 * starts in.
 */
const ADMIN = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'cli', 'admin.ts');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const me = async (token: string) => (await server.client(token).get('/api/v1/auth/me')).status;

/** The status the socket upgrade answers: 101 when it opened. */
function upgrade(address: string): Promise<number> {
  const socket = new WebSocket(address);
  return new Promise((resolve) => {
    // A refused handshake arrives here with its HTTP status. With this listener attached, ws hands
    // the response over instead of raising an error, so a refusal becomes a number to compare.
    socket.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
  });
}

describe('logout', () => {
  it('ends the session it carries on the server, and only that one', async () => {
    // Two logins of one account give two separate sessions; the second is the control that must
    // survive the logout of the first.
    const { token } = await server.login('vendor@example.com');
    const { token: other } = await server.login('vendor@example.com');
    expect(await me(token)).toBe(200);

    const answer = await server.client(token).post('/api/v1/auth/logout');
    expect(answer.status).toBe(200);

    expect(await me(token)).toBe(401);
    // The ended token must fail on other routes too, not just on the one that reads the account.
    // Logout itself needs a live session, so repeating it answers 401 rather than 200.
    expect((await server.client(token).get('/api/v1/vendor/profile')).status).toBe(401);
    expect((await server.client(token).post('/api/chat/ticket')).status).toBe(401);
    expect((await server.client(token).post('/api/v1/auth/logout')).status).toBe(401);
    expect(await me(other)).toBe(200);
  });

  it('refuses a token that is not ours', async () => {
    const answer = await server.client('not-a-token').post('/api/v1/auth/logout');
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('401');
  });
});

describe('a password change', () => {
  it('ends every session of the account, and the new password signs in', async () => {
    // One session is opened by phone number and one by e-mail. Both belong to the account changed
    // below, so both must end.
    const sessions = [
      (await server.login('9876543211')).token,
      (await server.login('free@example.com')).token,
    ];
    const untouched = (await server.login('vendor@example.com')).token;
    // The script runs as a separate process on the server's own data directory and database, so
    // the running server has to notice the change through what is stored. spawnSync also blocks
    // this process until the script exits, which means the script cannot wait for an answer from
    // the server. The new password goes in on standard input, not as an argument.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', ADMIN, 'users', 'password', 'free@example.com'],
      {
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
        input: 'Murti-Kala-Kendra-2027\n',
        encoding: 'utf8',
      },
    );
    // The second argument is the failure message: if the exit code is not 0, the script's own
    // error output is shown.
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain('every session of the account has ended');
    for (const token of sessions) expect(await me(token)).toBe(401);
    expect(await me(untouched)).toBe(200);
    await server.login('free@example.com', 'Murti-Kala-Kendra-2027');
    const old = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: 'free@example.com', password: 'ganesha123' });
    expect(old.status).toBe(401);
  });

  it('refuses a password the sign-up would refuse, and changes nothing', async () => {
    const { token } = await server.login('devotee@example.com');
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', ADMIN, 'users', 'password', 'devotee@example.com'],
      {
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
        input: 'short\n',
        encoding: 'utf8',
      },
    );
    // Five characters fall short of the minimum of ten, so the script must give up before it ends
    // any session. The token opened beforehand proves that by still answering 200.
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/at least 10 characters/);
    expect(await me(token)).toBe(200);
  });
});

describe('chat tickets', () => {
  it('open the socket once; the bearer token itself is no longer taken in the address', async () => {
    const { token } = await server.login('vendor@example.com');
    const address = await server.chatAddress(token);
    // The ticket travels in a query parameter that is itself called `token`, hence the check that
    // its value is not the bearer token.
    expect(new URL(address).searchParams.get('token')).not.toBe(token);
    // The first upgrade uses the ticket up, so the very same address is refused the second time.
    expect(await upgrade(address)).toBe(101);
    expect(await upgrade(address)).toBe(401);
    expect(await upgrade(`ws://${server.host}/ws/chat?token=${token}`)).toBe(401);
  });

  it('answers a random ticket valid for 30 seconds, and none without a session', async () => {
    const { token } = await server.login('vendor@example.com');
    // The clock is read before the first request and after the second, so both moments of issue
    // lie between the two readings, however slow the requests are.
    const issuedFrom = Date.now();
    const first = (await server.client(token).post('/api/chat/ticket')).body as {
      ticket: string;
      expires_in: number;
    };
    const second = (await server.client(token).post('/api/chat/ticket')).body as {
      ticket: string;
    };
    const issuedBy = Date.now();
    expect(first.expires_in).toBe(30);
    // Forty characters from an alphabet of 64 can carry 240 bits, and none of them needs escaping
    // in an address.
    expect(first.ticket).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second.ticket).not.toBe(first.ticket);
    expect((await server.client().post('/api/chat/ticket')).status).toBe(401);
    // What the server keeps holds for 30 s too: taken just before, it opens; just after, not.
    const take = (ticket: string, at: number) =>
      server.app.store.sessions.takeTicket(
        createHash('sha256').update(ticket).digest('hex'),
        new Date(at).toISOString(),
      );
    // The store looks a ticket up by its SHA-256 hash and takes the time as an argument, so expiry
    // is tested without waiting. The first ticket was issued at issuedFrom or later and must still
    // hold 29,999 ms after it; the second was issued by issuedBy at the latest, so 30,001 ms after
    // that its 30 seconds are over. Two tickets are used because a successful take consumes one.
    expect(await take(first.ticket, issuedFrom + 29_999)).not.toBeNull();
    expect(await take(second.ticket, issuedBy + 30_001)).toBeNull();
  });

  // The rows hold functions because the table is built before beforeAll has set `server`. One ends
  // the session through the logout route, the other sets a new password hash straight in the
  // store, so the ticket has to die without any route's help.
  it.each([
    ['a sign-out', (token: string) => server.client(token).post('/api/v1/auth/logout')],
    [
      'a password change',
      async (_token: string, userId: string) =>
        server.app.store.users.setPassword(userId, await hashPassword('Murti-Kala-Kendra-2027')),
    ],
  ])('does not open a socket with a ticket issued before %s', async (_label, end) => {
    const { token, user } = await server.account();
    // The ticket is fetched while the session lives and is not used before the end, so the 401
    // below cannot come from a ticket already spent.
    const address = await server.chatAddress(token);
    await end(token, user.id);
    expect(await upgrade(address)).toBe(401);
  });

  it('still takes a bearer token for older clients when the setting allows it', async () => {
    const legacy = await startTestServer({ socketBearerTokens: true });
    try {
      const { token } = await legacy.login('vendor@example.com');
      expect(await upgrade(`ws://${legacy.host}/ws/chat?token=${token}`)).toBe(101);
      // Even where the address may carry the bearer token, the token stays bound to its session:
      // the upgrade that worked before the logout fails after it.
      await legacy.client(token).post('/api/v1/auth/logout');
      expect(await upgrade(`ws://${legacy.host}/ws/chat?token=${token}`)).toBe(401);
    } finally {
      await legacy.close();
    }
  });
});

describe('sign-in limits under parallel guesses', () => {
  const guess = (target: TestServer, identifier: string, address?: string) =>
    target.client().send('POST', '/api/v1/auth/login', {
      body: JSON.stringify({ phone_number: identifier, password: 'wrong-guess' }),
      headers: {
        'content-type': 'application/json',
        ...(address ? { 'x-forwarded-for': address } : {}),
      },
    });

  it('checks at most the account limit of 40 wrong passwords sent at once; the rest are 429', async () => {
    const fresh = await startTestServer();
    try {
      // All 40 go out before any answer is awaited, so a limit that counted a failure only after
      // checking the password would let too many through. The bounds add up: at most 5 checked and
      // at least 35 refused make 40, and no other status may appear.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => guess(fresh, 'vendor@example.com')),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(35);
      expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
      // The right password is held back too until the window ends.
      const right = await fresh
        .client()
        .post('/api/v1/auth/login', { phone_number: '9876543210', password: 'ganesha123' });
      // The guesses named the account by e-mail and this sign-in uses the phone number, so a count
      // kept per typed name alone would let it through.
      expect(right.status).toBe(429);
    } finally {
      await fresh.close();
    }
  });

  it('checks at most the address limit over many accounts at once', async () => {
    const fresh = await startTestServer();
    try {
      // Each name is tried just once, so no count per account can fill up; what is refused here is
      // refused for the address.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => guess(fresh, `someone${i}@example.com`)),
      );
      const checked = answers.filter((answer) => answer.status === 401).length;
      expect(checked).toBeLessThanOrEqual(20);
      expect(answers.length - checked).toBeGreaterThanOrEqual(20);
    } finally {
      await fresh.close();
    }
  });

  it('does not count good sign-ins against the address or the account', async () => {
    atWindowStart(60_000);
    const fresh = await startTestServer({
      loginLimits: { perIdentifier: 3, perAddress: 3, windowMs: 60_000 },
    });
    try {
      // Six sign-ins are twice either limit of 3. If successes counted, the fourth would already
      // answer 429.
      for (let i = 0; i < 6; i += 1) {
        const answer = await fresh.client().post('/api/v1/auth/login', {
          phone_number: 'vendor@example.com',
          password: 'ganesha123',
        });
        expect(answer.status).toBe(200);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe("sign-in guesses and the owner's own device", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // The address limit of 100 lies far beyond the few sign-ins made here, so a 429 has to come
    // from the account limit of 3.
    limited = await startTestServer({
      loginLimits: { perIdentifier: 3, perAddress: 100, windowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());
  beforeEach(() => atWindowStart(60_000));

  /** A sign-in as a browser makes it, carrying the device cookie when it has one. */
  const signIn = (identifier: string, password: string, cookie?: string) =>
    limited.client().send('POST', '/api/v1/auth/login', {
      body: JSON.stringify({ phone_number: identifier, password }),
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    });
  // getSetCookie returns the Set-Cookie lines one by one, where a plain get would join them into a
  // single string.
  const deviceCookie = (answer: { headers: Headers }) =>
    answer.headers.getSetCookie().find((line) => line.startsWith('orvanta_device='))!;

  it('keeps a device that signed in before its own allowance while guesses elsewhere get 429', async () => {
    const { user } = await limited.account();
    const email = user.email!;
    const phoneSignIn = await signIn(email, 'ganesha123');
    const set = deviceCookie(phoneSignIn);
    expect(set).toMatch(/HttpOnly/i);
    expect(set).toMatch(/SameSite=Strict/i);
    expect(set).toMatch(/Path=\/api\/v1\/auth/);
    // A browser sends back just the name=value pair, so the attributes after the first semicolon
    // are cut off.
    const cookie = set.split(';')[0];

    // Sent without the cookie, these three reach the limit exactly and are still checked; the next
    // attempt without it is the first to be refused.
    for (let i = 0; i < 3; i += 1) expect((await signIn(email, 'guess')).status).toBe(401);
    // Elsewhere, even the right password now waits.
    const elsewhere = await signIn(email, 'ganesha123');
    expect(elsewhere.status).toBe(429);
    // The HTTP standard also allows a date in Retry-After; here it must be a plain number of
    // seconds.
    expect(elsewhere.headers.get('retry-after')).toMatch(/^\d+$/);
    // The owner's phone still signs in.
    expect((await signIn(email, 'ganesha123', cookie)).status).toBe(200);

    // Its own wrong guesses count against it alone.
    for (let i = 0; i < 3; i += 1) expect((await signIn(email, 'typo', cookie)).status).toBe(401);
    // The good sign-in with the cookie used nothing up, so the three typos alone exhaust the
    // device's allowance.
    expect((await signIn(email, 'ganesha123', cookie)).status).toBe(429);
  });

  it('gives a device cookie of another account no allowance, nor a forged one', async () => {
    const { user } = await limited.account();
    // This cookie is genuine but was issued for another account, which shows that the allowance is
    // tied to the account as well as the device.
    const other = deviceCookie(await signIn('vendor@example.com', 'ganesha123')).split(';')[0];
    for (let i = 0; i < 3; i += 1) expect((await signIn(user.email!, 'guess')).status).toBe(401);
    // The password is right in both tries, so either cookie would lead to a 200 if it granted an
    // allowance.
    expect((await signIn(user.email!, 'ganesha123', other)).status).toBe(429);
    expect((await signIn(user.email!, 'ganesha123', 'orvanta_device=forged')).status).toBe(429);
  });
});

describe('refused sign-ins', () => {
  it('write nothing: once the address is over its limit, new names leave no counter behind', async () => {
    atWindowStart(60_000);
    const limited = await startTestServer({
      seed: false,
      loginLimits: { perIdentifier: 100, perAddress: 2, windowMs: 60_000 },
    });
    try {
      const attempt = (id: string) =>
        limited.client().post('/api/v1/auth/login', { phone_number: id, password: 'x' });
      for (const id of ['a@example.com', 'b@example.com'])
        expect((await attempt(id)).status).toBe(401);
      // Counted after the two checked guesses have filled the address limit of 2, so a later
      // increase could come only from refused sign-ins. If each refused name left a counter, the
      // 30 tries below would add 30 rows.
      const rows = await countRows(limited, 'rate_counters');
      for (let i = 0; i < 30; i += 1) expect((await attempt(`n${i}@example.com`)).status).toBe(429);
      expect(await countRows(limited, 'rate_counters')).toBe(rows);
    } finally {
      await limited.close();
    }
  });
});
