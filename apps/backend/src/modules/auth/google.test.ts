/*
 * Runs the Google sign-in route end to end against a real test server, with a local HTTP server
 * publishing the signing key. Each token is signed here, posted to the route, and checked by the
 * backend against that published key. The cases share one backend and its stored accounts, so what
 * one case creates or links is still there for the next. Most sign-ins therefore use an e-mail of
 * their own.
 */
import { UserModel } from '@orvanta/models';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../../testing/chat_socket.ts';
import { dataOf, errorOf, startTestServer, type TestServer } from '../../testing/harness.ts';
import { SESSION_ENDED } from '../chat/chat_hub.ts';

const CLIENT_ID = 'orvanta-test.apps.googleusercontent.com';

let jwks: Server;
let server: TestServer;
let googleKey: CryptoKey;
/**
 * Same algorithm as the Google key, but its public half is never published.
 */
let strangerKey: CryptoKey;

beforeAll(async () => {
  // A stand-in for Google's key endpoint: the backend only knows its address as a setting.
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid has to equal the one in the token header that idToken writes, since jose uses it to
  // choose the key from the set.
  const publicJwk = {
    ...(await exportJWK(google.publicKey)),
    kid: 'google-1',
    alg: 'RS256',
    use: 'sig',
  };
  jwks = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun,
  // and the backend needs it in its settings, so this comes before startTestServer.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const { port } = jwks.address() as AddressInfo;
  server = await startTestServer({
    googleClientId: CLIENT_ID,
    googleJwksUrl: `http://127.0.0.1:${port}/certs`,
  });
});

afterAll(async () => {
  // The backend goes first: closing the key server finishes only when its open connections have
  // ended, and the backend may hold one.
  await server.close();
  await new Promise((resolve) => jwks.close(resolve));
});

/**
 * A field left out takes a valid default, so a case names only what it wants to be different.
 */
interface TokenShape {
  key?: CryptoKey;
  issuer?: string;
  audience?: string;
  expires?: string | number;
  email?: string;
  emailVerified?: boolean;
}

function idToken({
  key = googleKey,
  issuer = 'https://accounts.google.com',
  audience = CLIENT_ID,
  expires = '5m',
  email = 'studio.owner@gmail.com',
  emailVerified = true,
}: TokenShape = {}) {
  return new SignJWT({ email, email_verified: emailVerified, name: 'Studio Owner' })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
    .setSubject(`google-${email}`)
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime(expires)
    .sign(key);
}

