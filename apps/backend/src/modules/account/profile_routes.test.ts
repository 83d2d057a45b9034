/*
 * Tests the workshop profile and the dashboard summary over HTTP against one seeded server, with
 * clients signed in once for the whole file. Writes stay in the server between tests, so the tests
 * compare with a state read just before, set the value they need first, or open an account of
 * their own. The summary's figures are worked out again from the full listing and booking lists
 * and must agree with them.
 */
import { VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allRows,
  dataOf,
  errorOf,
  expectReadableRefusal,
  sendRaw,
  startTestServer,
  type Client,
  type Row,
  type TestServer,
} from '../../testing/harness.ts';

let server: TestServer;
let vendor: Client;
let free: Client;
let devotee: Client;

beforeAll(async () => {
  server = await startTestServer();
  // Each login is exchanged for a session token that its client then carries, so the tests
  // themselves need no sign-in step.
  vendor = server.client((await server.login('vendor@example.com')).token);
  free = server.client((await server.login('9876543211')).token);
  devotee = server.client((await server.login('devotee@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

/**
 * Reads the profile anew with each call, so a comparison sees what is stored and not merely what a
 * write answered.
 */
const vendorProfile = async () =>
  VendorModel.fromJson(dataOf(await vendor.get('/api/v1/vendor/profile')));

/**
 * Tallies rows by the text of one key: REQUESTED, REQUESTED, LIVE gives { REQUESTED: 2, LIVE: 1 }.
 * A value that no row has gets no key, so comparing with toEqual also demands that the summary
 * leaves out statuses with a count of zero.
 */
const countBy = (rows: Row[], key: string) =>
  rows.reduce<Record<string, number>>((all, row) => {
    const value = String(row[key]);
    all[value] = (all[value] ?? 0) + 1;
    return all;
  }, {});

describe('profile', () => {
  it.each([
    ['an empty workshop name', { business_name: '  ' }, 'Please enter the workshop name.'],
    ['an empty phone', { contact_phone: '' }, 'Please enter the contact phone number.'],
    ['an empty city', { city: ' ' }, 'Please enter the city.'],
    ['an empty state', { state: '' }, 'Please enter the state.'],
    [
      'an e-mail that is not one',
      { email: 'ramesh at example' },
      'Please enter a valid e-mail address.',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_label, change, text) => {
    const before = await vendorProfile();
    // Except in the first case, where the change replaces it, a valid new name travels with the
    // bad value. The unchanged profile then shows that a refusal saves no part of the body.
    const answer = await vendor.put('/api/v1/vendor/profile', {
      business_name: 'Changed',
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(text);
    expect(await vendorProfile()).toEqual(before);
  });

  it('takes a valid e-mail, and an empty one clears it', async () => {
    dataOf(await vendor.put('/api/v1/vendor/profile', { email: 'ramesh@example.in' }));
    expect((await vendorProfile()).email).toBe('ramesh@example.in');
    dataOf(await vendor.put('/api/v1/vendor/profile', { email: '' }));
    // Either null or an empty text counts as cleared here.
    expect((await vendorProfile()).email ?? '').toBe('');
  });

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
    // This writes to the shared free workshop, and the second write below repeats the body with
    // only the coordinates and address emptied, so the other required fields stay filled.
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
    // Null has to survive both the write and the model's parsing; a coordinate turned into 0 would
    // be a real place on the map.
    expect(cleared.latitude).toBeNull();
    expect(cleared.address).toBe('');
  });

  // Outer spaces are trimmed before the check, while a space inside either half is refused. An
  // empty text is accepted and stored as null. The refused rows carry undefined because nothing is
  // read back for them.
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

describe('profile picture addresses', () => {
  // The refused values are a script address, a data address and one that starts with // and so
  // names another host without a scheme. Each must fail with the label of its own field.
  it.each([
    ['logo_url', 'javascript:alert(1)', 'Logo'],
    ['banner_url', 'javascript:alert(1)', 'Banner'],
    ['logo_url', 'data:text/html,<script>alert(1)</script>', 'Logo'],
    ['banner_url', '//evil.example/banner.jpg', 'Banner'],
  ])('refuses %s %s and keeps the stored one', async (key, value, label) => {
    // A separate account keeps these picture changes out of the workshops that the other tests
    // share.
    const { client } = await server.account();
    // A good address is stored first, so there is a value whose survival can be checked after the
    // refusal.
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
    // A path on this server is accepted as it is but answered as a full address, with the server's
    // origin in front.
    expect(profile.banner_url).toBe(`${server.url}/media/banner.jpg`);
  });
});

describe('GET /api/v1/vendor/summary', () => {
  it('counts every listing and booking, not only the first pages', async () => {
    const listings = await allRows(vendor, '/api/v1/vendor/bappas');
    const bookings = await allRows(vendor, '/api/v1/vendor/bookings');
    const summary = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    // Guards the test itself: with only a few listings, a count of the first page alone would
    // match too.
    expect(listings.length).toBeGreaterThan(20);
    expect(summary.listings).toEqual({
      total: listings.length,
      by_status: countBy(listings, 'status'),
    });
    expect(summary.bookings).toEqual({
      total: bookings.length,
      by_status: countBy(bookings, 'status'),
    });
    // The summary answers 0 when no booking is waiting, while countBy gives undefined, so this
    // line relies on the seed holding at least one request.
    expect(summary.booking_requests_waiting).toBe(countBy(bookings, 'status').REQUESTED);

    // The week is taken as the last 7 times 24 hours up to now, not as a calendar week.
    const weekAgo = Date.now() - 7 * 24 * 60 * 60 * 1000;
    expect(summary.bookings_this_week).toBe(
      bookings.filter((b) => Date.parse(String(b.created_at)) >= weekAgo).length,
    );
    const perDay = summary.bookings_per_day as Array<{ date: string; count: number }>;
    expect(perDay).toHaveLength(30);
    // Days are UTC dates and the list runs oldest first, so today is the last of the 30 entries.
    expect(perDay.at(-1)!.date).toBe(new Date().toISOString().slice(0, 10));
    for (const { date, count } of perDay) {
      // created_at begins with its date, so a prefix match finds the day's bookings. Days without
      // bookings are checked as well and must say 0.
      expect(count).toBe(bookings.filter((b) => String(b.created_at).startsWith(date)).length);
    }
    expect(typeof summary.unread_messages).toBe('number');
  });

  it('counts a new request at once, today', async () => {
    // Figures are read before and after, because the seed and other tests decide where they start;
    // only the rise by one is fixed.
    const before = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    // Needs a live listing of this vendor, so that the devotee's request lands in the summary
    // being compared.
    const live = (await allRows(vendor, '/api/v1/vendor/bappas')).find((b) => b.status === 'LIVE')!;
    dataOf(
      await devotee.post('/api/v1/bookings', {
        bappa_id: live.id,
        customer_name: 'Asha Patil',
        customer_phone: '+919800000001',
      }),
    );
    const after = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    expect(after.booking_requests_waiting).toBe(Number(before.booking_requests_waiting) + 1);
    expect(after.bookings_this_week).toBe(Number(before.bookings_this_week) + 1);
    const today = (rows: unknown) => (rows as Array<{ count: number }>).at(-1)!.count;
    expect(today(after.bookings_per_day)).toBe(today(before.bookings_per_day) + 1);
  });

  it("is the signed-in workshop's only", async () => {
    // This client hides the outer one of the same name inside the test.
    const free = server.client((await server.login('free@example.com')).token);
    const summary = dataOf(await free.get('/api/v1/vendor/summary')) as Row;
    const own = await allRows(free, '/api/v1/vendor/bookings');
    const premium = await allRows(vendor, '/api/v1/vendor/bookings');
    // If both workshops had equally many bookings, the next line could not tell whose were
    // counted.
    expect(own.length).not.toBe(premium.length);
    expect((summary.bookings as Row).total).toBe(own.length);
    expect((await server.client().get('/api/v1/vendor/summary')).status).toBe(401);
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  it.each([
    ['profile latitude as text', 'PUT', '/api/v1/vendor/profile', '{"latitude":"19.0"}'],
    ['profile name as a number', 'PUT', '/api/v1/vendor/profile', '{"business_name":5}'],
  ])('%s', async (_label, method, path, body) => {
    // The body is sent as ready-made text, so the wrong types reach the server just as written.
    expectReadableRefusal(await sendRaw(vendor, method, path, body));
  });
});
