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
import { languageOf, say, term, text, type Term, type TextLanguage } from '../../platform/texts.ts';
import { ChatError } from '../chat/chat_hub.ts';
import type { BookingRecord, BookingStatus, ListFilter, UserRecord } from '../../store/store.ts';
import { BOOKING_STATUSES, canMoveBooking } from './rules.ts';

/** A booking state as a refusal names it (`requested`, `accepted`…). */
const stateName = (status: BookingStatus): Term => status.toLowerCase() as Lowercase<BookingStatus>;

/** A bookings list query's filter: `status`, `q` and `since` (created from that instant on). */
function bookingFilterOf(query: unknown): ListFilter {
  const since = queryInstant((query as Record<string, unknown> | undefined)?.since, 'since');
  return { ...filterOf(query, BOOKING_STATUSES), since };
}

/**
 * The reason a vendor gave for declining reaches the devotee in the listing's conversation,
 * as the vendor's own message, so it shows where they already talk.
 */
async function tellDeclineReason(
  ctx: Context,
  vendorUser: UserRecord,
  booking: BookingRecord,
  reason: string,
  language: TextLanguage,
): Promise<void> {
  const content = say(
    text('booking.declinedBecause', { number: booking.bookingNumber, reason }),
    language,
  );
  try {
    await ctx.hub.send(vendorUser, {
      conversationId: null,
      bappaId: booking.bappaId,
      recipientId: booking.customerId,
      content,
      messageType: 'TEXT',
    });
  } catch (error) {
    // The decline stands when its listing is gone: there is no conversation to tell it in.
    if (!(error instanceof ChatError)) throw error;
  }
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
    const { user, vendor } = await requireVendor(ctx, req);
    const { id } = req.params as { id: string };
    const body = new BodyReader(req.body);
    const status = body.string('status', 'Status', { max: 40 });
    const reason = (body.optionalString('reason', 'Reason', { max: 500 }) ?? '').trim();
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
      ) {
        if (status === 'REJECTED' && reason !== '' && booking.customerId)
          await tellDeclineReason(
            ctx,
            user,
            booking,
            reason,
            languageOf(req.headers['accept-language']),
          );
        break;
      }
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
      // Left empty when the devotee gave none: the workshop's own place is not theirs.
      deliveryCity: (
        body.optionalString('delivery_city', 'Delivery city', { max: 200 }) ?? ''
      ).trim(),
      deliveryArea: (
        body.optionalString('delivery_area', 'Delivery area', { max: 300 }) ?? ''
      ).trim(),
      preferredDate: body.optionalString('preferred_date', 'Preferred date', { max: 40 }),
      bookingNotes: body.optionalString('booking_notes', 'Notes', { max: 2000 }),
    });
    await ctx.alerts.bookingCreated(booking);
    reply.code(201);
    return ok(bookingJson(booking, requestOrigin(ctx, req)));
  });
}
