/*
 * Checks over HTTP that the bookings list and its counts honour the `since` instant, alone and
 * combined with status and search. One server, one workshop and the `made` array are shared by the
 * cases. Bookings go in through the store with chosen creation times, and each is noted in `made`,
 * from which the expected answers are computed. Later cases add to `made`, so new bookings must
 * stay outside the last seven days or the figure of 17 no longer holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBappaInput } from '../listings/listing_routes.ts';
import type { ListingBody } from '../listings/listing_schemas.ts';
import type { BookingStatus } from '../../store/store.ts';
import {
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';

type Row = { id: string; status: string; customer_name: string; created_at: string };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
let workshop: Client;
/** Records a booking made at `at` (ms since the epoch) through the store. */
let addBooking: (at: number, status: BookingStatus, name: string) => Promise<string>;
/** Every booking made, in the order made. */
const made: Array<{ id: string; createdAt: string; status: string; name: string }> = [];

beforeAll(async () => {
  server = await startTestServer();
  const account = await server.account();
  workshop = account.client;
  const vendor = (await server.app.store.workshops.vendorByUserId(account.user.id))!;
  const listing = (await server.app.store.listings.createBappa(
    vendor.id,
    readBappaInput(listingBody({ title: 'Shadu Mati Ganesh' }) as ListingBody, null),
    'LIVE',
    Infinity,
  ))!;
  // Taken once, so the seeded ages are all measured from the same moment.
  const start = Date.now();
  // Goes straight to the store because the public route takes neither a status nor a creation
  // time.
  addBooking = async (at, status, name) => {
    const createdAt = new Date(at).toISOString();
    const booking = await server.app.store.bookings.createBooking(vendor.id, {
      bappaId: listing.id,
      customerId: null,
      customerName: name,
      customerPhone: '9876500000',
      deliveryCity: 'Pune',
      deliveryArea: 'Kothrud',
      preferredDate: null,
      bookingNotes: null,
      status,
      createdAt,
    });
    made.push({ id: booking.id, createdAt, status, name });
    return booking.id;
  };
  // 17 this week (more than one page of 15), the oldest a minute inside the seven days; four
  // older, the newest of them a minute outside.
  const statuses: BookingStatus[] = ['REQUESTED', 'ACCEPTED', 'COMPLETED', 'REJECTED'];
  // Steps of nine hours put the oldest of these at 135 hours, well inside the week's 168. Each
  // status comes up four times; Asha Kulkarni gets the six indexes divisible by 3 and Ravi
  // Deshmukh the other ten.
  for (let i = 0; i < 16; i++)
    await addBooking(
      start - i * 9 * 60 * MINUTE,
      statuses[i % 4],
      i % 3 ? 'Ravi Deshmukh' : 'Asha Kulkarni',
    );
  // Becomes made[16], and the next one made[17]. The first case refers to both by position, so
  // keep the order of these calls.
  await addBooking(start - 7 * DAY + MINUTE, 'REQUESTED', 'Meera Joshi');
  await addBooking(start - 7 * DAY - MINUTE, 'REQUESTED', 'Meera Joshi');
  await addBooking(start - 9 * DAY, 'ACCEPTED', 'Asha Kulkarni');
  await addBooking(start - 20 * DAY, 'COMPLETED', 'Omkar Patil');
  await addBooking(start - 40 * DAY, 'REJECTED', 'Asha Kulkarni');
});
afterAll(() => server.close());

/** Every page of a query in the app's page size of 15. */
async function pages(query: string): Promise<Row[][]> {
  // Stops at the first page with fewer than 15 rows. A result of exactly 15 therefore gives a
  // second, empty page, and the cap of nine pages keeps a faulty list from looping forever.
  const all: Row[][] = [];
  for (let page = 1; page < 10; page++) {
    const batch = dataOf(await workshop.get(`/api/v1/vendor/bookings?${query}&page=${page}`));
    all.push(batch as Row[]);
    if ((batch as Row[]).length < 15) return all;
  }
  return all;
}

