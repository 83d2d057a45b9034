import {
  BappaModel,
  BookingModel,
  PaymentCheckoutModel,
  UserModel,
  VendorModel,
} from '@orvanta/models';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atWindowStart,
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';
import { hashPassword } from './auth/auth.ts';

const ADMIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli', 'admin.ts');

function admin(
  target: Pick<TestServer, 'dataDir' | 'databaseUrl'>,
  ...args: string[]
): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...process.env, DATA_DIR: target.dataDir, DATABASE_URL: target.databaseUrl ?? '' },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let server: TestServer;
let premium: Client;
let free: Client;
let devotee: Client;
let premiumToken: string;

beforeAll(async () => {
  server = await startTestServer();
  premiumToken = (await server.login('vendor@example.com')).token;
  premium = server.client(premiumToken);
  free = server.client((await server.login('9876543211')).token);
  devotee = server.client((await server.login('devotee@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

const listings = async (client: Client, page = 1, limit = 20) =>
  (dataOf(await client.get(`/api/v1/vendor/bappas?page=${page}&limit=${limit}`)) as unknown[]).map(
    (json) => BappaModel.fromJson(json),
  );

const bookings = async (client: Client, page = 1, limit = 15) =>
  (
    dataOf(await client.get(`/api/v1/vendor/bookings?page=${page}&limit=${limit}`)) as unknown[]
  ).map((json) => BookingModel.fromJson(json));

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

describe('demo data', () => {
  it('gives the PREMIUM workshop a GPS location, 23 listings and 40 bookings in every status', async () => {
    const profile = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    expect(profile.subscriptionTier).toBe('PREMIUM');
    expect(profile.latitude).not.toBeNull();
    expect(profile.address).not.toBeNull();

    const first = await listings(premium, 1);
    const second = await listings(premium, 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(3);
    expect(new Set([...first, ...second].map((bappa) => bappa.id)).size).toBe(23);

    const all = [
      ...(await bookings(premium, 1)),
      ...(await bookings(premium, 2)),
      ...(await bookings(premium, 3)),
    ];
    expect(all).toHaveLength(40);
    expect(new Set(all.map((booking) => booking.status))).toEqual(
      new Set(['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED']),
    );
    expect(await bookings(premium, 4)).toHaveLength(0);
  });

  it('gives the FREE workshop 3 listings, 9 bookings and no GPS location', async () => {
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.subscriptionTier).toBe('FREE');
    expect(profile.latitude).toBeNull();
    expect(profile.longitude).toBeNull();
    expect(await listings(free)).toHaveLength(3);
    expect(await bookings(free, 1, 15)).toHaveLength(9);
  });

  it('does not seed twice into the same data folder', async () => {
    const again = await startTestServer({ dataDir: server.dataDir, seed: true });
    // Same folder, second server: counts are unchanged (the first server's store stays open in WAL mode).
    const token = (await again.login('free@example.com')).token;
    expect(await listings(again.client(token))).toHaveLength(3);
    await again.app.close();
  });
});

describe('profile', () => {
  it('saves the keys the location popup sends and answers them back', async () => {
    const body = {
      business_name: 'Siddhivinayak Murti Workshop',
      contact_phone: '+919876543211',
      address: 'Shop 4, GD Ambekar Marg',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411002',
      latitude: 18.5204,
      longitude: 73.8567,
    };
    dataOf(await free.put('/api/v1/vendor/profile', body));
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.address).toBe('Shop 4, GD Ambekar Marg');
    expect(profile.latitude).toBe(18.5204);
    expect(profile.pincode).toBe('411002');
    // Null coordinates clear them again (the profile screen sends null for unreadable input).
    dataOf(
      await free.put('/api/v1/vendor/profile', {
        ...body,
        latitude: null,
        longitude: null,
        address: '',
      }),
    );
    const cleared = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(cleared.latitude).toBeNull();
    expect(cleared.address).toBe('');
  });

  it.each([
    ['ganeshkala@okaxis', 200, 'ganeshkala@okaxis'],
    [' pawar.kala-1@ybl ', 200, 'pawar.kala-1@ybl'],
    ['', 200, null],
    ['ganeshkala', 400, undefined],
    ['ganesh kala@okaxis', 400, undefined],
    ['ganeshkala@ok axis', 400, undefined],
  ])('keeps the UPI ID %j as %j', async (upi, status, kept) => {
    const answer = await free.put('/api/v1/vendor/profile', { upi_id: upi });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(errorOf(answer).message).toBe('Enter a UPI ID such as yourname@okaxis.');
      return;
    }
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.upiId).toBe(kept);
  });
});

describe('listings', () => {
  it('creates a listing that starts MODERATION_PENDING and shows first', async () => {
    const created = BappaModel.fromJson(
      dataOf(
        await premium.post('/api/v1/vendor/bappas', listingBody({ title: '  Fresh Murti  ' })),
      ),
    );
    expect(created.status).toBe('MODERATION_PENDING');
    expect(created.title).toBe('Fresh Murti');
    expect(created.priceMinInr).toBe(1500);
    expect(created.primaryImageUrl).toBe(`${server.url}/static/seed/murti_1.jpg`);
    expect((await listings(premium))[0].id).toBe(created.id);
  });

  it("updates and deletes the vendor's own listing", async () => {
    const created = BappaModel.fromJson(
      dataOf(await free.post('/api/v1/vendor/bappas', listingBody())),
    );
    const updated = BappaModel.fromJson(
      dataOf(
        await free.put(
          `/api/v1/vendor/bappas/${created.id}`,
          listingBody({
            title: 'Renamed',
            images: ['/static/seed/murti_2.jpg', '/static/seed/murti_3.jpg'],
          }),
        ),
      ),
    );
    expect(updated.id).toBe(created.id);
    expect(updated.title).toBe('Renamed');
    expect(updated.images.map((image) => image.isPrimary)).toEqual([true, false]);
    dataOf(await free.delete(`/api/v1/vendor/bappas/${created.id}`));
    expect((await listings(free)).some((bappa) => bappa.id === created.id)).toBe(false);
    expect((await free.delete(`/api/v1/vendor/bappas/${created.id}`)).status).toBe(404);
  });

  it('refuses a create beyond the tier with "tier_limit_reached:" and a sentence', async () => {
    // FREE allows 4; the FREE workshop holds 3 after the test above deleted its extra one.
    const count = (await listings(free)).length;
    for (let i = count; i < 4; i += 1)
      dataOf(await free.post('/api/v1/vendor/bappas', listingBody()));
    const refused = await free.post('/api/v1/vendor/bappas', listingBody());
    expect(refused.status).toBe(403);
    const { message } = errorOf(refused);
    expect(message.startsWith('tier_limit_reached:')).toBe(true);
    expect(message.replace('tier_limit_reached:', '').trim()).toMatch(
      /^Your Free plan allows up to 4 listings\./,
    );
    expect(await listings(free)).toHaveLength(4);
  });

  it.each([
    ['page 0', '/api/v1/vendor/bappas?page=0&limit=20'],
    ['a text page', '/api/v1/vendor/bappas?page=abc&limit=20'],
    ['a limit over 100', '/api/v1/vendor/bappas?page=1&limit=1000'],
    ['a negative booking page', '/api/v1/vendor/bookings?page=-1&limit=15'],
  ])('refuses %s with a 400 envelope', async (_label, path) => {
    const answer = await premium.get(path);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe('VALIDATION_ERROR');
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  const raw = (
    client: Client,
    method: string,
    path: string,
    body: string,
    type = 'application/json',
  ) => client.send(method, path, { body, headers: { 'content-type': type } });

  it.each([
    [
      'listing with price as text',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ price_min_inr: '1500' })),
    ],
    [
      'listing without photos',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: [] })),
    ],
    [
      'listing with six photos',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: Array(6).fill('/a.jpg') })),
    ],
    [
      'listing with a script address as photo',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: ['javascript:alert(1)'] })),
    ],
    [
      'listing with images as an object',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ images: { a: 1 } })),
    ],
    [
      'listing with an empty title',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ title: '   ' })),
    ],
    [
      'listing with latitude 200',
      'POST',
      '/api/v1/vendor/bappas',
      JSON.stringify(listingBody({ latitude: 200 })),
    ],
    ['listing body as a list', 'POST', '/api/v1/vendor/bappas', '[1,2]'],
    ['listing body that is not JSON', 'POST', '/api/v1/vendor/bappas', '{"title":'],
    ['listing body as plain text', 'POST', '/api/v1/vendor/bappas', 'hello', 'text/plain'],
    ['profile latitude as text', 'PUT', '/api/v1/vendor/profile', '{"latitude":"19.0"}'],
    ['profile name as a number', 'PUT', '/api/v1/vendor/profile', '{"business_name":5}'],
    ['booking status missing', 'POST', '/api/v1/vendor/bookings/x/status', '{}'],
    ['booking status unknown', 'POST', '/api/v1/vendor/bookings/x/status', '{"status":"DONE"}'],
    ['booking status as a number', 'POST', '/api/v1/vendor/bookings/x/status', '{"status":1}'],
    ['order without plan', 'POST', '/api/v1/payments/subscription', '{}'],
    ['order for an unknown plan', 'POST', '/api/v1/payments/subscription', '{"plan_id":"GOLD"}'],
    ['order for the free plan', 'POST', '/api/v1/payments/subscription', '{"plan_id":"FREE"}'],
    [
      'submit with a short UTR',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":"12345","screenshot_url":"/a.jpg"}',
    ],
    [
      'submit with a UTR of letters',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":"12345678901a","screenshot_url":"/a.jpg"}',
    ],
    [
      'submit with a numeric UTR',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":123456789012,"screenshot_url":"/a.jpg"}',
    ],
    ['login without password', 'POST', '/api/v1/auth/login', '{"phone_number":"9876543210"}'],
    [
      'login with a number as phone',
      'POST',
      '/api/v1/auth/login',
      '{"phone_number":9876543210,"password":"x"}',
    ],
    ['login with null body', 'POST', '/api/v1/auth/login', 'null'],
    ['google with a numeric role', 'POST', '/api/v1/auth/google', '{"id_token":"a","role":5}'],
  ])('%s', async (_label, method, path, body, type?: string) => {
    const answer = await raw(premium, method, path, body, type);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    const { message } = errorOf(answer);
    expect(message.length).toBeGreaterThan(0);
    expect(message).not.toMatch(/FST_|Error:|at \//);
  });

  it('accepts a DELETE that carries the JSON content type and no body', async () => {
    const created = BappaModel.fromJson(
      dataOf(await premium.post('/api/v1/vendor/bappas', listingBody())),
    );
    const answer = await premium.send('DELETE', `/api/v1/vendor/bappas/${created.id}`, {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('unknown ids', () => {
  it.each([
    [
      'update a missing listing',
      () => premium.put('/api/v1/vendor/bappas/no-such-id', listingBody()),
    ],
    ['delete a missing listing', () => premium.delete('/api/v1/vendor/bappas/no-such-id')],
    [
      'an id made to look like SQL',
      () => premium.delete(`/api/v1/vendor/bappas/${encodeURIComponent("' OR 1=1 --")}`),
    ],
    [
      'change a missing booking',
      () => premium.post('/api/v1/vendor/bookings/no-such-id/status', { status: 'ACCEPTED' }),
    ],
    [
      'submit a missing payment',
      () =>
        premium.post('/api/v1/payments/submit', {
          payment_id: 'nope',
          utr_number: '123412341234',
          screenshot_url: '',
        }),
    ],
    ['read a missing conversation', () => premium.get('/api/chat/conversations/nope/messages')],
  ])('%s answers 404 with an envelope', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });

  it.each([["' OR 1=1 --"], ["x' OR vendor_id IS NOT NULL OR '"], ['1; DELETE FROM bappas']])(
    'deletes nothing for the SQL-looking id %s',
    async (id) => {
      const ids = async () => (await listings(premium, 1, 100)).map((bappa) => bappa.id).sort();
      const before = await ids();
      const others = (await listings(free, 1, 100)).length;
      const answer = await premium.delete(`/api/v1/vendor/bappas/${encodeURIComponent(id)}`);
      expect(answer.status).toBe(404);
      expect(await ids()).toEqual(before);
      expect(before.length).toBeGreaterThan(20);
      expect(await listings(free, 1, 100)).toHaveLength(others);
    },
  );
});

describe('bookings', () => {
  const firstWith = async (client: Client, status: string) => {
    for (let page = 1; page <= 3; page += 1) {
      const found = (await bookings(client, page)).find((booking) => booking.status === status);
      if (found) return found;
    }
    throw new Error(`no ${status} booking`);
  };
  const move = (client: Client, id: string, status: string) =>
    client.post(`/api/v1/vendor/bookings/${encodeURIComponent(id)}/status`, { status });

  it('moves REQUESTED to ACCEPTED to COMPLETED', async () => {
    const booking = await firstWith(premium, 'REQUESTED');
    dataOf(await move(premium, booking.id, 'ACCEPTED'));
    dataOf(await move(premium, booking.id, 'COMPLETED'));
    const all = [
      ...(await bookings(premium, 1)),
      ...(await bookings(premium, 2)),
      ...(await bookings(premium, 3)),
    ];
    expect(all.find((b) => b.id === booking.id)?.status).toBe('COMPLETED');
  });

  it('moves REQUESTED to REJECTED', async () => {
    const booking = await firstWith(premium, 'REQUESTED');
    dataOf(await move(premium, booking.id, 'REJECTED'));
    const all = [
      ...(await bookings(premium, 1)),
      ...(await bookings(premium, 2)),
      ...(await bookings(premium, 3)),
    ];
    expect(all.find((b) => b.id === booking.id)?.status).toBe('REJECTED');
  });

  it.each([
    ['REQUESTED', 'COMPLETED'],
    ['ACCEPTED', 'REJECTED'],
    ['ACCEPTED', 'ACCEPTED'],
    ['REJECTED', 'ACCEPTED'],
    ['COMPLETED', 'ACCEPTED'],
    ['COMPLETED', 'REJECTED'],
  ])('refuses %s → %s with a clear message', async (from, to) => {
    const booking = await firstWith(premium, from);
    const answer = await move(premium, booking.id, to);
    expect(answer.status).toBe(409);
    expect(errorOf(answer).message).toBe(
      `A ${from.toLowerCase()} booking cannot be marked ${to.toLowerCase()}.`,
    );
  });

  it('lets a devotee request a live listing; the vendor sees it first', async () => {
    const live = (await listings(premium)).find((bappa) => bappa.status === 'LIVE')!;
    const answer = await devotee.post('/api/v1/bookings', {
      bappa_id: live.id,
      delivery_city: 'Pune',
      delivery_area: 'Kothrud',
      preferred_date: '2027-09-04',
      booking_notes: 'Evening delivery please',
    });
    expect(answer.status).toBe(201);
    const created = BookingModel.fromJson(dataOf(answer));
    expect(created.status).toBe('REQUESTED');
    expect(created.customerName).toBe('Aarti Joshi');
    expect(created.bappaTitle).toBe(live.title);
    expect((await bookings(premium))[0].id).toBe(created.id);
  });

  it("a request without an address carries none; a decline's reason reaches the devotee in the chat", async () => {
    const live = (await listings(premium)).find((bappa) => bappa.status === 'LIVE')!;
    const created = BookingModel.fromJson(
      dataOf(await devotee.post('/api/v1/bookings', { bappa_id: live.id })),
    );
    expect([created.deliveryArea, created.deliveryCity]).toEqual(['', '']);
    const long = await premium.post(`/api/v1/vendor/bookings/${created.id}/status`, {
      status: 'REJECTED',
      reason: 'x'.repeat(501),
    });
    expect(long.status).toBe(400);
    dataOf(
      await premium.post(`/api/v1/vendor/bookings/${created.id}/status`, {
        status: 'REJECTED',
        reason: ' Sold out — Only 2 ft left ',
      }),
    );
    const conversations = (await devotee.get('/api/chat/conversations')).body as Array<{
      id: string;
      bappa_id: string;
    }>;
    const chat = conversations.find((c) => c.bappa_id === live.id)!;
    const messages = (await devotee.get(`/api/chat/conversations/${chat.id}/messages`))
      .body as Array<{
      content: string;
    }>;
    expect(messages.map((m) => m.content)).toContain(
      `Your booking ${created.bookingNumber} was declined: Sold out — Only 2 ft left`,
    );
  });

  it('refuses a customer booking for a listing that is not live, and a vendor booking at all', async () => {
    const pending = (await listings(premium)).find(
      (bappa) => bappa.status === 'MODERATION_PENDING',
    )!;
    expect((await devotee.post('/api/v1/bookings', { bappa_id: pending.id })).status).toBe(404);
    expect((await devotee.post('/api/v1/bookings', { bappa_id: 'nope' })).status).toBe(404);
    const live = (await listings(premium)).find((bappa) => bappa.status === 'LIVE')!;
    expect((await premium.post('/api/v1/bookings', { bappa_id: live.id })).status).toBe(403);
  });
});

describe('payments and the admin CLI', () => {
  it('serves the three plans', async () => {
    const plans = dataOf(await premium.get('/api/v1/vendor/subscription-plans')) as Array<
      Record<string, unknown>
    >;
    expect(plans.map((plan) => [plan.id, plan.max_listings])).toEqual([
      ['FREE', 4],
      ['PREMIUM', 25],
      ['FEATURED', 999999],
    ]);
    for (const plan of plans)
      expect(Object.keys(plan).sort()).toEqual(['id', 'max_listings', 'name', 'price_inr']);
  });

  it('orders, submits, and after the operator approves the vendor has the tier, "APPROVED" and an expiry', async () => {
    const answer = await free.post('/api/v1/payments/subscription', { plan_id: 'FEATURED' });
    expect(answer.status).toBe(201);
    const checkout = PaymentCheckoutModel.fromJson(dataOf(answer));
    expect(checkout.amount).toBe(1499);
    expect(checkout.tierPlan).toBe('FEATURED');
    expect(checkout.paymentId).not.toBe('');
    expect(checkout.orderNumber).toMatch(/^ORD-/);
    expect(checkout.upiPayString).toMatch(
      /^upi:\/\/pay\?pa=velmora@upi&pn=Velmora%20Marketplace&am=1499\.00&cu=INR/,
    );

    const submit = (utr: string, paymentId = checkout.paymentId) =>
      free.post('/api/v1/payments/submit', {
        payment_id: paymentId,
        utr_number: utr,
        screenshot_url: '/static/payment_receipt.jpg',
      });
    dataOf(await submit('123456789012'));
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.paymentStatus).toBe('SUBMITTED');
    expect(profile.manualPaymentAmount).toBe(1499);

    const again = await submit('123456789013');
    expect(again.status).toBe(409);
    expect(errorOf(again).message).toMatch(/already been submitted/);

    // While it is in review the vendor sees it, and no second payment for the plan starts.
    const inReview = dataOf(await free.get('/api/v1/vendor/payments/in-review'));
    expect(inReview).toEqual([
      expect.objectContaining({
        id: checkout.paymentId,
        order_number: checkout.orderNumber,
        plan_id: 'FEATURED',
        plan_name: 'Featured',
        amount: 1499,
        status: 'SUBMITTED',
        utr_number: '123456789012',
      }),
    ]);
    const twice = await free.post('/api/v1/payments/subscription', { plan_id: 'FEATURED' });
    expect(twice.status).toBe(409);
    expect(errorOf(twice).message).toBe(
      'Your payment for the Featured plan is in review. Please wait for the admin to verify it.',
    );
    // Another workshop's payment is not shown to this one.
    expect(dataOf(await premium.get('/api/v1/vendor/payments/in-review'))).toEqual([]);

    const listed = admin(server, 'payments', 'list');
    expect(listed.status).toBe(0);
    expect(listed.stdout).toContain(checkout.paymentId);
    const approved = admin(server, 'payments', 'approve', checkout.paymentId);
    expect(approved.status).toBe(0);

    const after = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(dataOf(await free.get('/api/v1/vendor/payments/in-review'))).toEqual([]);
    expect(after.subscriptionTier).toBe('FEATURED');
    expect(after.paymentStatus).toBe('APPROVED');
    expect(after.subscriptionExpiresAt!.getTime()).toBeGreaterThan(Date.now() + 300 * 86_400_000);
    // The new tier lifts the limit the FREE workshop reached above.
    expect((await free.post('/api/v1/vendor/bappas', listingBody())).status).toBe(201);
    expect(admin(server, 'payments', 'approve', checkout.paymentId).status).toBe(1);
  });

  it('refuses a UTR that an earlier payment used', async () => {
    const first = PaymentCheckoutModel.fromJson(
      dataOf(await premium.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    );
    const second = PaymentCheckoutModel.fromJson(
      dataOf(await premium.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    );
    const body = (paymentId: string) => ({
      payment_id: paymentId,
      utr_number: '555566667777',
      screenshot_url: '',
    });
    dataOf(await premium.post('/api/v1/payments/submit', body(first.paymentId)));
    const reused = await premium.post('/api/v1/payments/submit', body(second.paymentId));
    expect(reused.status).toBe(409);
    expect(errorOf(reused).message).toBe(
      'This UTR number has already been used for another payment.',
    );
    expect(
      (await premium.post('/api/v1/payments/submit', { ...body(''), utr_number: '111122223333' }))
        .status,
    ).toBe(404);

    expect(admin(server, 'payments', 'reject', first.paymentId).status).toBe(0);
    const profile = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    expect(profile.paymentStatus).toBe('REJECTED');
    expect(profile.subscriptionTier).toBe('PREMIUM');
  });

  it('disables and re-enables an account by its e-mail or phone', async () => {
    const { user } = await server.account({ phoneNumber: '9822077701' });
    const login = () =>
      server
        .client()
        .post('/api/v1/auth/login', { phone_number: user.email, password: 'ganesha123' });
    const disabled = admin(server, 'users', 'disable', '+91 98220 77701');
    expect(disabled.status).toBe(0);
    expect(disabled.stdout).toContain('disabled');
    expect((await login()).status).toBe(403);
    expect(admin(server, 'users', 'enable', user.email!).status).toBe(0);
    expect((await login()).status).toBe(200);
    expect(admin(server, 'users', 'disable', 'nobody@example.com').status).toBe(1);
  });

  it('moderates listings: approve makes LIVE, reject keeps the reason', async () => {
    const created = BappaModel.fromJson(
      dataOf(await premium.post('/api/v1/vendor/bappas', listingBody({ title: 'For moderation' }))),
    );
    expect(admin(server, 'listings', 'list').stdout).toContain(created.id);
    expect(admin(server, 'listings', 'approve', created.id).status).toBe(0);
    expect((await listings(premium)).find((bappa) => bappa.id === created.id)?.status).toBe('LIVE');

    expect(admin(server, 'listings', 'reject', created.id, 'Photo', 'too', 'dark').status).toBe(0);
    const rejected = (await listings(premium)).find((bappa) => bappa.id === created.id)!;
    expect(rejected.status).toBe('MODERATION_REJECTED');
    expect(rejected.rejectionReason).toBe('Photo too dark');
    expect(admin(server, 'listings', 'reject', created.id).status).toBe(1);
    // A corrected listing goes back to moderation.
    const resubmitted = BappaModel.fromJson(
      dataOf(await premium.put(`/api/v1/vendor/bappas/${created.id}`, listingBody())),
    );
    expect(resubmitted.status).toBe('MODERATION_PENDING');
  });
});

describe("authorization matrix: the PREMIUM vendor against the FREE workshop's records", () => {
  let foreignListing: string;
  let foreignBooking: string;
  let foreignPayment: string;
  let foreignConversation: string;

  beforeAll(async () => {
    foreignListing = (await listings(free))[0].id;
    foreignBooking = (await bookings(free)).find((booking) => booking.status === 'REQUESTED')!.id;
    foreignPayment = PaymentCheckoutModel.fromJson(
      dataOf(await free.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    ).paymentId;
    const conversations = (await free.get('/api/chat/conversations')).body as Array<{ id: string }>;
    foreignConversation = conversations[0].id;
  });

  it.each([
    [
      'update a listing',
      () => premium.put(`/api/v1/vendor/bappas/${foreignListing}`, listingBody()),
    ],
    ['delete a listing', () => premium.delete(`/api/v1/vendor/bappas/${foreignListing}`)],
    [
      'change a booking',
      () =>
        premium.post(`/api/v1/vendor/bookings/${foreignBooking}/status`, { status: 'ACCEPTED' }),
    ],
    [
      'submit a payment',
      () =>
        premium.post('/api/v1/payments/submit', {
          payment_id: foreignPayment,
          utr_number: '999988887777',
          screenshot_url: '',
        }),
    ],
    [
      'read a conversation',
      () => premium.get(`/api/chat/conversations/${foreignConversation}/messages`),
    ],
  ])('cannot %s: 404', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });

  it('left every foreign record as it was', async () => {
    expect((await listings(free)).some((bappa) => bappa.id === foreignListing)).toBe(true);
    expect((await bookings(free)).find((booking) => booking.id === foreignBooking)?.status).toBe(
      'REQUESTED',
    );
    dataOf(
      await free.post('/api/v1/payments/submit', {
        payment_id: foreignPayment,
        utr_number: '999988887777',
        screenshot_url: '',
      }),
    );
  });

  it("never lists the other vendor's records", async () => {
    const mine = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    for (const bappa of await listings(premium)) expect(bappa.vendorId).toBe(mine.id);
    for (const booking of await bookings(premium)) expect(booking.vendorId).toBe(mine.id);
    const conversations = (await premium.get('/api/chat/conversations')).body as Array<{
      id: string;
      vendor_id: string;
    }>;
    expect(conversations.every((conversation) => conversation.vendor_id === mine.id)).toBe(true);
    expect(conversations.some((conversation) => conversation.id === foreignConversation)).toBe(
      false,
    );
  });

  it.each([
    ['GET', '/api/v1/vendor/profile'],
    ['GET', '/api/v1/vendor/bappas?page=1&limit=20'],
    ['POST', '/api/v1/vendor/bappas'],
    ['GET', '/api/v1/vendor/bookings?page=1&limit=15'],
    ['POST', '/api/v1/payments/subscription'],
    ['POST', '/api/v1/media/upload'],
    ['GET', '/api/chat/conversations'],
  ])('%s %s without a token answers 401', async (method, path) => {
    const answer = await server.client().send(method, path, {
      body: method === 'POST' ? '{}' : undefined,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('401');
  });

  it('refuses a customer on the vendor operations with 403', async () => {
    const answer = await devotee.get('/api/v1/vendor/profile');
    expect(answer.status).toBe(403);
    expect(errorOf(answer).message).toBe('This account has no vendor workshop.');
  });
});

describe('serving', () => {
  it('answers config.json pointing at itself', async () => {
    const config = (await server.client().get('/config.json')).body as Record<string, string>;
    expect(config.apiHost).toBe(server.host);
    expect(config.publicWebBase).toBe(server.url);
    expect(config.reverseGeocodingUrl).toBe(server.url);
    expect(config.placeholderReceiptUrl).toBe(`${server.url}/static/payment_receipt.jpg`);
    expect(config.googleServerClientId).toBe('');
    const receipt = await server.client().get('/static/payment_receipt.jpg');
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get('content-type')).toBe('image/jpeg');
  });

  it('sends security headers with a policy the app works under', async () => {
    const answer = await server.client().get('/config.json');
    const csp = answer.headers.get('content-security-policy')!;
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain(`connect-src 'self' ws://${server.host} wss://${server.host}`);
    expect(csp).not.toContain('accounts.google.com');
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  it('puts only a loopback Host or the listening address into config.json', async () => {
    const { request } = await import('node:http');
    const read = (host: string) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const req = request(`${server.url}/config.json`, { headers: { host } }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, string>));
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(server.url).port;
    expect((await read(`localhost:${port}`)).apiHost).toBe(`localhost:${port}`);
    // Without a public origin, no other name is believed: it could be forged.
    for (const host of ['murti.example.in:8443', 'evil.example/"><script>']) {
      const forged = await read(host);
      expect(forged.apiHost).toBe(server.host);
      expect(forged.publicWebBase).toBe(server.url);
    }
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const answer = await premium.get('/api/v1/nothing-here');
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});

describe('reverse geocoding', () => {
  it('answers the nearest place in the jsonv2 form', async () => {
    const answer = await server
      .client()
      .get('/reverse?format=jsonv2&lat=18.737&lon=73.096&zoom=18&addressdetails=1');
    expect(answer.status).toBe(200);
    const place = answer.body as { lat: string; address: Record<string, string> };
    expect(typeof place.lat).toBe('string');
    expect(place.address.state).toBe('Maharashtra');
    expect(place.address.postcode).toMatch(/^\d{6}$/);
  });

  it('answers "Unable to geocode" far from any place', async () => {
    const answer = await server.client().get('/reverse?format=jsonv2&lat=0&lon=0');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: 'Unable to geocode' });
  });

  it.each([
    ['no lat', '/reverse?format=jsonv2&lon=73'],
    ['lat as text', '/reverse?format=jsonv2&lat=north&lon=73'],
    ['lat out of range', '/reverse?format=jsonv2&lat=91&lon=73'],
    ['another format', '/reverse?format=xml&lat=18&lon=73'],
  ])('refuses %s with 400', async (_label, path) => {
    const answer = await server.client().get(path);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { message: string } }).error.message).toMatch(/Parameter/);
  });
});
