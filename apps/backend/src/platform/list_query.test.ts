/*
 * Checks how the vendor's listings and bookings are paged over HTTP: by number, after a given row,
 * with default sizes and with values out of range. The tests only read, so they share one server
 * and its demo data, and do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allRows,
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type Row,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
let vendor: Client;

beforeAll(async () => {
  server = await startTestServer();
  vendor = server.client((await server.login('vendor@example.com')).token);
});

afterAll(() => server.close());

describe('paging after a row', () => {
  it.each([
    ['bookings', '/api/v1/vendor/bookings'],
    ['listings', '/api/v1/vendor/bappas'],
  ])('the %s after the last row of a page are the next page by number', async (_n, path) => {
    const all = await allRows(vendor, path);
    const byNumber = dataOf(await vendor.get(`${path}?page=2&limit=7`)) as Row[];
    // Index 6 is the seventh row, the last of page 1 at 7 a page, so the answer has to be rows 8
    // to 14: `slice(7, 14)`, the same as page 2.
    const after = dataOf(await vendor.get(`${path}?limit=7&after=${String(all[6].id)}`)) as Row[];
    expect(after.map((r) => r.id)).toEqual(all.slice(7, 14).map((r) => r.id));
    expect(after).toEqual(byNumber);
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
    // One more than the default, 21 for listings, proves that further rows exist and the default
    // really cut the list.
    expect(dataOf(await client.get(`${path}?page=1&limit=${size + 1}`)) as unknown[]).toHaveLength(
      size + 1,
    );
  });
});

describe('page and limit', () => {
  it.each([
    ['page 0', '/api/v1/vendor/bappas?page=0&limit=20'],
    ['a text page', '/api/v1/vendor/bappas?page=abc&limit=20'],
    ['a limit over 100', '/api/v1/vendor/bappas?page=1&limit=1000'],
    ['a negative booking page', '/api/v1/vendor/bookings?page=-1&limit=15'],
  ])('refuses %s with a 400 envelope', async (_label, path) => {
    const answer = await vendor.get(path);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe('VALIDATION_ERROR');
  });
});
