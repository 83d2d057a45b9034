import { sql, type Selectable, type SqlBool } from 'kysely';
import { randomUUID } from 'node:crypto';
import {
  containing,
  now,
  nextNumber,
  num,
  text,
  type Database,
  type Engine,
  type Queries,
} from './database.ts';
import { prepared } from './prepared.ts';
import type { BookingsTable } from './schema.ts';
import {
  afterRow,
  ftsPhrase,
  indexedSearch,
  INDEXED_SEARCH_MIN,
  keptTotal,
  pageWindow,
  type PageWindow,
} from './keyset.ts';
import type {
  AdvanceMethod,
  BookingDetails,
  BookingInput,
  BookingRecord,
  BookingStatus,
  ListFilter,
  Page,
  VendorCounts,
} from './store.ts';

/**
 * The joined columns are added to the table's own. `rowid` is left out because `select()` does not
 * fetch it; it serves only to order the list.
 */
type BookingRow = Omit<Selectable<BookingsTable>, 'rowid'> & {
  bappa_title: string | null;
  vendor_name: string | null;
  bappa_image: string | null;
};

const byStatus = (rows: { status: string; n: unknown }[]): Record<string, number> =>
  Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]));

function toBooking(row: BookingRow): BookingRecord {
  return {
    id: row.id,
    bookingNumber: row.booking_number,
    bappaId: row.bappa_id,
    bappaTitle: row.bappa_title ?? 'Bappa Murti',
    bappaImage: row.bappa_image ?? '',
    vendorId: row.vendor_id,
    vendorName: row.vendor_name ?? 'Murtikar Studio',
    customerId: text(row.customer_id),
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    deliveryCity: row.delivery_city,
    deliveryArea: row.delivery_area,
    preferredDate: text(row.preferred_date),
    bookingNotes: text(row.booking_notes),
    status: row.status as BookingStatus,
    agreedPriceInr: num(row.agreed_price_inr),
    advanceInr: num(row.advance_inr),
    advancePaidAt: text(row.advance_paid_at),
    advanceMethod: text(row.advance_method) as AdvanceMethod | null,
    advanceReference: text(row.advance_reference),
    pickupDate: text(row.pickup_date),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Accepting would take a piece of a design none is left of. */
export class SoldOutError extends Error {
  constructor() {
    super('sold out');
  }
}

/** The advance would exceed the agreed price. */
export class AdvanceOverPriceError extends Error {
  constructor() {
    super('advance over price');
  }
}

/** A booking with its listing's title and first photo and its workshop's name. */
function bookingRows(db: Queries) {
  return db
    .selectFrom('bookings as b')
    .innerJoin('bappas as p', 'p.id', 'b.bappa_id')
    .innerJoin('vendors as v', 'v.id', 'b.vendor_id')
    .select([
      'b.id',
      'b.booking_number',
      'b.bappa_id',
      'b.vendor_id',
      'b.customer_id',
      'b.customer_name',
      'b.customer_phone',
      'b.delivery_city',
      'b.delivery_area',
      'b.preferred_date',
      'b.booking_notes',
      'b.status',
      'b.agreed_price_inr',
      'b.advance_inr',
      'b.advance_paid_at',
      'b.advance_method',
      'b.advance_reference',
      'b.pickup_date',
      'b.created_at',
      'b.updated_at',
      'p.title as bappa_title',
      'v.business_name as vendor_name',
    ])
    .select((eb) =>
      eb
        .selectFrom('bappa_images as i')
        .select('i.original_url')
        .whereRef('i.bappa_id', '=', 'b.bappa_id')
        .orderBy('i.is_primary', 'desc')
        .orderBy('i.sort_order')
        .limit(1)
        .as('bappa_image'),
    );
}

/**
 * How a list finds what `q` asks for: not at all, row by row (under three characters), by the
 * FTS tables (SQLite) or by pg_trgm's indexes (PostgreSQL).
 */
type BookingSearch = 'none' | 'rows' | 'fts' | 'trgm';

/** What changes the text of a bookings query; each shape is compiled once. */
interface KeysShape {
  status: boolean;
  since: boolean;
  search: BookingSearch;
  /** `q` holds three digits or more: phone numbers are searched too. */
  phone: boolean;
  after: boolean;
}

/** The values a bookings query runs with, worked out from the filter. */
interface KeysValues {
  vendorId: string;
  status: string | null;
  since: string | null;
  after: string | null;
  /** `LIKE` text: `q` anywhere. */
  pattern: string | null;
  /** `LIKE` text: the digits of `q` anywhere. */
  digits: string | null;
  /** FTS5 phrase of `q`, for the titles. */
  phrase: string | null;
  /** FTS5 query over the bookings' own fields. */
  found: string | null;
}

function keysOf(engine: Engine, vendorId: string, filter: ListFilter): [KeysValues, KeysShape] {
  const q = filter.q || null;
  const digits = q === null ? '' : q.replace(/\D/g, '');
  const phone = digits.length >= INDEXED_SEARCH_MIN;
  const search: BookingSearch =
    q === null ? 'none' : !indexedSearch(q) ? 'rows' : engine === 'sqlite' ? 'fts' : 'trgm';
  const values: KeysValues = {
    vendorId,
    status: filter.status ?? null,
    since: filter.since ?? null,
    after: filter.after ?? null,
    pattern: q === null ? null : containing(q),
    digits: phone ? `%${digits}%` : null,
    phrase: q === null ? null : ftsPhrase(q),
    found:
      search === 'fts'
        ? `{customer_name booking_number} : ${ftsPhrase(q!)}${
            phone ? ` OR customer_phone : ${ftsPhrase(digits)}` : ''
          }`
        : null,
  };
  const shape: KeysShape = {
    status: Boolean(filter.status),
    since: Boolean(filter.since),
    search,
    phone,
    after: Boolean(filter.after),
  };
  return [values, shape];
}

/**
 * The bookings `q` finds, as a condition on the booking `alias`: a customer's name, a listing's
 * title, a booking number or 3+ phone digits (the inbox finds inquiries by customer or listing
 * with it). Three characters or more are looked up in the search indexes the database keeps;
 * a shorter text is compared row by row.
 */
function matching(p: KeysValues, shape: KeysShape, alias: string) {
  const b = (column: string) => sql.ref(`${alias}.${column}`);
  if (shape.search === 'rows') {
    return sql<SqlBool>`(lower(${b('customer_name')}) LIKE lower(${p.pattern}) ESCAPE '\\'
      OR lower(${b('booking_number')}) LIKE lower(${p.pattern}) ESCAPE '\\'
      OR ${b('bappa_id')} IN (SELECT id FROM bappas WHERE vendor_id = ${p.vendorId}
        AND lower(title) LIKE lower(${p.pattern}) ESCAPE '\\')
      ${shape.phone ? sql`OR ${b('customer_phone')} LIKE ${p.digits}` : sql``})`;
  }
  if (shape.search === 'fts') {
    return sql<SqlBool>`${b('rowid')} IN (
      SELECT rowid FROM bookings_search WHERE bookings_search MATCH ${p.found}
      UNION ALL
      SELECT rowid FROM bookings WHERE bappa_id IN (
        SELECT p.id FROM bappas_search s JOIN bappas p ON p.rowid = s.rowid
        WHERE bappas_search MATCH ${p.phrase} AND p.vendor_id = ${p.vendorId}))`;
  }
  // pg_trgm's indexes serve each of these comparisons.
  return sql<SqlBool>`${b('rowid')} IN (
    SELECT rowid FROM bookings
    WHERE lower(customer_name) LIKE lower(${p.pattern}) ESCAPE '\\'
      OR lower(booking_number) LIKE lower(${p.pattern}) ESCAPE '\\'
      ${shape.phone ? sql`OR customer_phone LIKE ${p.digits}` : sql``}
    UNION ALL
    SELECT rowid FROM bookings WHERE bappa_id IN (
      SELECT id FROM bappas WHERE lower(title) LIKE lower(${p.pattern}) ESCAPE '\\'
        AND vendor_id = ${p.vendorId}))`;
}

/** The keys of the vendor's bookings that the filter finds, as `k`. */
function keys(db: Queries, p: KeysValues, shape: KeysShape) {
  // With an indexed search SQLite is to start from the rows found, not walk the workshop's
  // index past them: `+` keeps it off that index.
  let query = db
    .selectFrom('bookings as k')
    .where(
      shape.search === 'fts'
        ? sql<SqlBool>`+k.vendor_id = ${p.vendorId}`
        : sql<SqlBool>`k.vendor_id = ${p.vendorId}`,
    );
  if (shape.status) query = query.where('k.status', '=', p.status);
  if (shape.since) query = query.where('k.created_at', '>=', p.since);
  if (shape.search !== 'none') query = query.where(matching(p, shape, 'k'));
  if (shape.after) query = query.where(afterRow('bookings', 'k', 'created_at', p.after!));
  return query;
}

/**
 * A page of bookings: newest first (`desc`), read from the oldest end (`asc`), or the pickup
 * agenda (by pickup date, soonest first, those without a date after them; created order within
 * a day).
 */
const BOOKINGS_PAGE = prepared(
  (
    db,
    p: KeysValues & { limit: number; offset: number },
    shape: KeysShape & { order: 'asc' | 'desc' | 'pickup' },
  ) => {
    const found = keys(db, p, shape).select('k.rowid');
    if (shape.order === 'pickup') {
      const page = found
        .orderBy(sql`CASE WHEN k.pickup_date IS NULL THEN 1 ELSE 0 END`)
        .orderBy('k.pickup_date')
        .orderBy('k.created_at')
        .orderBy('k.rowid')
        .limit(p.limit)
        .offset(p.offset);
      return bookingRows(db)
        .where('b.rowid', 'in', page)
        .orderBy(sql`CASE WHEN b.pickup_date IS NULL THEN 1 ELSE 0 END`)
        .orderBy('b.pickup_date')
        .orderBy('b.created_at')
        .orderBy('b.rowid');
    }
    const page = found
      .orderBy('k.created_at', shape.order)
      .orderBy('k.rowid', shape.order)
      .limit(p.limit)
      .offset(p.offset);
    return bookingRows(db)
      .where('b.rowid', 'in', page)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.rowid', 'desc');
  },
);

/** The bookings a search finds, counted by status. */
const FOUND_BY_STATUS = prepared((db, p: KeysValues, shape: KeysShape) =>
  keys(db, p, shape)
    .select((eb) => ['k.status', eb.fn.countAll().as('n')])
    .groupBy('k.status'),
);

/** Each status a range of its index: as many steps as bookings since, not all of them. */
const SINCE_BY_STATUS = prepared((db, p: { vendorId: string; since: string }) =>
  db
    .selectFrom('booking_counts as c')
    .select((eb) => [
      'c.status',
      eb
        .selectFrom('bookings as k')
        .select(eb.fn.countAll().as('n'))
        .whereRef('k.vendor_id', '=', 'c.vendor_id')
        .whereRef('k.status', '=', 'c.status')
        .where('k.created_at', '>=', p.since)
        .as('n'),
    ])
    .where('c.vendor_id', '=', p.vendorId)
    .where('c.n', '>', 0),
);

/** Counts by status the database keeps for the vendor. */
const KEPT_BY_STATUS = prepared(
  (db, p: { vendorId: string }, table: 'booking_counts' | 'listing_counts') =>
    db
      .selectFrom(table)
      .select(['status', 'n'])
      .where('vendor_id', '=', p.vendorId)
      .where('n', '>', 0),
);

const PER_DAY = prepared((db, p: { vendorId: string; since: string }) =>
  db
    .selectFrom('booking_days')
    .select(['day', 'n'])
    .where('vendor_id', '=', p.vendorId)
    .where('day', '>=', p.since)
    .where('n', '>', 0),
);

/** Devotees' booking requests and the vendor's answers to them. */
export class Bookings {
  constructor(private readonly d: Database) {}

  private select() {
    return bookingRows(this.d.db);
  }

  /** Records the booking under the next booking number and counts it on its listing. */
  createBooking(vendorId: string, input: BookingInput): Promise<BookingRecord> {
    // The number, the booking and the listing's counter are written through the same handle `d`.
    // Using `this.d` for one of these steps would take it out of the atomic unit.
    return this.d.atomic(async (d) => {
      const id = randomUUID();
      // One stamp serves both times, so a new booking has equal `createdAt` and `updatedAt`. A
      // caller may pass its own creation time.
      const stamp = input.createdAt ?? now();
      const number = await nextNumber(d, 'booking', 100000);
      await d.db
        .insertInto('bookings')
        .values({
          id,
          booking_number: `BK-${number}`,
          bappa_id: input.bappaId,
          vendor_id: vendorId,
          customer_id: input.customerId,
          customer_name: input.customerName,
          customer_phone: input.customerPhone,
          delivery_city: input.deliveryCity,
          delivery_area: input.deliveryArea,
          preferred_date: input.preferredDate,
          booking_notes: input.bookingNotes,
          status: input.status ?? 'REQUESTED',
          created_at: stamp,
          updated_at: stamp,
        })
        .execute();
      // The addition is done by the database on the current value, so two bookings made at once
      // raise the count by 2 and neither overwrites the other.
      await d.db
        .updateTable('bappas')
        .set((eb) => ({ inquiry_count: eb('inquiry_count', '+', 1) }))
        .where('id', '=', input.bappaId)
        .execute();
      // A new `Bookings` on `d` reads inside the same unit of work, where the row just inserted is
      // visible. It throws if the joins find no listing or workshop for it.
      const row = await new Bookings(d).select().where('b.id', '=', id).executeTakeFirstOrThrow();
      return toBooking(row);
    });
  }

  /**
   * The vendor is part of the condition, so another vendor's booking gives null, exactly like an
   * id that does not exist.
   */
  async bookingOfVendor(vendorId: string, id: string): Promise<BookingRecord | null> {
    const row = await this.select()
      .where('b.id', '=', id)
      .where('b.vendor_id', '=', vendorId)
      .executeTakeFirst();
    return row ? toBooking(row) : null;
  }

  /**
   * A page of the vendor's bookings that `filter` finds, newest first: page `page` of `limit`,
   * or with `filter.after` the `limit` bookings after that one (the next page by its last row).
   * By pickup date (the agenda) pages are by number: a workshop's agreed bookings are few.
   */
  async listBookings(
    vendorId: string,
    page: Page,
    filter: ListFilter = {},
  ): Promise<BookingRecord[]> {
    const agenda = filter.sort === 'pickup_date';
    const [values, shape] = keysOf(
      this.d.engine,
      vendorId,
      agenda ? { ...filter, after: null } : filter,
    );
    let window: PageWindow;
    if (agenda)
      window = { fromOldest: false, limit: page.limit, offset: (page.page - 1) * page.limit };
    else if (filter.after) window = pageWindow({ page: 1, limit: page.limit }, null);
    else {
      const plain = !filter.q && !filter.since;
      window = pageWindow(
        page,
        plain ? await keptTotal(this.d, 'booking_counts', vendorId, filter.status) : null,
      );
    }
    if (window.limit === 0) return [];
    const rows = await this.d.rows(
      BOOKINGS_PAGE,
      { ...values, limit: window.limit, offset: window.offset },
      { ...shape, order: agenda ? 'pickup' : window.fromOldest ? 'asc' : 'desc' },
    );
    return rows.map(toBooking);
  }

  /**
   * Records price, advance and pickup; fields left out keep their value. The advance is held to
   * the price as both stand after the change, in the same transaction.
   */
  updateBookingDetails(
    vendorId: string,
    id: string,
    details: BookingDetails,
  ): Promise<BookingRecord | null> {
    return this.d.atomic(async (d) => {
      const current = await d
        .locking(
          d.db
            .selectFrom('bookings')
            .select(['agreed_price_inr', 'advance_inr'])
            .where('id', '=', id)
            .where('vendor_id', '=', vendorId),
        )
        .executeTakeFirst();
      if (!current) return null;
      const price =
        details.agreedPriceInr !== undefined
          ? details.agreedPriceInr
          : num(current.agreed_price_inr);
      const advance =
        details.advanceInr !== undefined ? details.advanceInr : num(current.advance_inr);
      if (price !== null && advance !== null && advance > price) throw new AdvanceOverPriceError();
      const columns = {
        ...(details.agreedPriceInr !== undefined
          ? { agreed_price_inr: details.agreedPriceInr }
          : {}),
        ...(details.advanceInr !== undefined ? { advance_inr: details.advanceInr } : {}),
        ...(details.advancePaidAt !== undefined ? { advance_paid_at: details.advancePaidAt } : {}),
        ...(details.advanceMethod !== undefined ? { advance_method: details.advanceMethod } : {}),
        ...(details.advanceReference !== undefined
          ? { advance_reference: details.advanceReference }
          : {}),
        ...(details.pickupDate !== undefined ? { pickup_date: details.pickupDate } : {}),
      };
      await d.db
        .updateTable('bookings')
        .set({ ...columns, updated_at: now() })
        .where('id', '=', id)
        .execute();
      return new Bookings(d).bookingOfVendor(vendorId, id);
    });
  }

  /** The bookings a list filter finds, counted by status (the filter's own status left aside). */
  async countBookings(vendorId: string, filter: ListFilter = {}): Promise<Record<string, number>> {
    if (!filter.q && !filter.since) return this.keptByStatus('booking_counts', vendorId);
    if (!filter.q) {
      const rows = await this.d.rows(SINCE_BY_STATUS, { vendorId, since: filter.since! });
      return byStatus(rows.filter((row) => Number(row.n) > 0));
    }
    const [values, shape] = keysOf(this.d.engine, vendorId, { ...filter, after: null });
    return byStatus(await this.d.rows(FOUND_BY_STATUS, values, shape));
  }

  /** Counts by status the database keeps for the vendor (`booking_counts` or `listing_counts`). */
  private async keptByStatus(
    table: 'booking_counts' | 'listing_counts',
    vendorId: string,
  ): Promise<Record<string, number>> {
    return byStatus(await this.d.rows(KEPT_BY_STATUS, { vendorId }, table));
  }

  /**
   * Moves the booking to `status` only while it still is `from`; false when it had moved on.
   * Accepting takes a piece of a counted design (SoldOutError when none is left); an accepted
   * booking declined after all gives it back, in the same transaction.
   */
  setBookingStatus(id: string, status: BookingStatus, from: BookingStatus): Promise<boolean> {
    return this.d.atomic(async (d) => {
      const result = await d.db
        .updateTable('bookings')
        .set({ status, updated_at: now() })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      const listing = d.db.selectFrom('bookings').select('bappa_id').where('id', '=', id);
      if (status === 'ACCEPTED') {
        const taken = await d.db
          .updateTable('bappas')
          .set((eb) => ({ stock_count: eb('stock_count', '-', 1) }))
          .where('id', '=', listing)
          .where('stock_count', 'is not', null)
          .where('stock_count', '>', 0)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) {
          const counted = await d.db
            .selectFrom('bappas')
            .select('stock_count')
            .where('id', '=', listing)
            .executeTakeFirst();
          // Thrown inside the transaction, so the booking stays as it was.
          if (counted && counted.stock_count !== null) throw new SoldOutError();
        }
      } else if (from === 'ACCEPTED' && status === 'REJECTED') {
        await d.db
          .updateTable('bappas')
          .set((eb) => ({ stock_count: eb('stock_count', '+', 1) }))
          .where('id', '=', listing)
          .where('stock_count', 'is not', null)
          .execute();
      }
      return true;
    });
  }

  /**
   * Any booking counts, whatever its status.
   */
  async customerHasBooked(customerId: string, bappaId: string): Promise<boolean> {
    const row = await this.d.db
      .selectFrom('bookings')
      .select('id')
      .where('customer_id', '=', customerId)
      .where('bappa_id', '=', bappaId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Listings and bookings by status, bookings since `since`, and per UTC day since `perDaySince`. */
  async vendorCounts(vendorId: string, since: string, perDaySince: string): Promise<VendorCounts> {
    const listings = await this.keptByStatus('listing_counts', vendorId);
    const bookings = await this.keptByStatus('booking_counts', vendorId);
    // Counted as the list filtered by `since` finds them, so a figure and its list agree.
    const recent = await this.countBookings(vendorId, { since });
    const perDay = await this.d.rows(PER_DAY, { vendorId, since: perDaySince.slice(0, 10) });
    return {
      listingsByStatus: listings,
      bookingsByStatus: bookings,
      bookingsSince: Object.values(recent).reduce((a, b) => a + b, 0),
      bookingsPerDay: Object.fromEntries(perDay.map((row) => [row.day, Number(row.n)])),
    };
  }
}
