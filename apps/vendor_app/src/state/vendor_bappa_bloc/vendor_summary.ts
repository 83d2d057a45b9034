import type { BookingCounts } from './vendor_state.ts';

/** The workshop's figures as the server counts them. */
export interface VendorSummary {
  readonly listingsTotal: number;
  readonly listingsByStatus: Readonly<Record<string, number>>;
  readonly bookingsTotal: number;
  readonly bookingsByStatus: Readonly<Record<string, number>>;
  readonly bookingRequestsWaiting: number;
  readonly bookingsThisWeek: number;
  /**
   * Where the server's week starts (ISO): the bookings list cut there holds exactly those. Null
   * from a server that does not say; the week's tap then shows every booking, newest first.
   */
  readonly weekSince: string | null;
  readonly unreadMessages: number;
  /** Oldest day first, one entry a day. */
  readonly bookingsPerDay: readonly { readonly date: string; readonly count: number }[];
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new Error(`${what} is not a count`);
  return value;
}

function counts(value: unknown, what: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(record(value, what))) out[key] = count(n, `${what}.${key}`);
  return Object.freeze(out);
}

function instant(value: unknown, what: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw new Error(`${what} is not a date and time`);
  return value;
}

/** Reads the bookings counts answer for the filter cut at `since`; throws on anything else. */
export function readBookingCounts(json: unknown, since: string): BookingCounts {
  const root = record(json, 'the counts');
  return Object.freeze({
    since,
    total: count(root.total, 'total'),
    byStatus: counts(root.by_status, 'by_status'),
  });
}

/** Reads the summary answer; throws on anything that is not one. */
export function readVendorSummary(json: unknown): VendorSummary {
  const root = record(json, 'the summary');
  const listings = record(root.listings, 'listings');
  const bookings = record(root.bookings, 'bookings');
  const perDay = root.bookings_per_day;
  if (!Array.isArray(perDay)) throw new Error('bookings_per_day is not a list');
  return Object.freeze({
    listingsTotal: count(listings.total, 'listings.total'),
    listingsByStatus: counts(listings.by_status, 'listings.by_status'),
    bookingsTotal: count(bookings.total, 'bookings.total'),
    bookingsByStatus: counts(bookings.by_status, 'bookings.by_status'),
    bookingRequestsWaiting: count(root.booking_requests_waiting, 'booking_requests_waiting'),
    bookingsThisWeek: count(root.bookings_this_week, 'bookings_this_week'),
    weekSince: instant(root.bookings_this_week_since, 'bookings_this_week_since'),
    unreadMessages: count(root.unread_messages, 'unread_messages'),
    bookingsPerDay: Object.freeze(
      perDay.map((entry, i) => {
        const day = record(entry, `bookings_per_day[${i}]`);
        if (typeof day.date !== 'string') throw new Error(`bookings_per_day[${i}].date is missing`);
        return Object.freeze({
          date: day.date,
          count: count(day.count, `bookings_per_day[${i}].count`),
        });
      }),
    ),
  });
}