describe('Google sign-in in production', () => {
  it('accepts a token signed by the JWKS keys for our client id and creates the vendor', async () => {
    const answer = await server
      .client()
      .post('/api/v1/auth/google', { id_token: await idToken(), role: 'VENDOR' });
    const data = dataOf(answer) as { access_token: string; user: unknown };
    expect(UserModel.fromJson(data.user).role).toBe('VENDOR');
    // The profile answers only if the workshop was made along with the vendor account.
    expect((await server.client(data.access_token).get('/api/v1/vendor/profile')).status).toBe(200);
    // The second sign-in finds the same account.
    const again = dataOf(
      await server
        .client()
        .post('/api/v1/auth/google', { id_token: await idToken(), role: 'VENDOR' }),
    ) as {
      user: { id: string };
    };
    expect(again.user.id).toBe((data.user as { id: string }).id);
  });

  it("answers 409 for an existing account's e-mail that Google has not verified, and links nothing", async () => {
    // The subject is unknown and the e-mail unverified, so the route skips linking, then finds the
    // address already in use and refuses.
    const unverified = () =>
      idToken({ email: 'free@example.com', emailVerified: false }).then((token) =>
        server.client().post('/api/v1/auth/google', { id_token: token, role: 'VENDOR' }),
      );
    const answer = await unverified();
    expect(answer.status).toBe(409);
    expect(errorOf(answer)).toEqual({
      message: 'An account with this e-mail already exists. Sign in with your password.',
      code: 'CONFLICT',
    });
    // Had the first attempt linked the account, the second would find it by Google's id.
    expect((await unverified()).status).toBe(409);
    // Verified by Google, the same e-mail signs in to the existing account.
    const verified = dataOf(
      await server.client().post('/api/v1/auth/google', {
        id_token: await idToken({ email: 'free@example.com' }),
        role: 'VENDOR',
      }),
    ) as { user: { email: string; full_name: string } };
    expect(verified.user.email).toBe('free@example.com');
    // The token says 'Studio Owner', so this name can only come from the stored account.
    expect(verified.user.full_name).toBe('Suresh Deshmukh');
  });

  it("takes an account made in advance with the owner's unconfirmed e-mail over cleanly", async () => {
    // Someone signed up with the owner's address and a password of his own, never confirmed.
    const early = await server.account();
    const email = early.user.email!;
    const socket = await ChatSocket.open(server, early.token);
    // Listening starts before the Google sign-in, because that request closes the socket and a
    // later listener could miss the event. The promise resolves with the close code.
    const socketClosed = new Promise((resolve) => socket.socket.once('close', resolve));

    const owner = dataOf(
      await server.client().post('/api/v1/auth/google', { id_token: await idToken({ email }) }),
    ) as { access_token: string; user: { id: string; is_verified: boolean } };
    // The account keeps its id: it changes hands and is not replaced by a new one.
    expect(owner.user.id).toBe(early.user.id);
    expect(owner.user.is_verified).toBe(true);

    // The password and every session made before are gone, the open socket too.
    const login = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: email, password: 'ganesha123' });
    expect(login.status).toBe(401);
    expect((await early.client.get('/api/v1/auth/me')).status).toBe(401);
    expect(await socketClosed).toBe(SESSION_ENDED);
    expect((await server.client(owner.access_token).get('/api/v1/auth/me')).status).toBe(200);
    const mails = dataOf(
      await server.client().get(`/dev/mailbox/messages?to=${encodeURIComponent(email)}`),
    ) as Array<{ subject: string; text: string }>;
    expect(mails.map((mail) => mail.subject)).toContain(
      'Your Velmora account now signs in with Google',
    );
  });

  it('links a confirmed account and leaves its password and sessions alone', async () => {
    // This session is opened before the link, so the check further down shows that linking left it
    // alive; the last login shows that the account can still be signed in to as before.
    const { token } = await server.login('vendor@example.com');
    dataOf(
      await server.client().post('/api/v1/auth/google', {
        id_token: await idToken({ email: 'vendor@example.com' }),
      }),
    );
    expect((await server.client(token).get('/api/v1/auth/me')).status).toBe(200);
    await server.login('vendor@example.com');
  });

  // Each row holds a function, not a token, because the table is built before beforeAll has made
  // the keys. The expired case uses an absolute time: at second 1000 it would be 940, already a
  // minute past.
  it.each([
    ['another audience', () => idToken({ audience: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => idToken({ issuer: 'https://evil.example.com' })],
    ['an expired token', () => idToken({ expires: Math.floor(Date.now() / 1000) - 60 })],
    ['a key Google does not publish', () => idToken({ key: strangerKey })],
  ])('refuses %s', async (_label, makeToken) => {
    const answer = await server
      .client()
      .post('/api/v1/auth/google', { id_token: await makeToken(), role: 'VENDOR' });
    expect(answer.status).toBe(401);
    // The verifier turns every failed check into null, so all four cases share one code and the
    // answer does not tell which check failed.
    expect(errorOf(answer).code).toBe('GOOGLE_AUTH_FAILED');
  });

  it('allows the Google Identity Services origins in the page policy', async () => {
    const csp = (await server.client().get('/config.json')).headers.get('content-security-policy')!;
    // This compares plain text, so the Google script address has to follow 'self' directly;
    // another source placed between them would fail the test.
    expect(csp).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    expect(csp).toContain('frame-src https://accounts.google.com/gsi/');
  });
});
