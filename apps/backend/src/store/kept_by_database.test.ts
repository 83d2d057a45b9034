/*
 * Runs one suite against SQLite and PostgreSQL, writing through a second plain SQL connection and
 * reading back through the store. beforeAll opens both on the same database and imports the
 * bookings; the list then read into all is what searches, pages and counts are compared with. The
 * tests share that database and run in order: the first one changes rows, puts them back and reads
 * all again, and the last one adds listings and renames one, so it has to stay last.
 */
import BetterSqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, hasPostgres } from '../testing/harness.ts';
import type { Engine } from './database.ts';
import { openStore, type SqlStore } from './sql_store.ts';
import type { BappaInput, BookingRecord, ListFilter } from './store.ts';

/**
 * Rows written past the backend (an import, a restore, an operator's SQL) are searched, counted
 * and paged as the backend's own: the database keeps the indexes and counts itself.
 */

/** Plain SQL on the store's database, as another program would run it. */
interface Raw {
  /**
   * Statements use ? placeholders on both engines; the PostgreSQL side rewrites them.
   */
  run(statement: string, params: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * dataDir matters only for SQLite and url only for PostgreSQL, where it must not be null.
 */
async function rawConnection(engine: Engine, dataDir: string, url: string | null): Promise<Raw> {
  if (engine === 'postgres') {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    return {
      run: async (statement, params) => {
        // Numbering restarts for each statement: VALUES (?, ?) becomes VALUES ($1, $2). Every
        // question mark is replaced, even one inside a quoted text, so values belong in params.
        let n = 0;
        await client.query(
          statement.replace(/\?/g, () => `$${++n}`),
          params,
        );
      },
      close: () => client.end(),
    };
  }
  const file = new BetterSqlite(join(dataDir, 'orvanta.sqlite'));
  // The store holds the same file open, so a write that meets its lock waits up to five seconds
  // instead of failing at once.
  file.pragma('busy_timeout = 5000');
  return {
    run: async (statement, params) => void file.prepare(statement).run(...params),
    close: async () => void file.close(),
  };
}

const listing = (title: string): BappaInput => ({
  title,
  description: 'Shadu clay',
  heightFeet: 2,
  material: 'Shadu Mati',
  murtiType: 'Traditional',
  priceMinInr: 4000,
  priceMaxInr: 8000,
  isEcoFriendly: true,
  area: 'Kumbharwada',
  city: 'Pen',
  latitude: 18.7,
  longitude: 73.1,
  contactPhone: '+919876543210',
  images: ['/media/first.jpg', '/media/second.jpg'],
});

const engines: Engine[] = ['sqlite', 'postgres'];

describe.each(engines)('kept by the database on %s', (engine) => {
  // Without a PostgreSQL server that engine's tests are reported as skipped rather than failed.
  const run = engine === 'postgres' && !hasPostgres() ? it.skip : it;
  let store: SqlStore;
  let raw: Raw;
  let dataDir: string;
  let vendorId: string;
  let userId: string;
  let lalbaug: string;
  let shadu: string;
  /** Every booking of the workshop, newest first (created time, then row order). */
  let all: BookingRecord[];

  // n decides the row: multiples of 3 go to the shadu listing, multiples of 4 are ACCEPTED. For 1
  // to 23 that gives 5 accepted (4, 8, 12, 16, 20) and 18 requested, and n = 11 gets the number
  // BK-900011.
  const insertBooking = (n: number, fields: { name: string; phone: string; at: string }) =>
    raw.run(
      `INSERT INTO bookings (id, booking_number, bappa_id, vendor_id, customer_name, customer_phone,
         delivery_city, delivery_area, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Pune', 'Kothrud', ?, ?, ?)`,
      [
        `imported-${n}`,
        `BK-9${String(n).padStart(5, '0')}`,
        n % 3 === 0 ? shadu : lalbaug,
        vendorId,
        fields.name,
        fields.phone,
        n % 4 === 0 ? 'ACCEPTED' : 'REQUESTED',
        fields.at,
        fields.at,
      ],
    );

  beforeAll(async () => {
    if (engine === 'postgres' && !hasPostgres()) return;
    dataDir = mkdtempSync(join(tmpdir(), 'orvanta-kept-'));
    const url = engine === 'postgres' ? await freshPostgres() : null;
    store = await openStore({ dataDir, databaseUrl: url });
    raw = await rawConnection(engine, dataDir, url);
    const user = await store.users.createUser(
      {
        phoneNumber: '+919800000001',
        email: 'kept@example.com',
        fullName: 'Kept Kala',
        role: 'VENDOR',
        passwordHash: 'x',
      },
      { businessName: 'Kept Kala Kendra', state: 'Maharashtra' },
    );
    userId = user.id;
    vendorId = (await store.workshops.vendorByUserId(user.id))!.id;
    lalbaug = (await store.listings.createBappa(vendorId, listing('Lalbaug Raja'), 'LIVE', 99))!.id;
    shadu = (await store.listings.createBappa(vendorId, listing('Eco Shadu Ganesh'), 'LIVE', 99))!
      .id;
    // 23 imported bookings over three days, several sharing one created time exactly.
    for (let n = 1; n <= 23; n++) {
      // n % 3 of 1, 2 and 0 gives days 2, 3 and 1, with 8, 8 and 7 bookings. Day and minute
      // together repeat every 15, so 1 and 16 both fall on day 2 at 10:01 and only the row order
      // separates them.
      const day = 1 + (n % 3);
      const minute = String(n % 5).padStart(2, '0');
      await insertBooking(n, {
        name: n === 7 ? 'Sneha Wagh' : `Devotee ${n}`,
        phone: `+91990000${String(n).padStart(4, '0')}`,
        at: `2026-08-0${day}T10:${minute}:00.000Z`,
      });
    }
    // An update after the insert, so the search has to follow a changed name and not just new
    // rows.
    await raw.run("UPDATE bookings SET customer_name = 'Kavita Rane' WHERE id = ?", ['imported-5']);
    all = await store.bookings.listBookings(vendorId, { page: 1, limit: 100 });
  });
  afterAll(async () => {
    // Optional calls, because beforeAll may have returned early or failed before these were set.
    await raw?.close();
    await store?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  run(
    'imported bookings are counted by status and day, and the counts follow SQL changes',
    async () => {
      expect(all).toHaveLength(23);
      expect(await store.bookings.countBookings(vendorId)).toEqual({ REQUESTED: 18, ACCEPTED: 5 });
      const summary = () =>
        store.bookings.vendorCounts(
          vendorId,
          '2026-08-02T10:02:00.000Z',
          '2026-08-02T00:00:00.000Z',
        );
      // The 7 bookings of day 1 lie before the second date and are absent from the days, while the
      // status counts still cover all 23.
      expect(await summary()).toEqual({
        listingsByStatus: { LIVE: 2 },
        bookingsByStatus: { REQUESTED: 18, ACCEPTED: 5 },
        bookingsSince: all.filter((b) => b.createdAt >= '2026-08-02T10:02:00.000Z').length,
        bookingsPerDay: { '2026-08-02': 8, '2026-08-03': 8 },
      });
      await raw.run("UPDATE bookings SET status = 'COMPLETED' WHERE id = ?", ['imported-1']);
      await raw.run('DELETE FROM bookings WHERE id = ?', ['imported-2']);
      await raw.run("UPDATE bookings SET created_at = '2026-08-02T11:00:00.000Z' WHERE id = ?", [
        'imported-3',
      ]);
      await raw.run("UPDATE bappas SET status = 'ON_HOLD' WHERE id = ?", [shadu]);
      // imported-1 and imported-2 were both REQUESTED; one is now COMPLETED and the other deleted,
      // so 18 falls to 16.
      expect(await summary()).toMatchObject({
        listingsByStatus: { LIVE: 1, ON_HOLD: 1 },
        bookingsByStatus: { REQUESTED: 16, ACCEPTED: 5, COMPLETED: 1 },
        // imported-2 (day 3) gone, imported-3 moved from day 1 to day 2.
        bookingsPerDay: { '2026-08-02': 9, '2026-08-03': 7 },
      });
      // A deleted listing leaves the counts, whichever way it goes.
      await store.listings.deleteBappa(shadu);
      // The listing was ON_HOLD when deleted. Its count row may stay at 0, but that status must
      // not show up in the answer.
      expect((await summary()).listingsByStatus).toEqual({ LIVE: 1 });
      // Put back for the tests below.
      await raw.run('UPDATE bappas SET deleted_at = NULL, status = ? WHERE id = ?', [
        'LIVE',
        shadu,
      ]);
      await raw.run("UPDATE bookings SET status = 'REQUESTED' WHERE id = ?", ['imported-1']);
      await raw.run("UPDATE bookings SET created_at = '2026-08-01T10:03:00.000Z' WHERE id = ?", [
        'imported-3',
      ]);
      await insertBooking(2, {
        name: 'Devotee 2',
        phone: '+919900000002',
        at: '2026-08-03T10:02:00.000Z',
      });
      expect(await store.bookings.countBookings(vendorId)).toEqual({ REQUESTED: 18, ACCEPTED: 5 });
      // Never seen, every request is new; once seen, none until the next one.
      const badge = async () => (await store.workshops.badgeCounts(vendorId, userId)).newBookings;
      // The 18 are the REQUESTED bookings; the 5 accepted ones do not count as new.
      expect(await badge()).toBe(18);
      await store.workshops.markBookingsSeen(vendorId);
      expect(await badge()).toBe(0);
      // imported-2 was inserted anew, so it now comes later in row order than imported-17, which
      // has the same created time. The list is read again so that later tests compare with the
      // present order.
      all = await store.bookings.listBookings(vendorId, { page: 1, limit: 100 });
    },
  );

  // Each row gives a query and a predicate that picks the expected bookings out of all. The phone
  // query holds a space the stored number lacks, and ag is shorter than the three characters the
  // search indexes need.
  run.each([
    ['a name', 'sneha', (b: BookingRecord) => b.id === 'imported-7'],
    ['a name written in SQL later', 'Kavita', (b: BookingRecord) => b.id === 'imported-5'],
    ['a booking number', 'bk-900011', (b: BookingRecord) => b.id === 'imported-11'],
    ['phone digits', '0000 0021', (b: BookingRecord) => b.id === 'imported-21'],
    ['a listing title', 'shadu', (b: BookingRecord) => b.bappaTitle === 'Eco Shadu Ganesh'],
    ['two letters, compared row by row', 'ag', (b: BookingRecord) => b.id === 'imported-7'],
    ['nothing', 'Patil', () => false],
  ])('search finds %s, and its counts agree', async (_name, q, wanted) => {
    const found = await store.bookings.listBookings(vendorId, { page: 1, limit: 100 }, { q });
    expect(found.map((b) => b.id)).toEqual(all.filter(wanted).map((b) => b.id));
    const counts = await store.bookings.countBookings(vendorId, { q });
    // Starting from 0 lets a search without matches, whose counts are empty, agree with an empty
    // list.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(found.length);
  });

  run.each([
    ['all', {}],
    ['one status', { status: 'REQUESTED' }],
  ] as const)(
    'every page of %s, from either end and from a row, is the list cut in order',
    async (_n, filter) => {
      const list = all.filter((b) => !('status' in filter) || b.status === filter.status);
      const limit = 4;
      // One page past the end is asked for as well and must be empty: 23 rows by 4 make 6 pages,
      // so 7 are read.
      const pages = Math.ceil(list.length / limit) + 1;
      for (let page = 1; page <= pages; page++) {
        const got = await store.bookings.listBookings(
          vendorId,
          { page, limit },
          filter as ListFilter,
        );
        expect(got.map((b) => b.id)).toEqual(
          list.slice((page - 1) * limit, page * limit).map((b) => b.id),
        );
        // Pictures are read for the page's rows: each carries its listing's first one.
        expect(got.every((b) => b.bappaImage === '/media/first.jpg')).toBe(true);
      }
      const walked: string[] = [];
      // Each round continues after the last id of the one before, until a page comes back empty.
      // Bookings with equal created times may straddle a page border, and a row skipped or
      // repeated there would break the comparison.
      for (let after: string | null = null; ;) {
        const got = await store.bookings.listBookings(
          vendorId,
          { page: 1, limit },
          { ...(filter as ListFilter), after },
        );
        if (got.length === 0) break;
        walked.push(...got.map((b) => b.id));
        after = got[got.length - 1].id;
      }
      expect(walked).toEqual(list.map((b) => b.id));
    },
  );

  run('listings page from either end and by title, with their photos', async () => {
    for (let n = 0; n < 7; n++)
      await store.listings.createBappa(vendorId, listing(`Murti ${n}`), 'LIVE', 99);
    const every = await store.listings.listBappas(vendorId, { page: 1, limit: 100 });
    expect(every).toHaveLength(9);
    // The two listings from the setup and the seven new ones fill three pages of 3; the fourth
    // must be empty.
    for (let page = 1; page <= 4; page++) {
      const got = await store.listings.listBappas(vendorId, { page, limit: 3 });
      expect(got.map((b) => b.id)).toEqual(every.slice((page - 1) * 3, page * 3).map((b) => b.id));
      expect(got.every((b) => b.images.length === 2)).toBe(true);
    }
    const next = await store.listings.listBappas(
      vendorId,
      { page: 1, limit: 3 },
      { after: every[2].id },
    );
    // every[2] ends the first page, so what follows it is exactly the second page.
    expect(next.map((b) => b.id)).toEqual(every.slice(3, 6).map((b) => b.id));
    await raw.run('UPDATE bappas SET title = ? WHERE id = ?', ['Chintamani Bappa', lalbaug]);
    expect(
      (await store.listings.listBappas(vendorId, { page: 1, limit: 9 }, { q: 'chintamani' })).map(
        (b) => b.id,
      ),
    ).toEqual([lalbaug]);
    // The old title must be gone from the search as well: an index entry left behind by the rename
    // would still find the listing here.
    expect(
      await store.listings.listBappas(vendorId, { page: 1, limit: 9 }, { q: 'Lalbaug' }),
    ).toEqual([]);
  });
});
