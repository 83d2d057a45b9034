import { Type, type Static } from 'typebox';
import { absolute } from '../../platform/serialize.ts';
import { ListQuery } from '../../platform/list_query.ts';
import { Maybe, Nullable, QueryStr, Str } from '../../platform/schema.ts';
import type { BookingRecord, BookingStatus } from '../../store/store.ts';
import { renditionUrls } from '../media/images.ts';
import { BOOKING_STATUSES } from './rules.ts';

export const BookingStatusSchema = Type.Unsafe<BookingStatus>({
  type: 'string',
  enum: BOOKING_STATUSES,
});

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
  created_at: Type.String(),
});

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
    created_at: booking.createdAt,
  };
}

/** An instant as the app sends one; the calendar itself is checked when it is read. */
const INSTANT_TEXT =
  '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$';

const { page, limit, status, q, after } = ListQuery(15);
const since = QueryStr(40, {
  pattern: INSTANT_TEXT,
  'x-refusal': 'query.notDateTime',
  description: 'Only bookings created from this instant on (ISO 8601 with a zone).',
});

export const BookingListQuery = Type.Object({ page, limit, status, q, since, after });
export const BookingCountsQuery = Type.Object({ q, since });

export const BookingCounts = Type.Object({
  total: Type.Number(),
  by_status: Type.Record(Type.String(), Type.Number()),
});

export const StatusChange = Type.Object({
  status: Str('Status', 40, {
    enum: ['ACCEPTED', 'REJECTED', 'COMPLETED'],
    'x-refusal': 'booking.statusChoice',
  }),
  reason: Maybe(Str('Reason', 500, { description: 'Why it was declined; told to the devotee.' })),
});

export const BookingRequest = Type.Object({
  bappa_id: Str('Listing', 100),
  customer_name: Maybe(Str('Name', 200)),
  customer_phone: Maybe(Str('Phone', 30)),
  delivery_city: Maybe(Str('Delivery city', 200)),
  delivery_area: Maybe(Str('Delivery area', 300)),
  preferred_date: Maybe(Str('Preferred date', 40)),
  booking_notes: Maybe(Str('Notes', 2000)),
});
