import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBappaInput } from '../listings/listing_routes.ts';
import type { ListingBody } from '../listings/listing_schemas.ts';
import { dataOf, listingBody, startTestServer, type TestServer } from '../../testing/harness.ts';
import type { Client } from '../../testing/harness.ts';

type Row = { id: string; customer_name: string; bappa_title: string; created_at: string };

let server: TestServer;
let workshop: Client;
/** The workshop's bookings as made, newest first. */
const made: Row[] = [];

// Titles and names with the characters a LIKE pattern would otherwise read as wildcards.
const titles = ['Lalbaug Raja Murti', 'Eco 100% Shadu_Clay Ganesh', 'Path\\Darshan Bappa'];
const customers = ['Asha Kulkarni', 'Ravi Deshmukh', 'Meera Joshi', 'Omkar Patil'];

beforeAll(async () => {
  server = await startTestServer();
  const account = await server.account();
  workshop = account.client;
  const vendor = (await server.app.store.workshops.vendorByUserId(account.user.id))!;
  const listings = [];
  for (const title of titles) {
    const input = readBappaInput(listingBody({ title }) as ListingBody, null);
    listings.push(
      (await server.app.store.listings.createBappa(vendor.id, input, 'LIVE', Infinity))!,
    );
  }
  // 21 bookings: more than the first page of 15, the oldest ones only on the second.
  const start = Date.parse('2026-09-01T10:00:00Z');
  for (let i = 0; i < 21; i++) {
    const listing = listings[i % listings.length];
    await server.app.store.bookings.createBooking(vendor.id, {
      bappaId: listing.id,
      customerId: null,
      customerName: customers[i % customers.length],
      // No run of these digits spells a term searched below.
      customerPhone: `97654${String(i).padStart(5, '3')}`,
      deliveryCity: 'Pune',
      deliveryArea: 'Kothrud',
      preferredDate: null,
      bookingNotes: null,
      createdAt: new Date(start + i * 60_000).toISOString(),
    });
  }
  const all = dataOf(await workshop.get('/api/v1/vendor/bookings?limit=100')) as Row[];
  made.push(...all);
});
afterAll(() => server.close());

/** Every page of a search, in the app's page size, until a short page. */
async function searchAll(q: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; page < 10; page++) {
    const batch = dataOf(
      await workshop.get(`/api/v1/vendor/bookings?q=${encodeURIComponent(q)}&page=${page}`),
    ) as Row[];
    rows.push(...batch);
    if (batch.length < 15) break;
  }
  return rows;
}

describe('inquiry search by customer or listing', () => {
  it.each([
    ['part of a listing title, any case', 'lalBAUG', (r: Row) => r.bappa_title === titles[0]],
    ['a customer name in other case', 'MEERA', (r: Row) => r.customer_name === 'Meera Joshi'],
    ['a literal percent sign', '100%', (r: Row) => r.bappa_title === titles[1]],
    ['a literal underscore', 'u_c', (r: Row) => r.bappa_title === titles[1]],
    ['a literal backslash', 'h\\d', (r: Row) => r.bappa_title === titles[2]],
    ['a percent sign between words, taken literally', 'Raja%Murti', () => false],
    ['a percent sign alone', '%', (r: Row) => r.bappa_title === titles[1]],
    ['an underscore alone', '_', (r: Row) => r.bappa_title === titles[1]],
  ])('finds exactly the bookings that match %s, newest first', async (_case, q, matches) => {
    const found = await searchAll(q);
    expect(found.map((r) => r.id)).toEqual(made.filter(matches).map((r) => r.id));
  });

  it('pages a search as the plain list pages: 15 newest first, then the rest', async () => {
    // Every booking is on a listing titled with an "a": all 21 match, over two pages.
    const first = dataOf(await workshop.get('/api/v1/vendor/bookings?q=a')) as Row[];
    const second = dataOf(await workshop.get('/api/v1/vendor/bookings?q=a&page=2')) as Row[];
    expect(first.map((r) => r.id)).toEqual(made.slice(0, 15).map((r) => r.id));
    expect(second.map((r) => r.id)).toEqual(made.slice(15).map((r) => r.id));
    // The oldest booking is found by its customer though the first page never shows it.
    const oldest = made.at(-1)!;
    const byName = await searchAll(oldest.customer_name);
    expect(byName.map((r) => r.id)).toContain(oldest.id);
  });

  it("never shows another workshop's bookings", async () => {
    const demo = server.client((await server.login('vendor@example.com')).token);
    const theirs = dataOf(await demo.get('/api/v1/vendor/bookings?q=Lalbaug&limit=100')) as Row[];
    const ours = new Set(made.map((r) => r.id));
    expect(theirs.some((r) => ours.has(r.id))).toBe(false);
  });

  it('refuses search text longer than 100 characters', async () => {
    const answer = await workshop.get(`/api/v1/vendor/bookings?q=${'a'.repeat(101)}`);
    expect(answer.status).toBe(400);
  });
});
