import { UserModel, VendorModel } from '@orvanta/models';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { setAccountActive } from '../../cli/admin_actions.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  expectReadableRefusal,
  sendRaw,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';
import { hashPassword } from './auth.ts';

let server: TestServer;
let premium: Client;
let premiumToken: string;

beforeAll(async () => {
  server = await startTestServer();
  premiumToken = (await server.login('vendor@example.com')).token;
  premium = server.client(premiumToken);
});

afterAll(async () => {
  await server.close();
});

describe('sign-in', () => {
  it.each([
    ['e-mail', 'vendor@example.com'],
    ['e-mail in another case', 'Vendor@Example.com'],
    ['phone', '9876543210'],
    ['phone in international form', '+91 98765 43210'],
  ])('signs in by %s and answers a token and a readable user', async (_label, identifier) => {
    const answer = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: identifier, password: 'ganesha123' });
    const data = dataOf(answer) as { access_token: string; user: unknown };
    expect(typeof data.access_token).toBe('string');
    const user = UserModel.fromJson(data.user);
    expect(user.email).toBe('vendor@example.com');
    expect(user.role).toBe('VENDOR');
  });

  it('refuses a wrong password without saying which part was wrong', async () => {
    const answer = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: '9876543211', password: 'nope' });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).message).toBe('Invalid phone number/e-mail or password.');
    const unknown = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: 'x@example.com', password: 'nope' });
    expect(errorOf(unknown).message).toBe(errorOf(answer).message);
  });

  it('answers /auth/me with the user, and an invalid or missing token with code "401"', async () => {
    const me = UserModel.fromJson(dataOf(await premium.get('/api/v1/auth/me')));
    expect(me.fullName).toBe('Ramesh Kumbhar');
    for (const client of [
      server.client(),
      server.client('not-a-token'),
      server.client(`${premiumToken}x`),
    ]) {
      const answer = await client.get('/api/v1/auth/me');
      expect(answer.status).toBe(401);
      expect(errorOf(answer).code).toBe('401');
    }
  });

  it('keeps the token secret out of a readable place: the generated secret file is owner-only', async () => {
    const { statSync } = await import('node:fs');
    expect(statSync(join(server.dataDir, 'jwt_secret')).mode & 0o777).toBe(0o600);
  });

  it('limits failed logins per identifier with a 429 envelope, even for the right password afterwards', async () => {
    atWindowStart(60_000);
    const limited = await startTestServer({
      loginLimits: { perIdentifier: 3, perAddress: 100, windowMs: 60_000 },
    });
    try {
      const attempt = (password: string) =>
        limited.client().post('/api/v1/auth/login', { phone_number: 'free@example.com', password });
      for (let i = 0; i < 3; i += 1) expect((await attempt('wrong')).status).toBe(401);
      const blocked = await attempt('ganesha123');
      expect(blocked.status).toBe(429);
      expect(errorOf(blocked).code).toBe('429');
      expect(errorOf(blocked).message).toMatch(/Too many failed sign-in attempts/);
      expect(blocked.headers.get('retry-after')).toMatch(/^\d+$/);
      // The same account by its phone number is held back too.
      const byPhone = await limited
        .client()
        .post('/api/v1/auth/login', { phone_number: '9876543211', password: 'ganesha123' });
      expect(byPhone.status).toBe(429);
      // Another account is not held back by this one's failures.
      await limited.login('vendor@example.com');
    } finally {
      await limited.close();
    }
  });

  it('limits failed logins per client address across identifiers', async () => {
    atWindowStart(60_000);
    const limited = await startTestServer({
      loginLimits: { perIdentifier: 100, perAddress: 2, windowMs: 60_000 },
    });
    try {
      for (const id of ['a@example.com', 'b@example.com']) {
        expect(
          (await limited.client().post('/api/v1/auth/login', { phone_number: id, password: 'x' }))
            .status,
        ).toBe(401);
      }
      const blocked = await limited
        .client()
        .post('/api/v1/auth/login', { phone_number: 'vendor@example.com', password: 'ganesha123' });
      expect(blocked.status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('development Google sign-in', () => {
  const googleLogin = async (email: string, role: string | null, name?: string) => {
    const issued = dataOf(await server.client().post('/dev/google/id-token', { email, name })) as {
      id_token: string;
    };
    return server
      .client()
      .post('/api/v1/auth/google', { id_token: issued.id_token, role: role ?? undefined });
  };

  it('offers the chooser only demo accounts that have no password', async () => {
    const accounts = dataOf(await server.client().get('/dev/google/accounts')) as Array<{
      email: string;
      name: string;
    }>;
    const emails = accounts.map((account) => account.email);
    expect(emails).toContain('new.murtikar@example.com');
    for (const email of ['vendor@example.com', 'free@example.com', 'devotee@example.com'])
      expect(emails).not.toContain(email);
  });

  it('signs a Google account in again as the same user', async () => {
    const first = dataOf(await googleLogin('returning@example.com', 'VENDOR')) as {
      user: unknown;
    };
    const again = dataOf(await googleLogin('returning@example.com', 'VENDOR')) as {
      user: unknown;
    };
    expect(UserModel.fromJson(again.user).id).toBe(UserModel.fromJson(first.user).id);
  });

  it('no longer signs in a Google account that has since set a password', async () => {
    const first = dataOf(await googleLogin('password.later@example.com', 'VENDOR')) as {
      user: unknown;
    };
    const { id } = UserModel.fromJson(first.user);
    await server.app.store.users.setPassword(id, await hashPassword('Murti-Kala-Kendra-2027'));
    expect((await googleLogin('password.later@example.com', 'VENDOR')).status).toBe(409);
  });

  it.each(['vendor@example.com', 'free@example.com', 'devotee@example.com'])(
    'never signs in or links the password account %s',
    async (email) => {
      const answer = await googleLogin(email, 'VENDOR');
      expect(answer.status).toBe(409);
      expect(errorOf(answer).message).toBe(
        'An account with this e-mail already exists. Sign in with your password.',
      );
      // Still not linked: the next attempt is refused the same way.
      expect((await googleLogin(email, 'VENDOR')).status).toBe(409);
    },
  );

  it('creates a vendor with its workshop on a first sign-in with role VENDOR', async () => {
    const data = dataOf(
      await googleLogin('new.potter@example.com', 'VENDOR', 'Mahesh Chitari'),
    ) as {
      access_token: string;
      user: unknown;
    };
    const user = UserModel.fromJson(data.user);
    expect(user.role).toBe('VENDOR');
    expect(user.fullName).toBe('Mahesh Chitari');
    const profile = VendorModel.fromJson(
      dataOf(await server.client(data.access_token).get('/api/v1/vendor/profile')),
    );
    expect(profile.subscriptionTier).toBe('FREE');
    expect(profile.latitude).toBeNull();
  });

  it('creates a customer without a workshop when no vendor role is asked', async () => {
    const data = dataOf(await googleLogin('new.devotee@example.com', null)) as {
      access_token: string;
    };
    const profile = await server.client(data.access_token).get('/api/v1/vendor/profile');
    expect(profile.status).toBe(403);
  });

  it.each([
    ['a token that is no JWT', 'abc'],
    ['a token signed by someone else', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ["the backend's own session token", null],
  ])('refuses %s', async (_label, token) => {
    const answer = await server
      .client()
      .post('/api/v1/auth/google', { id_token: token ?? premiumToken, role: 'VENDOR' });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('GOOGLE_AUTH_FAILED');
  });

  it('refuses a missing ID token with a readable message', async () => {
    const answer = await server
      .client()
      .post('/api/v1/auth/google', { id_token: null, role: 'VENDOR' });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toMatch(/Google sign-in/);
  });

  it('is switched off when a Google client id is configured', async () => {
    const production = await startTestServer({
      googleClientId: 'client.apps.googleusercontent.com',
      seed: false,
    });
    try {
      expect((await production.client().get('/dev/google/accounts')).status).toBe(404);
      expect(
        (await production.client().post('/dev/google/id-token', { email: 'a@b.co' })).status,
      ).toBe(404);
      const config = (await production.client().get('/config.json')).body as {
        googleServerClientId: string;
      };
      expect(config.googleServerClientId).toBe('client.apps.googleusercontent.com');
    } finally {
      await production.close();
    }
  });
});

describe('account access', () => {
  it('refuses a disabled account at login with 403 and stops its existing tokens', async () => {
    const { user, token, client } = await server.account();
    dataOf(await client.get('/api/v1/auth/me'));
    await setAccountActive(server.app.store, user.email!, false);

    const login = await server
      .client()
      .post('/api/v1/auth/login', { phone_number: user.email, password: 'ganesha123' });
    expect(login.status).toBe(403);
    expect(errorOf(login)).toEqual({
      message: 'This account has been disabled.',
      code: 'ACCOUNT_DISABLED',
    });
    for (const path of ['/api/v1/auth/me', '/api/v1/vendor/profile']) {
      const answer = await client.get(path);
      expect(answer.status).toBe(401);
      expect(errorOf(answer).code).toBe('401');
    }
    const upgrade = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://${server.host}/ws/chat?token=${token}`);
      socket.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
    });
    expect(upgrade).toBe(401);

    await setAccountActive(server.app.store, user.email!, true);
    expect((await client.get('/api/v1/auth/me')).status).toBe(200);
  });

  it('forgets earlier failed logins once the right password signs in', async () => {
    atWindowStart(60_000);
    const limited = await startTestServer({
      loginLimits: { perIdentifier: 3, perAddress: 100, windowMs: 60_000 },
    });
    try {
      const attempt = (password: string) =>
        limited.client().post('/api/v1/auth/login', { phone_number: 'free@example.com', password });
      // Two failures, a success, then two more failures: five in all, but never three in a row.
      const statuses = [];
      for (const password of ['wrong', 'wrong', 'ganesha123', 'wrong', 'wrong', 'ganesha123'])
        statuses.push((await attempt(password)).status);
      expect(statuses).toEqual([401, 401, 200, 401, 401, 200]);
    } finally {
      await limited.close();
    }
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  it.each([
    ['login without password', 'POST', '/api/v1/auth/login', '{"phone_number":"9876543210"}'],
    [
      'login with a number as phone',
      'POST',
      '/api/v1/auth/login',
      '{"phone_number":9876543210,"password":"x"}',
    ],
    ['login with null body', 'POST', '/api/v1/auth/login', 'null'],
    ['google with a numeric role', 'POST', '/api/v1/auth/google', '{"id_token":"a","role":5}'],
  ])('%s', async (_label, method, path, body) => {
    expectReadableRefusal(await sendRaw(premium, method, path, body));
  });
});
