import { BappaModel, BookingModel, PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { approvePayment, setAccountActive } from '../cli/admin_actions.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

const DAY = 86_400_000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const allListings = async (client: Client) =>
  (dataOf(await client.get('/api/v1/vendor/bappas?page=1&limit=100')) as unknown[]).map((json) =>
    BappaModel.fromJson(json),
  );

const profileOf = async (client: Client) =>
  VendorModel.fromJson(dataOf(await client.get('/api/v1/vendor/profile')));

describe('publishing', () => {
  it('refuses a listing from a suspended workshop and stores nothing', async () => {
    const { client } = await server.account({ vendor: { isSuspended: true } });
    const answer = await client.post('/api/v1/vendor/bappas', listingBody());
    expect(answer.status).toBe(403);
    expect(errorOf(answer).message).toBe('This workshop is suspended and cannot publish listings.');
    expect(await allListings(client)).toHaveLength(0);
  });

  it.each([
    ['a lapsed PREMIUM plan counts as FREE', -DAY, 'FREE', 4],
    ['a PREMIUM plan in force keeps its tier', 30 * DAY, 'PREMIUM', 25],
  ])('%s, for the profile and for the listing limit', async (_label, offset, tier, limit) => {
    const { client } = await server.account({
      vendor: {
        subscriptionTier: 'PREMIUM',
        subscriptionExpiresAt: new Date(Date.now() + offset).toISOString(),
      },
    });
    expect((await profileOf(client)).subscriptionTier).toBe(tier);
    for (let i = 0; i < 4; i += 1)
      expect((await client.post('/api/v1/vendor/bappas', listingBody())).status).toBe(201);
    const fifth = await client.post('/api/v1/vendor/bappas', listingBody());
    if (limit === 4) {
      expect(fifth.status).toBe(403);
      expect(errorOf(fifth).message).toMatch(/Your Free plan allows up to 4 listings\./);
    } else {
      expect(fifth.status).toBe(201);
    }
  });

  it('lets exactly one of several simultaneous creates take the last FREE place', async () => {
    const { client } = await server.account();
    for (let i = 0; i < 3; i += 1)
      dataOf(await client.post('/api/v1/vendor/bappas', listingBody()));
    // Warm four connections first, so the creates reach the server together rather than one
    // ahead while the others are still connecting.
    await Promise.all(Array.from({ length: 4 }, () => client.get('/api/v1/vendor/profile')));
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => client.post('/api/v1/vendor/bappas', listingBody())),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 403, 403, 403]);
    for (const refused of answers.filter((answer) => answer.status === 403))
      expect(errorOf(refused).code).toBe('TIER_LIMIT_REACHED');
    expect(await allListings(client)).toHaveLength(4);
  });
});

describe('listing updates', () => {
  it('keeps every field a partial update leaves out, and clears one sent as null', async () => {
    const { client } = await server.account();
    const created = BappaModel.fromJson(
      dataOf(
        await client.post(
          '/api/v1/vendor/bappas',
          listingBody({ images: ['/static/seed/murti_1.jpg', '/static/seed/murti_2.jpg'] }),
        ),
      ),
    );
    const renamed = BappaModel.fromJson(
      dataOf(await client.put(`/api/v1/vendor/bappas/${created.id}`, { title: 'Only the title' })),
    );
    expect(renamed.title).toBe('Only the title');
    const kept = (bappa: BappaModel) => ({
      description: bappa.description,
      heightFeet: bappa.heightFeet,
      material: bappa.material,
      murtiType: bappa.murtiType,
      priceMinInr: bappa.priceMinInr,
      priceMaxInr: bappa.priceMaxInr,
      isEcoFriendly: bappa.isEcoFriendly,
      area: bappa.area,
      city: bappa.city,
      latitude: bappa.latitude,
      longitude: bappa.longitude,
      contactPhone: bappa.contactPhone,
      images: bappa.images.map((image) => image.originalUrl),
    });
    expect(kept(renamed)).toEqual(kept(created));
    expect(kept(created).priceMaxInr).toBe(3500);
    expect(kept(created).images).toHaveLength(2);

    const cleared = BappaModel.fromJson(
      dataOf(await client.put(`/api/v1/vendor/bappas/${created.id}`, { height_feet: null })),
    );
    expect(cleared.heightFeet).toBeNull();
    expect(cleared.title).toBe('Only the title');
    expect(cleared.material).toBe('Shadu Mati');
  });
});

