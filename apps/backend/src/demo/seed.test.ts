/*
 * Starts one test server, signs in as the two demo vendors and checks through the API what the
 * seeder left behind. The server and both clients are shared, and the exact counts hold only while
 * no test adds listings or bookings.
 */
import { VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingsOf,
  dataOf,
  listingsOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
let premium: Client;
let free: Client;

beforeAll(async () => {
  server = await startTestServer();
  // One vendor signs in by email and the other by phone number, so both kinds of identifier are
  // exercised.
  premium = server.client((await server.login('vendor@example.com')).token);
  free = server.client((await server.login('9876543211')).token);
});

afterAll(async () => {
  await server.close();
});

describe('demo data', () => {
  it('gives the PREMIUM workshop a GPS location, 23 listings and 40 bookings in every status', async () => {
    const profile = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    expect(profile.subscriptionTier).toBe('PREMIUM');
    expect(profile.latitude).not.toBeNull();
    expect(profile.address).not.toBeNull();

    // The 23 listings split into a full page of 20 and a rest of 3; the set of ids below proves
    // that no listing appears on both pages.
    const first = await listingsOf(premium, 1);
    const second = await listingsOf(premium, 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(3);
    expect(new Set([...first, ...second].map((bappa) => bappa.id)).size).toBe(23);

    const all = [
      ...(await bookingsOf(premium, 1)),
      ...(await bookingsOf(premium, 2)),
      ...(await bookingsOf(premium, 3)),
    ];
    expect(all).toHaveLength(40);
    expect(new Set(all.map((booking) => booking.status))).toEqual(
      new Set(['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED']),
    );
    // An empty fourth page shows that the 40 bookings end within the first three.
    expect(await bookingsOf(premium, 4)).toHaveLength(0);
  });

  it('gives the FREE workshop 3 listings, 9 bookings and no GPS location', async () => {
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.subscriptionTier).toBe('FREE');
    expect(profile.latitude).toBeNull();
    expect(profile.longitude).toBeNull();
    expect(await listingsOf(free)).toHaveLength(3);
    // All nine bookings (3 + 2 + 2 + 2 by status) fit on one page of 15.
    expect(await bookingsOf(free, 1, 15)).toHaveLength(9);
  });

  it('does not seed twice into the same data folder', async () => {
    // Seeding is requested again here, so only the seeder's check for existing accounts keeps the
    // counts unchanged.
    const again = await startTestServer({ dataDir: server.dataDir, seed: true });
    // Same folder, second server: counts are unchanged (the first server's store stays open in WAL mode).
    const token = (await again.login('free@example.com')).token;
    expect(await listingsOf(again.client(token))).toHaveLength(3);
    await again.app.close();
  });
});
