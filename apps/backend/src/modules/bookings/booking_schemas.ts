/*
 * Defines what the booking routes accept and answer, and turns a stored booking into its JSON
 * form. Each schema works at runtime as a validator and at compile time as a source of types,
 * which ties bookingJson to the Booking schema. Patterns here check only the shape of dates and
 * instants; whether the calendar has such a day is decided later, in the handlers. The pieces of
 * the list query are taken apart once and reused, so the list and its counts accept the same
 * search.
 */
import { ADVANCE_METHODS, BOOKING_STATUSES, MAX_ADVANCE_REFERENCE_LENGTH } from '@orvanta/models';
import { Type, type Static } from 'typebox';
import { absolute } from '../../platform/serialize.ts';
import { ListQuery } from '../../platform/list_query.ts';
import { Maybe, Nullable, QueryStr, Str } from '../../platform/schema.ts';
import type { AdvanceMethod, BookingRecord, BookingStatus } from '../../store/store.ts';
import { renditionUrls } from '../media/images.ts';

/**
 * The static type is stated by hand and the enum comes from the shared constant; the compiler
 * doesn't compare the two.
 */
export const BookingStatusSchema = Type.Unsafe<BookingStatus>({
  type: 'string',
  enum: [...BOOKING_STATUSES],
});

/**
 * A new field has to be added both here and in bookingJson. That function's return type is derived
 * from this schema, so the compiler objects when only one of them has it.
 */
export const Booking = Type.Object({
  id: Type.String(),
  booking_number: Type.String(),
  bappa_id: Type.String(),
  bappa_title: Type.String(),
  bappa_image: Type.String({ description: "The listing's first photo; empty when it has none." }),
  bappa_thumbnail_url: Nullable(Type.String()),
  vendor_id: Type.String(),
  vendor_name: Type.String(),
  customer_id: Nullable(Type.String()),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  delivery_city: Type.String(),
  delivery_area: Type.String(),
  preferred_date: Nullable(Type.String()),
  booking_notes: Nullable(Type.String()),
  status: BookingStatusSchema,
  agreed_price_inr: Nullable(Type.Integer()),
  advance_inr: Nullable(Type.Integer()),
  advance_paid_at: Nullable(Type.String({ description: 'The day the advance came (YYYY-MM-DD).' })),
  advance_method: Nullable(
    Type.Unsafe<AdvanceMethod>({ type: 'string', enum: [...ADVANCE_METHODS] }),
  ),
  advance_reference: Nullable(Type.String({ description: 'The UPI reference of the advance.' })),
  pickup_date: Nullable(Type.String({ description: 'YYYY-MM-DD' })),
  balance_inr: Nullable(
    Type.Integer({ description: 'What is still to collect: the agreed price less the advance.' }),
  ),
  created_at: Type.String(),
});

/**
 * The balance is worked out on each call. A price of 12000 with an advance of 5000 gives 7000, and
 * with no advance 12000. Without an agreed price it is null, even if an advance is recorded. A
 * listing without a photo yields an empty image string, and the thumbnail is null when no
 * rendition is found.
 */
export function bookingJson(booking: BookingRecord, origin: string): Static<typeof Booking> {
  return {
    id: booking.id,
    booking_number: booking.bookingNumber,
    bappa_id: booking.bappaId,
    bappa_title: booking.bappaTitle,
    bappa_image: absolute(booking.bappaImage, origin) ?? '',
    // Booking cards show the photo small; the original stays for the full-size viewer.
    bappa_thumbnail_url:
      renditionUrls(absolute(booking.bappaImage, origin) ?? '', origin)?.thumbnail_url ?? null,
    vendor_id: booking.vendorId,
    vendor_name: booking.vendorName,
    customer_id: booking.customerId,
    customer_name: booking.customerName,
    customer_phone: booking.customerPhone,
    delivery_city: booking.deliveryCity,
    delivery_area: booking.deliveryArea,
    preferred_date: booking.preferredDate,
    booking_notes: booking.bookingNotes,
    status: booking.status,
    agreed_price_inr: booking.agreedPriceInr,
    advance_inr: booking.advanceInr,
    advance_paid_at: booking.advancePaidAt,
    advance_method: booking.advanceMethod,
    advance_reference: booking.advanceReference,
    pickup_date: booking.pickupDate,
    balance_inr:
      booking.agreedPriceInr === null ? null : booking.agreedPriceInr - (booking.advanceInr ?? 0),
    created_at: booking.createdAt,
  };
}