describe('profile picture addresses', () => {
  it.each([
    ['logo_url', 'javascript:alert(1)', 'Logo'],
    ['banner_url', 'javascript:alert(1)', 'Banner'],
    ['logo_url', 'data:text/html,<script>alert(1)</script>', 'Logo'],
    ['banner_url', '//evil.example/banner.jpg', 'Banner'],
  ])('refuses %s %s and keeps the stored one', async (key, value, label) => {
    const { client } = await server.account();
    dataOf(await client.put('/api/v1/vendor/profile', { [key]: 'https://cdn.example.in/a.jpg' }));
    const answer = await client.put('/api/v1/vendor/profile', { [key]: value });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(`${label} must be a web address.`);
    const json = dataOf(await client.get('/api/v1/vendor/profile')) as Record<string, unknown>;
    expect(json[key]).toBe('https://cdn.example.in/a.jpg');
  });

  it('accepts a web address and one of our own files', async () => {
    const { client } = await server.account();
    const profile = dataOf(
      await client.put('/api/v1/vendor/profile', {
        logo_url: 'https://cdn.example.in/logo.png',
        banner_url: '/media/banner.jpg',
      }),
    ) as Record<string, unknown>;
    expect(profile.logo_url).toBe('https://cdn.example.in/logo.png');
    expect(profile.banner_url).toBe(`${server.url}/media/banner.jpg`);
  });
});

describe('plan renewal', () => {
  const approvedAt = new Date('2027-03-01T10:00:00.000Z');
  let utrs = 0;

  it.each([
    [
      'a renewal of the plan in force runs from its current end',
      'PREMIUM',
      '2027-06-01T00:00:00.000Z',
      'PREMIUM',
      new Date(Date.parse('2027-06-01T00:00:00.000Z') + 365 * DAY),
    ],
    [
      'a renewal of a lapsed plan runs from the approval',
      'PREMIUM',
      '2027-01-01T00:00:00.000Z',
      'PREMIUM',
      new Date(approvedAt.getTime() + 365 * DAY),
    ],
    [
      'a move to another plan runs from the approval',
      'PREMIUM',
      '2027-06-01T00:00:00.000Z',
      'FEATURED',
      new Date(approvedAt.getTime() + 365 * DAY),
    ],
  ])('%s', async (_label, tier, expiresAt, planId, expected) => {
    const { client } = await server.account({
      vendor: { subscriptionTier: tier as 'PREMIUM', subscriptionExpiresAt: expiresAt },
    });
    const checkout = PaymentCheckoutModel.fromJson(
      dataOf(await client.post('/api/v1/payments/subscription', { plan_id: planId })),
    );
    dataOf(
      await client.post('/api/v1/payments/submit', {
        payment_id: checkout.paymentId,
        utr_number: String(700000000000 + (utrs += 1)),
        screenshot_url: '/static/payment_receipt.jpg',
      }),
    );
    await approvePayment(server.app.store, checkout.paymentId, approvedAt);
    const json = dataOf(await client.get('/api/v1/vendor/profile')) as Record<string, unknown>;
    expect(json.subscription_expires_at).toBe(expected.toISOString());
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

describe('booking requests', () => {
  let liveId: string;
  let vendor: Client;

  beforeAll(async () => {
    vendor = server.client((await server.login('vendor@example.com')).token);
    liveId = (await allListings(vendor)).find((bappa) => bappa.status === 'LIVE')!.id;
  });

  const newestBooking = async () =>
    BookingModel.fromJson(
      (dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=1')) as unknown[])[0],
    ).id;

  it.each([
    ['no phone on the account and none sent', {}, 'Please enter your phone number.'],
    ['a blank phone', { customer_phone: '   ' }, 'Please enter your phone number.'],
    [
      'a blank name',
      { customer_name: '  ', customer_phone: '9822012345' },
      'Please enter your name.',
    ],
  ])('refuses a request with %s', async (_label, extra, message) => {
    const { client } = await server.account({ role: 'CUSTOMER', phoneNumber: null });
    const before = await newestBooking();
    const answer = await client.post('/api/v1/bookings', { bappa_id: liveId, ...extra });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(message);
    expect(await newestBooking()).toBe(before);
  });

  it("takes the name and phone sent, else the account's own", async () => {
    const { client, user } = await server.account({
      role: 'CUSTOMER',
      phoneNumber: '9822099999',
    });
    const own = BookingModel.fromJson(
      dataOf(await client.post('/api/v1/bookings', { bappa_id: liveId })),
    );
    expect([own.customerName, own.customerPhone]).toEqual([user.fullName, '9822099999']);
    const sent = BookingModel.fromJson(
      dataOf(
        await client.post('/api/v1/bookings', {
          bappa_id: liveId,
          customer_name: 'Meera Sawant',
          customer_phone: '9822011111',
        }),
      ),
    );
    expect([sent.customerName, sent.customerPhone]).toEqual(['Meera Sawant', '9822011111']);
  });
});

describe('page sizes', () => {
  it.each([
    ['listings', '/api/v1/vendor/bappas', 20],
    ['bookings', '/api/v1/vendor/bookings', 15],
  ])('answers %s %s in pages of %i when no limit is asked', async (_label, path, size) => {
    const client = server.client((await server.login('vendor@example.com')).token);
    // The demo PREMIUM workshop holds more than one page of both.
    expect(dataOf(await client.get(path)) as unknown[]).toHaveLength(size);
    expect(dataOf(await client.get(`${path}?page=1&limit=${size + 1}`)) as unknown[]).toHaveLength(
      size + 1,
    );
  });
});
