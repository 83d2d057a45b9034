/*
 * Exercises sign-up, e-mail confirmation, password reset, their rate limits and mail delivery over
 * HTTP against test servers. Most flows go the owner's way: post a form, read the mail from the
 * development mailbox, take the token out of its link and post that back. The sign-up and reset
 * suites each share one server with generous limits and keep apart by using fresh phones and
 * e-mails; the tests on limits and delivery start a server each, since they depend on its settings
 * or on untouched counters.
 */
import { request } from 'node:http';
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FORGOT_ANSWER } from './account_routes.ts';
import { isCommonPassword, passwordProblem } from '../auth/passwords.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  rawRequest,
  refuseInserts,
  startTestServer,
  type TestServer,
} from '../../testing/harness.ts';

// Most tests here are not about the limits; they get room to work.
const ROOMY = { perIdentifier: 100, perAddress: 1000, windowMs: 60_000 };

interface MailJson {
  to: string;
  subject: string;
  text: string;
}

/**
 * Shared by all suites here, and never reset, so no two generated bodies collide on a shared
 * server.
 */
let counter = 0;
/** A sign-up body with a phone and e-mail no other test uses. */
function signUpBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  counter += 1;
  return {
    full_name: 'Vitthal Pawar',
    business_name: 'Pawar Kala Kendra',
    phone_number: `+91 70000 ${String(10000 + counter).slice(-5)}`,
    email: `pawar${counter}@example.com`,
    password: 'Shadu-mati-2026',
    city: 'Pen',
    ...overrides,
  };
}

/**
 * Reads the mailbox over HTTP, filtered by recipient. Callers count on the newest mail coming
 * first: `linkToken` takes the first match, and one test cuts older mails off the end of the list.
 */
const mails = async (server: TestServer, to: string): Promise<MailJson[]> =>
  dataOf(
    await server.client().get(`/dev/mailbox/messages?to=${encodeURIComponent(to)}`),
  ) as MailJson[];

/** The token of the newest link to `page` mailed to `to`. */
async function linkToken(server: TestServer, to: string, page: string): Promise<string> {
  const mail = (await mails(server, to)).find((m) => m.text.includes(`/${page}#token=`));
  if (!mail) throw new Error(`no ${page} mail to ${to}`);
  // The match ends at the first character outside the token's alphabet, such as the line break
  // after the link.
  return new RegExp(`/${page}#token=([A-Za-z0-9_.-]+)`).exec(mail.text)![1];
}

/** Signs up over HTTP and opens the mailed link, as the owner would. */
async function signUpAndConfirm(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = signUpBody(overrides);
  dataOf(await server.client().post('/api/v1/auth/register', body));
  // The mailbox is searched by the trimmed, lower-case address, because a test may override the
  // e-mail with blanks or capitals.
  const token = await linkToken(server, String(body.email).trim().toLowerCase(), 'verify_email');
  const { user_id: userId } = dataOf(
    await server.client().post('/api/v1/auth/verify-email', { token }),
  ) as { user_id: string };
  // The body is handed back so that the caller can sign in with the same e-mail, phone and
  // password.
  return { body, userId };
}

/**
 * The `phone_number` field carries either a phone or an e-mail. Answering just the status lets a
 * test check a refused sign-in as easily as a good one.
 */
const loginStatus = async (server: TestServer, identifier: string, password: string) =>
  (await server.client().post('/api/v1/auth/login', { phone_number: identifier, password })).status;

describe('common passwords', () => {
  it.each([
    ['qwertyuiop', true],
    ['QwertyUiop', true],
    ['1q2w3e4r5t', true],
    ['ganpatibappa', true],
    ['BappaMorya123', true],
    ['Shadu-mati-2026', false],
    ['kumbharwada lane 7', false],
  ])('%s is common: %s', (password, common) => {
    // The second row differs from the first in capitals alone, so the comparison must ignore case.
    expect(isCommonPassword(password)).toBe(common);
  });

  it('refuses short and common passwords with a reason, and takes a good one', () => {
    // Nine characters, one short of the minimum.
    expect(passwordProblem('Short-123')).toMatch(/at least 10 characters/);
    // At twelve characters the length is fine, so the refusal must come from the password being
    // common.
    expect(passwordProblem('password1234')).toMatch(/too common/);
    expect(passwordProblem('Shadu-mati-2026')).toBeNull();
  });
});