/** The made bookings that match, newest first (as the list orders them). */
const expected = (keep: (b: (typeof made)[number]) => boolean) =>
  made
    .filter(keep)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((b) => b.id);

describe('the bookings list from an instant on', () => {
  it("finds exactly the summary's week, across pages of 15, and its count is the figure", async () => {
    const summary = dataOf(await workshop.get('/api/v1/vendor/summary')) as Record<string, unknown>;
    const since = String(summary.bookings_this_week_since);
    // The sixteen from the loop plus the one a minute inside the limit.
    expect(summary.bookings_this_week).toBe(17);
    const found = await pages(`since=${encodeURIComponent(since)}`);
    expect(found.map((page) => page.length)).toEqual([15, 2]);
    expect(found.flat().map((b) => b.id)).toEqual(expected((b) => b.createdAt >= since));
    expect(found.flat()).toHaveLength(summary.bookings_this_week as number);
    // The week is the last seven days: the booking a minute older stays out.
    expect(Date.parse(since)).toBeGreaterThan(Date.parse(made[17].createdAt));
    // The server's week is reckoned from a slightly later now than `start`, so its limit creeps
    // towards made[16]. The one-minute margin absorbs that as long as setup and this request take
    // less.
    expect(Date.parse(since)).toBeLessThan(Date.parse(made[16].createdAt));
  });

  it('counts a booking made exactly at the instant and leaves out one a millisecond older', async () => {
    // Thirty days back lies outside the week, so these two additions leave the weekly figures of
    // the other cases alone.
    const at = Date.now() - 30 * DAY;
    const exact = await addBooking(at, 'ACCEPTED', 'Kiran Pawar');
    const before = await addBooking(at - 1, 'ACCEPTED', 'Kiran Pawar');
    const since = new Date(at).toISOString();
    // The search keeps the seeded bookings out, as none of them is for a Kiran.
    const ids = (await pages(`since=${since}&q=Kiran`)).flat().map((b) => b.id);
    expect(ids).toContain(exact);
    expect(ids).not.toContain(before);
  });

  // For the India form the clock is moved on by 330 minutes before the offset is attached, so
  // 04:00Z is written as 09:30+05:30 and still names the same instant. Starting from a whole
  // minute matters because the form without seconds would otherwise mean an earlier instant than
  // the others.
  it.each([
    ['UTC with milliseconds', (ms: number) => new Date(ms).toISOString()],
    ['UTC without seconds', (ms: number) => new Date(ms).toISOString().slice(0, 16) + 'Z'],
    [
      'India time, written with its offset',
      (ms: number) => new Date(ms + 330 * MINUTE).toISOString().slice(0, 19) + '+05:30',
    ],
  ])('reads the instant written as %s', async (_form, write) => {
    // A whole minute 8 days back: the same instant in every form.
    const at = Math.floor((Date.now() - 8 * DAY) / MINUTE) * MINUTE;
    // Encoding is needed for the offset form, whose plus sign would otherwise be decoded as a
    // space.
    const found = (await pages(`since=${encodeURIComponent(write(at))}`)).flat();
    expect(found.map((b) => b.id)).toEqual(expected((b) => Date.parse(b.createdAt) >= at));
  });

  it.each([
    ['a status', 'status=REQUESTED', (b: (typeof made)[number]) => b.status === 'REQUESTED'],
    ['a customer search', 'q=asha', (b: (typeof made)[number]) => b.name === 'Asha Kulkarni'],
    [
      'both',
      'status=ACCEPTED&q=ravi',
      (b: (typeof made)[number]) => b.status === 'ACCEPTED' && b.name === 'Ravi Deshmukh',
    ],
  ])('combines with %s', async (_case, query, keep) => {
    const since = new Date(Date.now() - 7 * DAY).toISOString();
    const found = (await pages(`${query}&since=${since}`)).flat();
    // Comparing text is enough here: both sides come from toISOString, whose fixed-width UTC form
    // sorts in time order.
    const ids = expected((b) => b.createdAt >= since && keep(b));
    // Guards against an empty match on both sides, which would pass without proving anything. The
    // narrowest case, ACCEPTED and Ravi, still has three: indexes 1, 5 and 13.
    expect(ids.length).toBeGreaterThan(0);
    expect(found.map((b) => b.id)).toEqual(ids);
  });

  it('counts by status what the same instant and search find, for the tabs', async () => {
    const since = new Date(Date.now() - 7 * DAY).toISOString();
    const tally = (keep: (b: (typeof made)[number]) => boolean) =>
      made.filter(keep).reduce<Record<string, number>>((all, b) => {
        // A status appears only once a booking has it, so the comparisons below also require the
        // server to leave out statuses without bookings.
        all[b.status] = (all[b.status] ?? 0) + 1;
        return all;
      }, {});
    const week = dataOf(await workshop.get(`/api/v1/vendor/bookings/counts?since=${since}`));
    const byStatus = tally((b) => b.createdAt >= since);
    // Four of each status from the loop, plus one more REQUESTED from made[16], makes 17.
    expect(week).toEqual({ total: 17, by_status: byStatus });
    const asha = dataOf(await workshop.get(`/api/v1/vendor/bookings/counts?since=${since}&q=Asha`));
    // The six Asha bookings of the loop; her older ones at 9 and 40 days fall outside the instant.
    expect(asha).toEqual({
      total: made.filter((b) => b.createdAt >= since && b.name === 'Asha Kulkarni').length,
      by_status: tally((b) => b.createdAt >= since && b.name === 'Asha Kulkarni'),
    });
    const everything = dataOf(await workshop.get('/api/v1/vendor/bookings/counts'));
    // Uses the length of `made`, not a fixed number, because earlier cases may have added
    // bookings.
    expect(everything).toEqual({ total: made.length, by_status: tally(() => true) });
  });

  // The impossible day, hour 24 and the +15:00 offset all fit the schema's pattern, so they must
  // be caught when the value is read. The word, the bare date and the missing zone fail the
  // pattern itself. Both kinds have to produce the same message.
  it.each([
    ['a word', 'since=yesterday'],
    ['a date without a time', 'since=2026-12-14'],
    ['a day that does not exist', 'since=2026-02-30T00:00:00Z'],
    ['an hour that does not exist', 'since=2026-12-14T24:00:00Z'],
    ['a time without a zone', 'since=2026-12-14T09:30:00'],
    ['an offset beyond any zone', 'since=2026-12-14T09:30:00%2B15:00'],
    ['two values', 'since=2026-12-14T09:30:00Z&since=2026-12-15T09:30:00Z'],
  ])('refuses %s with a 400 that names the parameter', async (_case, query) => {
    // Both endpoints are tried, since each has its own query schema.
    for (const path of ['/api/v1/vendor/bookings', '/api/v1/vendor/bookings/counts']) {
      const answer = await workshop.get(`${path}?${query}`);
      expect(answer.status).toBe(400);
      expect(errorOf(answer)).toEqual({
        message: "Parameter 'since' must be a date and time such as 2026-12-14T09:30:00Z.",
        code: 'VALIDATION_ERROR',
      });
    }
  });

  it("counts only the signed-in workshop's bookings", async () => {
    // A client that hasn't signed in is turned away before anything is counted.
    expect((await server.client().get('/api/v1/vendor/bookings/counts')).status).toBe(401);
    const other = await server.account();
    // A fresh account sees none of the bookings made above, and its by_status is an empty object,
    // not a row of zeros.
    expect(dataOf(await other.client.get('/api/v1/vendor/bookings/counts'))).toEqual({
      total: 0,
      by_status: {},
    });
  });
});