/**
 * Checks digits and dashes only, so 2027-02-30 passes here and is refused by realDay with the same
 * text key.
 */
const DAY = { pattern: '^\\d{4}-\\d{2}-\\d{2}$', 'x-refusal': 'field.notDate' } as const;
/**
 * Whole amounts from 0 to 100,000,000, both ends included. That the advance stays within the price
 * can't be expressed per field and is left to the store.
 */
const Rupees = (label: 'Agreed price' | 'Advance') =>
  Type.Integer({ title: label, minimum: 0, maximum: 100_000_000 });

/** What a vendor records after agreeing; a key left out keeps its value, null clears it. */
export const BookingDetailsBody = Type.Object({
  agreed_price_inr: Maybe(Rupees('Agreed price')),
  advance_inr: Maybe(Rupees('Advance')),
  advance_paid_at: Maybe(Str('Advance date', 10, DAY)),
  advance_method: Maybe(
    Str('Paid by', 10, { enum: [...ADVANCE_METHODS], 'x-refusal': 'field.choice' }),
  ),
  advance_reference: Maybe(Str('Reference', MAX_ADVANCE_REFERENCE_LENGTH)),
  pickup_date: Maybe(Str('Pickup date', 10, DAY)),
});

/** An instant as the app sends one; the calendar itself is checked when it is read. */
const INSTANT_TEXT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$';

/**
 * The page size of 15 has to agree with the one the list handler passes to pageOf.
 */
const { page, limit, status, q, after } = ListQuery(15);
/**
 * Seconds are optional but the zone is not: 2026-12-14T09:30Z fits, 2026-12-14T09:30:00 doesn't.
 * The plus of an offset must be percent-encoded in a URL, or it arrives as a space and fails the
 * pattern.
 */
const since = QueryStr(40, {
  pattern: INSTANT_TEXT,
  'x-refusal': 'query.notDateTime',
  description: 'Only bookings created from this instant on (ISO 8601 with a zone).',
});

const sort = QueryStr(20, {
  enum: ['created_at', 'pickup_date'],
  'x-refusal': 'query.sortChoice',
  description: 'created_at (newest first, the default) or pickup_date (the pickup agenda).',
});

export const BookingListQuery = Type.Object({ page, limit, status, q, since, after, sort });
/**
 * Leaves out status, paging and order, which mean nothing for a result that is already grouped by
 * status.
 */
export const BookingCountsQuery = Type.Object({ q, since });

/**
 * The keys are left open because a status with no bookings is absent instead of being sent as 0;
 * clients must read a missing key as none.
 */
export const BookingCounts = Type.Object({
  total: Type.Number(),
  by_status: Type.Record(Type.String(), Type.Number()),
});

/**
 * The target can't be REQUESTED, while `from` may be any status, since that is what the vendor's
 * screen showed. `from` may be left out, but null is not among its choices.
 */
export const StatusChange = Type.Object({
  status: Str('Status', 40, {
    enum: ['ACCEPTED', 'REJECTED', 'COMPLETED'],
    'x-refusal': 'booking.statusChoice',
  }),
  reason: Maybe(Str('Reason', 500, { description: 'Why it was declined; told to the devotee.' })),
  from: Type.Optional(
    Str('Status', 40, {
      enum: [...BOOKING_STATUSES],
      'x-refusal': 'booking.statusChoice',
      description:
        'The status the vendor saw. Refused when the booking has moved on; needed to call off an accepted booking (REJECTED from ACCEPTED).',
    }),
  ),
});

/**
 * Only the listing is required. A missing name or phone is filled from the account by the handler,
 * which then refuses the request if either is still blank.
 */
export const BookingRequest = Type.Object({
  bappa_id: Str('Listing', 100),
  customer_name: Maybe(Str('Name', 200)),
  customer_phone: Maybe(Str('Phone', 30)),
  delivery_city: Maybe(Str('Delivery city', 200)),
  delivery_area: Maybe(Str('Delivery area', 300)),
  preferred_date: Maybe(Str('Preferred date', 40)),
  booking_notes: Maybe(Str('Notes', 2000)),
});