describe('sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole suite, so accounts and mails pile up in it. Each test must look
    // at addresses of its own.
    server = await startTestServer({ signUpLimits: ROOMY, resetLimits: ROOMY });
  });
  afterAll(async () => {
    await server.close();
  });

  it('creates nothing until the mailed link comes back, then a FREE workshop without GPS, confirmed', async () => {
    const body = signUpBody({ phone_number: '098220 12345', email: ' New.Owner@Example.com ' });
    const answer = dataOf(await server.client().post('/api/v1/auth/register', body)) as {
      message: string;
    };
    expect(answer.message).toMatch(/sent a link to new\.owner@example\.com/);
    // The right password is refused too, since no account exists until the link is opened.
    expect(await loginStatus(server, 'new.owner@example.com', 'Shadu-mati-2026')).toBe(401);

    const token = await linkToken(server, 'new.owner@example.com', 'verify_email');
    const ready = dataOf(await server.client().post('/api/v1/auth/verify-email', { token })) as {
      message: string;
    };
    expect(ready.message).toMatch(/account is ready/);
    // The same phone signs in whichever way it is written.
    expect(await loginStatus(server, '+91 98220-12345', 'Shadu-mati-2026')).toBe(200);
    const { token: session, user } = await server.login('new.owner@example.com', 'Shadu-mati-2026');
    expect(user).toMatchObject({
      role: 'VENDOR',
      full_name: 'Vitthal Pawar',
      email: 'new.owner@example.com',
      is_verified: true,
    });
    const profile = dataOf(await server.client(session).get('/api/v1/vendor/profile')) as Record<
      string,
      unknown
    >;
    expect(profile).toMatchObject({
      business_name: 'Pawar Kala Kendra',
      contact_phone: '+919822012345',
      city: 'Pen',
      subscription_tier: 'FREE',
      latitude: null,
      longitude: null,
    });
    // The link is spent by its first use; a second one is an error and does not confirm again.
    const again = await server.client().post('/api/v1/auth/verify-email', { token });
    expect(again.status).toBe(400);
    expect(errorOf(again).code).toBe('LINK_INVALID');
  });

  // Where a pattern has two alternatives, either rule may be the one that refuses, and the test
  // does not fix their order.
  it.each([
    ['ten spaces', () => ({ password: ' '.repeat(10) }), /Repeated characters/],
    ['one letter ten times', () => ({ password: 'aaaaaaaaaa' }), /Repeated characters|too common/],
    [
      "the account's own phone",
      () => ({ phone_number: '98220 55667', password: '9822055667' }),
      /your name, phone number, e-mail/,
    ],
    [
      "the account's own e-mail",
      () => ({ email: 'sakharam.k@example.com', password: 'sakharam.k@example.com' }),
      /your name, phone number, e-mail/,
    ],
    ['a word of the trade', () => ({ password: 'Ganesha@123' }), /words of the trade/],
    ['a keyboard row', () => ({ password: 'qwertyasdfgh' }), /Keyboard rows|too common/],
  ])(
    'refuses %s as a password, saying why, and mails nothing',
    async (_label, overrides, message) => {
      const body = signUpBody(overrides());
      const answer = await server.client().post('/api/v1/auth/register', body);
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toEqual({
        message: expect.stringMatching(message),
        code: 'WEAK_PASSWORD',
      });
      // The body has an e-mail of its own, so an empty mailbox shows that this attempt sent
      // nothing.
      expect(await mails(server, String(body.email))).toEqual([]);
    },
  );

  // The common passwords here have at least ten characters, so the length rule cannot be what
  // refuses them.
  it.each([
    ['a short password', { password: 'Short-123' }, /at least 10 characters/],
    ['a common password', { password: 'Qwertyuiop' }, /too common/],
    ['a demo-like password', { password: 'ganesha123' }, /too common/],
    ['a landline number', { phone_number: '020 2445 1234' }, /10-digit Indian mobile/],
    ['a number not starting 6 to 9', { phone_number: '5123456789' }, /10-digit Indian mobile/],
    ['a bad e-mail', { email: 'pawar.example.com' }, /valid e-mail/],
    ['no city', { city: '  ' }, /city/],
    ['no workshop name', { business_name: '' }, /workshop name/],
  ])('refuses %s and creates nothing', async (_label, overrides, message) => {
    const body = signUpBody(overrides);
    const answer = await server.client().post('/api/v1/auth/register', body);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toMatch(message);
    const email = String(body.email);
    // The row with the malformed e-mail has no address to sign in with or to look up, so for it
    // the answer alone is checked.
    if (email.includes('@')) {
      expect(await loginStatus(server, email, String(body.password))).toBe(401);
      expect(await mails(server, email)).toEqual([]);
    }
  });

  it('answers a used phone or e-mail as it answers a new one, and tells the owner by mail', async () => {
    const { body: first } = await signUpAndConfirm(server);
    const ownerEmail = String(first.email);
    // The confirmation mail of the first sign-up is already there and must not be counted as a
    // warning.
    const before = (await mails(server, ownerEmail)).length;
    // The address is the one part of the answer that may differ between attempts. It is replaced
    // by a fixed word, in the normalised form the answer shows, so that whole answers can be
    // compared.
    const attempt = async (body: Record<string, unknown>) => {
      const answer = await server.client().post('/api/v1/auth/register', body);
      const email = String(body.email).trim().toLowerCase();
      return {
        status: answer.status,
        body: JSON.stringify(answer.body).replace(email, 'EMAIL'),
      };
    };
    // The same phone in another notation: +91 70000 10005 becomes 070000 10005. It must still be
    // recognised as taken.
    const samePhone = signUpBody({ phone_number: String(first.phone_number).replace('+91 ', '0') });
    const answers = [
      await attempt(samePhone),
      await attempt(signUpBody({ email: ownerEmail.toUpperCase() })),
      await attempt(signUpBody()),
    ];
    // A used phone, a used e-mail and a new account have to give one identical status and body;
    // otherwise the answer would tell whether somebody has an account.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(answers[0].status).toBe(200);
    // Drops the `before` oldest mails from the end: with 1 before and 3 now, the 2 newest remain.
    // For a `before` of 0 the `|| undefined` keeps the whole list, where `slice(0, -0)` would give
    // an empty one.
    const told = (await mails(server, ownerEmail)).slice(0, -before || undefined);
    expect(told.map((mail) => mail.subject)).toEqual([
      'Someone tried to sign up on Velmora with your details',
      'Someone tried to sign up on Velmora with your details',
    ]);
    // The one who tried learns nothing by mail either.
    expect(await mails(server, String(samePhone.email))).toEqual([]);
  });

  it('leaves no user behind when the workshop cannot be written, and the link still works after', async () => {
    const body = signUpBody();
    dataOf(await server.client().post('/api/v1/auth/register', body));
    const token = await linkToken(server, String(body.email), 'verify_email');
    // Every workshop insert fails, as on a full disk.
    const allow = await refuseInserts(server, 'vendors');
    try {
      const failed = await server.client().post('/api/v1/auth/verify-email', { token });
      expect(failed.status).toBe(500);
    } finally {
      // In `finally` because the server is shared: if inserts stayed refused after a failed check,
      // later tests would fail as well.
      await allow();
    }
    // A 401 here means that the user was not kept without a workshop.
    expect(await loginStatus(server, String(body.email), String(body.password))).toBe(401);
    // The failed attempt must not have spent the token, so the same link is posted again.
    dataOf(await server.client().post('/api/v1/auth/verify-email', { token }));
    expect(await loginStatus(server, String(body.email), String(body.password))).toBe(200);
  });

  it('lets only one of two racing links for the same e-mail make an account', async () => {
    const email = 'race@example.com';
    // Both sign-ups go through because neither has made an account yet, which leaves two valid
    // links for one e-mail.
    for (const body of [signUpBody({ email }), signUpBody({ email })])
      dataOf(await server.client().post('/api/v1/auth/register', body));
    const tokens = (await mails(server, email)).map(
      (mail) => /verify_email#token=([A-Za-z0-9_.-]+)/.exec(mail.text)![1],
    );
    const answers = await Promise.all(
      tokens.map((token) => server.client().post('/api/v1/auth/verify-email', { token })),
    );
    // Either link may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
  });
});

