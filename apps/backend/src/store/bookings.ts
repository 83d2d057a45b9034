import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { containing, now, nextNumber, text, type Database } from './database.ts';
import type { BookingsTable } from './schema.ts';
import type {
  BookingInput,
  BookingRecord,
  BookingStatus,
  ListFilter,
  Page,
  VendorCounts,
} from './store.ts';

type BookingRow = Omit<Selectable<BookingsTable>, 'rowid'> & {
  bappa_title: string | null;
  vendor_name: string | null;
  bappa_image: string | null;
};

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
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Devotees' booking requests and the vendor's answers to them. */
export class Bookings {
  constructor(private readonly d: Database) {}

  /** A booking with its listing's title and first photo and its workshop's name. */
  private select() {
    return this.d.db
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

  /** Records the booking under the next booking number and counts it on its listing. */
  createBooking(vendorId: string, input: BookingInput): Promise<BookingRecord> {
    return this.d.atomic(async (d) => {
      const id = randomUUID();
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
      await d.db
        .updateTable('bappas')
        .set((eb) => ({ inquiry_count: eb('inquiry_count', '+', 1) }))
        .where('id', '=', input.bappaId)
        .execute();
      const row = await new Bookings(d).select().where('b.id', '=', id).executeTakeFirstOrThrow();
      return toBooking(row);
    });
  }

  async bookingOfVendor(vendorId: string, id: string): Promise<BookingRecord | null> {
    const row = await this.select()
      .where('b.id', '=', id)
      .where('b.vendor_id', '=', vendorId)
      .executeTakeFirst();
    return row ? toBooking(row) : null;
  }

  /**
   * The vendor's bookings a filter finds: `q` a customer's name, a listing's title, a booking
   * number or 3+ phone digits (the inbox finds inquiries by customer or listing with it), `since`
   * the ones created from that instant on.
   */
  private filtered(vendorId: string, filter: ListFilter) {
    let query = this.select().where('b.vendor_id', '=', vendorId);
    if (filter.since) query = query.where('b.created_at', '>=', filter.since);
    if (filter.q) {
      const pattern = containing(filter.q);
      const digits = filter.q.replace(/\D/g, '');
      query = query.where((eb) =>
        eb.or([
          sql<boolean>`lower(b.customer_name) LIKE lower(${pattern}) ESCAPE '\\'`,
          sql<boolean>`lower(b.booking_number) LIKE lower(${pattern}) ESCAPE '\\'`,
          sql<boolean>`lower(p.title) LIKE lower(${pattern}) ESCAPE '\\'`,
          ...(digits.length >= 3 ? [eb('b.customer_phone', 'like', `%${digits}%`)] : []),
        ]),
      );
    }
    return query;
  }

  /** A page of the vendor's bookings that `filter` finds, newest first. */
  async listBookings(
    vendorId: string,
    page: Page,
    filter: ListFilter = {},
  ): Promise<BookingRecord[]> {
    let query = this.filtered(vendorId, filter);
    if (filter.status) query = query.where('b.status', '=', filter.status);
    const rows = await query
      .orderBy('b.created_at', 'desc')
      .orderBy('b.rowid', 'desc')
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute();
    return rows.map(toBooking);
  }

  /** The bookings a list filter finds, counted by status (the filter's own status left aside). */
  async countBookings(vendorId: string, filter: ListFilter = {}): Promise<Record<string, number>> {
    const rows = await this.filtered(vendorId, filter)
      .clearSelect()
      .select((eb) => ['b.status', eb.fn.countAll().as('n')])
      .groupBy('b.status')
      .execute();
    return Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]));
  }

  /** Moves the booking to `status` only while it still is `from`; false when it had moved on. */
  async setBookingStatus(id: string, status: BookingStatus, from: BookingStatus): Promise<boolean> {
    const result = await this.d.db
      .updateTable('bookings')
      .set({ status, updated_at: now() })
      .where('id', '=', id)
      .where('status', '=', from)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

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
    const listings = await this.d.db
      .selectFrom('bappas')
      .select((eb) => ['status', eb.fn.countAll().as('n')])
      .where('vendor_id', '=', vendorId)
      .where('deleted_at', 'is', null)
      .groupBy('status')
      .execute();
    const bookings = await this.d.db
      .selectFrom('bookings')
      .select((eb) => ['status', eb.fn.countAll().as('n')])
      .where('vendor_id', '=', vendorId)
      .groupBy('status')
      .execute();
    // Counted as the list filtered by `since` finds them, so a figure and its list agree.
    const recent = await this.countBookings(vendorId, { since });
    const day = sql<string>`substr(created_at, 1, 10)`;
    const perDay = await this.d.db
      .selectFrom('bookings')
      .select((eb) => [day.as('day'), eb.fn.countAll().as('n')])
      .where('vendor_id', '=', vendorId)
      .where('created_at', '>=', perDaySince)
      .groupBy(day)
      .execute();
    const byStatus = (rows: { status: string; n: unknown }[]) =>
      Object.fromEntries(rows.map((row) => [row.status, Number(row.n)]));
    return {
      listingsByStatus: byStatus(listings),
      bookingsByStatus: byStatus(bookings),
      bookingsSince: Object.values(recent).reduce((a, b) => a + b, 0),
      bookingsPerDay: Object.fromEntries(perDay.map((row) => [row.day, Number(row.n)])),
    };
  }
}
