import type { FastifyInstance } from 'fastify';
import { requestOrigin, requireUser, requireVendor, type Context } from '../../platform/context.ts';
import {
  ApiError,
  BodyReader,
  badRequest,
  notFound,
  ok,
  queryInstant,
} from '../../platform/http.ts';
import { filterOf, pageOf, totalOf } from '../../platform/list_query.ts';
import { bookingJson } from '../../platform/serialize.ts';
import { term, text, type Term } from '../../platform/texts.ts';
import type { BookingStatus, ListFilter } from '../../store/store.ts';
import { BOOKING_STATUSES, canMoveBooking } from './rules.ts';

/** A booking state as a refusal names it (`requested`, `accepted`…). */
const stateName = (status: BookingStatus): Term => status.toLowerCase() as Lowercase<BookingStatus>;

/** A bookings list query's filter: `status`, `q` and `since` (created from that instant on). */
function bookingFilterOf(query: unknown): ListFilter {
  const since = queryInstant((query as Record<string, unknown> | undefined)?.since, 'since');
  return { ...filterOf(query, BOOKING_STATUSES), since };
}

export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/vendor/bookings', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const page = pageOf(req.query, 15);
    const filter = bookingFilterOf(req.query);
    const origin = requestOrigin(ctx, req);
    return ok(
      (await ctx.store.bookings.listBookings(vendor.id, page, filter)).map((booking) =>
        bookingJson(booking, origin),
      ),
    );
  });

  // The list's tab counts: what the same `q` and `since` find, by status.
  app.get('/api/v1/vendor/bookings/counts', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { q, since } = bookingFilterOf(req.query);
    const byStatus = await ctx.store.bookings.countBookings(vendor.id, { q, since });
    return ok({ total: totalOf(byStatus), by_status: byStatus });
  });

  app.post('/api/v1/vendor/bookings/:id/status', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { id } = req.params as { id: string };
    const status = new BodyReader(req.body).string('status', 'Status', { max: 40 });
    if (!BOOKING_STATUSES.includes(status as BookingStatus) || status === 'REQUESTED') {
      throw badRequest(text('booking.statusChoice'));
    }
    // The move applies only to the status it was judged from; when another request moved the
    // booking first, the rule is asked again against what that request left.
    for (;;) {
      const booking = await ctx.store.bookings.bookingOfVendor(vendor.id, id);
      if (!booking) throw notFound('Booking');
      if (!canMoveBooking(booking.status, status as BookingStatus)) {
        throw new ApiError(
          409,
          text('booking.statusChange', {
            from: term(stateName(booking.status)),
            to: term(stateName(status as BookingStatus)),
          }),
          'INVALID_STATUS_CHANGE',
        );
      }
      if (
        await ctx.store.bookings.setBookingStatus(
          booking.id,
          status as BookingStatus,
          booking.status,
        )
      )
        break;
    }
    return ok(
      bookingJson(
        (await ctx.store.bookings.bookingOfVendor(vendor.id, id))!,
        requestOrigin(ctx, req),
      ),
    );
  });

  // A devotee's booking request for a live listing.
  app.post('/api/v1/bookings', async (req, reply) => {
    const user = await requireUser(ctx, req);
    if (user.role !== 'CUSTOMER') throw new ApiError(403, text('booking.customersOnly'), '403');
    const body = new BodyReader(req.body);
    const bappaId = body.string('bappa_id', 'Listing', { max: 100 });
    const bappa = await ctx.store.listings.bappaById(bappaId);
    if (!bappa || bappa.status !== 'LIVE') throw notFound('Listing');
    const customerName = (
      body.optionalString('customer_name', 'Name', { max: 200 }) ?? user.fullName
    ).trim();
    const customerPhone = (
      body.optionalString('customer_phone', 'Phone', { max: 30 }) ??
      user.phoneNumber ??
      ''
    ).trim();
    if (customerName === '') throw badRequest(text('booking.enterName'));
    if (customerPhone === '') throw badRequest(text('booking.enterPhone'));
    const booking = await ctx.store.bookings.createBooking(bappa.vendorId, {
      bappaId: bappa.id,
      customerId: user.id,
      customerName,
      customerPhone,
      deliveryCity: (
        body.optionalString('delivery_city', 'Delivery city', { max: 200 }) ?? bappa.city
      ).trim(),
      deliveryArea: (
        body.optionalString('delivery_area', 'Delivery area', { max: 300 }) ?? bappa.area
      ).trim(),
      preferredDate: body.optionalString('preferred_date', 'Preferred date', { max: 40 }),
      bookingNotes: body.optionalString('booking_notes', 'Notes', { max: 2000 }),
    });
    await ctx.alerts.bookingCreated(booking);
    reply.code(201);
    return ok(bookingJson(booking, requestOrigin(ctx, req)));
  });
}