describe('password reset', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ signUpLimits: ROOMY, resetLimits: ROOMY });
  });
  afterAll(async () => {
    await server.close();
  });
  // The expiry test fakes the clock. Restoring it after each test keeps a shifted time from
  // reaching the next one, even when a check failed midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  const forgot = (email: string) => server.client().post('/api/v1/auth/password/forgot', { email });
  const reset = (token: string, password: string) =>
    server.client().post('/api/v1/auth/password/reset', { token, password });

  // Signs in as well, so the caller starts with one live session whose token it can test after a
  // reset.
  async function newAccount() {
    const { body, userId } = await signUpAndConfirm(server);
    const email = String(body.email);
    const password = String(body.password);
    const { token } = await server.login(email, password);
    return { email, password, token, userId };
  }

  it('answers the same words whether or not the account exists, and mails only a real one', async () => {
    const { email } = await newAccount();
    const known = await forgot(email);
    const unknown = await forgot('nobody-here@example.com');
    expect(dataOf(known)).toEqual({ message: FORGOT_ANSWER });
    expect(dataOf(unknown)).toEqual(dataOf(known));
    expect(await mails(server, 'nobody-here@example.com')).toEqual([]);
    // Without such a mail `link` is undefined and the next check fails, so a missing mail cannot
    // pass unnoticed.
    const link = (await mails(server, email)).find((m) => m.text.includes('/reset_password#'));
    expect(link?.text).toContain('15 minutes');
  });

  it('mails a disabled account no link, in the same words', async () => {
    const { email, userId } = await newAccount();
    // Set directly in the store of the running server, which the test can reach because both share
    // a process.
    await server.app.store.users.setUserActive(userId, false);
    expect(dataOf(await forgot(email))).toEqual({ message: FORGOT_ANSWER });
    // Filtered, since the mailbox already holds the confirmation mail from the sign-up.
    expect((await mails(server, email)).filter((m) => m.text.includes('/reset_password#'))).toEqual(
      [],
    );
  });

  it('sets the new password, ends every session, and works once', async () => {
    const { email, password, token: session, userId } = await newAccount();
    // A second sign-in gives a second token, so the test can tell ending every session from ending
    // just one.
    const second = (await server.login(email, password)).token;
    // Both sessions in use just before, so none is merely not yet looked at.
    for (const old of [session, second]) dataOf(await server.client(old).get('/api/v1/auth/me'));
    dataOf(await forgot(email));
    const token = await linkToken(server, email, 'reset_password');

    expect(dataOf(await reset(token, 'Nava-password-42'))).toMatchObject({ user_id: userId });
    expect(await loginStatus(server, email, 'Nava-password-42')).toBe(200);
    expect(await loginStatus(server, email, password)).toBe(401);
    // Both tokens worked a moment ago, so a 401 now is the effect of the reset.
    for (const old of [session, second]) {
      const me = await server.client(old).get('/api/v1/auth/me');
      expect(me.status).toBe(401);
      expect(errorOf(me).code).toBe('401');
    }
    const twice = await reset(token, 'Another-password-43');
    expect(twice.status).toBe(400);
    expect(errorOf(twice).code).toBe('LINK_INVALID');
    // The refused second use must not have changed the password on its way to the error.
    expect(await loginStatus(server, email, 'Another-password-43')).toBe(401);
  });

  it("refuses the account's own phone as its new password, saying why", async () => {
    // The ten digits match the password tried below, which is long enough and so has to be refused
    // for being the account's own phone.
    const { body } = await signUpAndConfirm(server, { phone_number: '98220 77889' });
    dataOf(await forgot(String(body.email)));
    const token = await linkToken(server, String(body.email), 'reset_password');
    const refused = await reset(token, '9822077889');
    expect(refused.status).toBe(400);
    expect(errorOf(refused).message).toMatch(/your name, phone number, e-mail/);
  });

  it('does not spend the link on a password it refuses', async () => {
    const { email } = await newAccount();
    dataOf(await forgot(email));
    const token = await linkToken(server, email, 'reset_password');
    const weak = await reset(token, 'password1234');
    expect(errorOf(weak).code).toBe('WEAK_PASSWORD');
    // The same token as above, now with an acceptable password: the check of the password has to
    // come before the link is spent.
    dataOf(await reset(token, 'Nava-password-42'));
  });

  it('ends an older link when a newer one is used', async () => {
    const { email } = await newAccount();
    dataOf(await forgot(email));
    // Read before the second request, because `linkToken` returns the newest link and would
    // otherwise give the newer one twice.
    const older = await linkToken(server, email, 'reset_password');
    dataOf(await forgot(email));
    const newer = await linkToken(server, email, 'reset_password');
    expect(newer).not.toBe(older);
    dataOf(await reset(newer, 'Nava-password-42'));
    // Using one link must end the account's others too, or an old mail could still change the
    // password.
    expect(errorOf(await reset(older, 'Another-password-43')).code).toBe('LINK_INVALID');
  });

  // One minute on either side of the 15 minutes that the mail promises.
  it.each([
    [14, 200],
    [16, 400],
  ])('a link used after %i minutes answers %i', async (minutes, status) => {
    const { email } = await newAccount();
    // `Date` alone is faked; real timers keep running, so HTTP requests still complete. The server
    // sees the same clock because it runs in this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    dataOf(await forgot(email));
    const token = await linkToken(server, email, 'reset_password');
    // The faked clock is set, not waited for: 14 minutes put it 840000 ms after the start.
    vi.setSystemTime(start + minutes * 60_000);
    const answer = await reset(token, 'Nava-password-42');
    expect(answer.status).toBe(status);
  });

  it('refuses a made-up token', async () => {
    const answer = await reset('A'.repeat(43), 'Nava-password-42');
    expect(errorOf(answer).code).toBe('LINK_INVALID');
  });
});

describe('rate limits', () => {
  it('limits sign-ups per e-mail, counting parallel attempts before any is checked', async () => {
    // The expected counts hold only while all requests fall into one window, so the length given
    // here has to match `windowMs` below.
    atWindowStart(3_600_000);
    const server = await startTestServer({
      signUpLimits: { perIdentifier: 3, perAddress: 100, windowMs: 3_600_000 },
    });
    try {
      const email = 'flood@example.com';
      // The ten bodies share the e-mail but have different phones, and are sent together. A
      // limiter that counted only after its checks would let more than three through.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          server.client().post('/api/v1/auth/register', signUpBody({ email })),
        ),
      );
      const statuses = answers.map((a) => a.status);
      // Which three get through is left to chance, so the statuses are counted and not matched by
      // position.
      expect(statuses.filter((s) => s !== 429)).toHaveLength(3);
      const limited = answers.find((a) => a.status === 429)!;
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(errorOf(limited).message).toMatch(/Too many attempts/);
      // Another e-mail from the same address still goes through.
      dataOf(await server.client().post('/api/v1/auth/register', signUpBody()));
    } finally {
      await server.close();
    }
  });

  it('limits sign-ups per address across different e-mails', async () => {
    atWindowStart(3_600_000);
    const server = await startTestServer({
      signUpLimits: { perIdentifier: 5, perAddress: 2, windowMs: 3_600_000 },
    });
    try {
      const register = () => server.client().post('/api/v1/auth/register', signUpBody());
      expect((await register()).status).toBe(200);
      expect((await register()).status).toBe(200);
      expect((await register()).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  // The second row adds a password because that route takes one along with the token.
  it.each([
    ['e-mail confirmations', '/api/v1/auth/verify-email', {}],
    ['password resets', '/api/v1/auth/password/reset', { password: 'Murti-Kala-Kendra-2027' }],
  ])('limits guessed links of %s per address', async (_label, path, body) => {
    atWindowStart(900_000);
    const server = await startTestServer({
      resetLimits: { perIdentifier: 100, perAddress: 3, windowMs: 900_000 },
    });
    try {
      const guess = (i: number) => server.client().post(path, { ...body, token: `guess-${i}` });
      // Guesses 0 to 2 are refused as bad links but still use up the 3 per address, so the fourth
      // is answered 429. The tokens differ, and the 100 per identifier is out of reach.
      for (let i = 0; i < 3; i++) expect((await guess(i)).status).toBe(400);
      const over = await guess(3);
      expect(over.status).toBe(429);
      expect(over.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await server.close();
    }
  });

  it('stops reset mails per e-mail without changing the answer, and limits per address', async () => {
    atWindowStart(900_000);
    const server = await startTestServer({
      resetLimits: { perIdentifier: 2, perAddress: 4, windowMs: 900_000 },
    });
    try {
      const forgot = (email: string) =>
        server.client().post('/api/v1/auth/password/forgot', { email });
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await forgot('vendor@example.com'));
      expect(answers.map((a) => dataOf(a))).toEqual(Array(3).fill({ message: FORGOT_ANSWER }));
      // The silent stop shows in the mailbox alone.
      expect(await mails(server, 'vendor@example.com')).toHaveLength(2);
      expect((await forgot('free@example.com')).status).toBe(200);
      const over = await forgot('someone@example.com');
      expect(over.status).toBe(429);
      expect(errorOf(over).message).toMatch(/Too many attempts/);
    } finally {
      await server.close();
    }
  });
});

describe('mail delivery', () => {
  it('sends through SMTP_URL from MAIL_FROM, and offers no development mailbox then', async () => {
    const received: { from: string; to: string[]; data: string }[] = [];
    // A real SMTP server inside the test. It asks for no sign-in and offers no STARTTLS, so the
    // backend can deliver over a plain local connection.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // Pushed only once the whole message has arrived, so a test that sees an entry sees all
          // of its data. The sender can be missing from the envelope and is then kept as an empty
          // text.
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            data,
          });
          // Tells the client that the message is accepted; without it the delivery would hang.
          callback();
        });
      },
    });
    // Port 0 lets the system pick a free one, which is read back for the SMTP address below.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    const server = await startTestServer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'Velmora <accounts@velmora.test>',
    });
    try {
      dataOf(
        await server.client().post('/api/v1/auth/password/forgot', { email: 'vendor@example.com' }),
      );
      // The answer may come before the mail is delivered, so the test waits for the message.
      await vi.waitFor(() => expect(received).toHaveLength(1));
      // The envelope carries the bare address, without the display name given in `mailFrom`.
      expect(received[0].from).toBe('accounts@velmora.test');
      expect(received[0].to).toEqual(['vendor@example.com']);
      expect(received[0].data).toMatch(/reset_password#token=/);
      expect((await server.client().get('/dev/mailbox/messages')).status).toBe(404);
    } finally {
      // The backend is closed before the SMTP server it delivers to.
      await server.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });

  it('serves no mailbox outside development, and still answers the same words', async () => {
    const server = await startTestServer({ development: false });
    try {
      expect((await server.client().get('/dev/mailbox')).status).toBe(404);
      expect((await server.client().get('/dev/mailbox/messages')).status).toBe(404);
      const answer = await server
        .client()
        .post('/api/v1/auth/password/forgot', { email: 'vendor@example.com' });
      expect(dataOf(answer)).toEqual({ message: FORGOT_ANSWER });
    } finally {
      await server.close();
    }
  });

  // The second origin ends in a slash, while its pattern allows just one before the page name, so
  // joining the two must not double it.
  it.each([
    [
      'the connection address, never a forged Host',
      null,
      /^http:\/\/127\.0\.0\.1:\d+\/reset_password#/,
    ],
    [
      'PUBLIC_ORIGIN when set',
      'https://vendor.velmora.test/',
      /^https:\/\/vendor\.velmora\.test\/reset_password#/,
    ],
  ])('points links at %s', async (_label, publicOrigin, expected) => {
    const server = await startTestServer({ publicOrigin });
    try {
      // Over raw HTTP: fetch would drop the forged Host before it reached the server.
      const answer = await rawRequest(
        server.url,
        '/api/v1/auth/password/forgot',
        { 'content-type': 'application/json', host: 'evil.example' },
        'POST',
        Buffer.from(JSON.stringify({ email: 'vendor@example.com' })),
      );
      expect(answer.status).toBe(200);
      // Each row has a fresh server, so the first mail is the one this request caused.
      const [mail] = await mails(server, 'vendor@example.com');
      const link = /\S+reset_password#token=\S+/.exec(mail.text)![0];
      expect(link).toMatch(expected);
      expect(mail.text).not.toContain('evil.example');
    } finally {
      await server.close();
    }
  });

  // The connection goes to the test server in each row; only the Host header changes. The mailbox
  // must therefore decide by the name it is asked under, and of these three just localhost is
  // served.
  it.each([
    ['a foreign Host', 'evil.example', 404],
    ["the machine's network address", '192.168.1.20:8080', 404],
    ['localhost', 'localhost', 200],
  ])('answers the mailbox to %s (Host %s) with %i', async (_label, host, status) => {
    const server = await startTestServer({ seed: false });
    // Sent by hand: fetch sets the Host header itself.
    const statusFor = (path: string) =>
      new Promise<number>((resolve, reject) => {
        // `server.host` holds name and port in one text, and `request` wants them apart.
        const [hostname, port] = server.host.split(':');
        request({ hostname, port, path, headers: { host } }, (response) => {
          // The body is not needed, but it must be read off for the response to end and free its
          // connection.
          response.resume();
          resolve(response.statusCode!);
        })
          .on('error', reject)
          .end();
      });
    try {
      for (const path of ['/dev/mailbox', '/dev/mailbox/messages'])
        expect(await statusFor(path)).toBe(status);
    } finally {
      await server.close();
    }
  });

  it('shows the mailbox as a page with the link clickable and text escaped', async () => {
    const server = await startTestServer();
    try {
      // The markup travels from the sign-up form into the mail and from there into the page, where
      // it has to show as text.
      const body = signUpBody({ full_name: '<b>Vitthal</b>' });
      dataOf(await server.client().post('/api/v1/auth/register', body));
      const page = await server.client().get('/dev/mailbox');
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      const html = String(page.body);
      expect(html).toContain('&lt;b&gt;Vitthal&lt;/b&gt;');
      expect(html).not.toContain('<b>Vitthal</b>');
      // The link is the exception to plain text: it must come out as a real anchor with its token
      // intact.
      expect(html).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/verify_email#token=[\w.-]+">/);
    } finally {
      await server.close();
    }
  });
});
