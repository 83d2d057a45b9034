/*
 * Serves the booking endpoints: a workshop lists, counts, reads, moves and edits its bookings, and
 * a signed-in customer requests one. Handlers first resolve who is calling, then work through
 * ctx.store.bookings and turn the resulting records into JSON with bookingJson. Vendor lookups
 * take the id of the resolved vendor, not one sent by the client. Known store errors become 400 or
 * 409 answers, while unknown ones are rethrown. The status route is the only one that loops,
 * because its write may lose to a concurrent move.
 */
import { BOOKING_STATUSES } from '@orvanta/models';
import { spendAllowance } from '../../platform/account_limits.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  requestOrigin,
  requireUser,
  requireVendor,
  signedIn,
  vendorOnly,
  type Context,
} from '../../platform/context.ts';
import { ApiError, badRequest, notFound, ok, queryInstant } from '../../platform/http.ts';
import { BEARER, IdParams, answers } from '../../platform/schema.ts';
import { filterOf, pageOf, totalOf } from '../../platform/list_query.ts';
import { languageOf, say, term, text, type Term, type TextLanguage } from '../../platform/texts.ts';
import { ChatError } from '../chat/chat_hub.ts';
import type {
  AdvanceMethod,
  BookingRecord,
  BookingStatus,
  ListFilter,
  UserRecord,
} from '../../store/store.ts';
import { AdvanceOverPriceError, SoldOutError } from '../../store/bookings.ts';
import { canMoveBooking } from './rules.ts';
import {
  Booking,
  BookingCounts,
  BookingCountsQuery,
  BookingDetailsBody,
  BookingListQuery,
  BookingRequest,
  StatusChange,
  bookingJson,
} from './booking_schemas.ts';

/** A booking state as a refusal names it (`requested`, `accepted`…). */
const stateName = (status: BookingStatus): Term => status.toLowerCase() as Lowercase<BookingStatus>;

/** A bookings list query's filter: `status`, `q` and `since` (created from that instant on). */
function bookingFilterOf(query: {
  status?: string;
  q?: string;
  since?: string;
  sort?: string;
}): ListFilter {
  // The two keys after the spread win over same-named keys from filterOf. A sort of created_at and
  // a missing sort both end up as null; only pickup_date is passed on by name.
  return {
    ...filterOf(query, BOOKING_STATUSES),
    since: queryInstant(query.since, 'since'),
    sort: query.sort === 'pickup_date' ? 'pickup_date' : null,
  };
}

/** A calendar day as sent (YYYY-MM-DD) that names a real date: not 2027-02-30. */
function realDay(value: string | null | undefined, label: Term): string | null | undefined {
  // Undefined and null pass through unchanged, so the caller can still tell a field that was left
  // out from one sent as null.
  if (value === undefined || value === null) return value;
  const day = new Date(`${value}T00:00:00Z`);
  // The order of the two tests matters, since toISOString throws on an invalid date. Month 13
  // fails the first test. A date parser may roll 2027-02-30 over to 2027-03-02 instead of failing,
  // and then the text read back differs from the text sent and is refused.
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== value)
    throw badRequest(text('field.notDate', { label: term(label) }));
  return value;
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
    // No conversation id is at hand, so the hub is given the listing and the recipient instead.
    // The caller has to make sure beforehand that the booking has a customerId, because bookings
    // without one exist.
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
  // The type provider derives the types of req.query, req.params and req.body from each route's
  // schema, so changing a schema also changes what its handler compiles against.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['bookings'];

  // Fastify runs preValidation before it checks the query against the schema, so vendorOnly has
  // its say before any complaint about parameters. The other routes here use the same order.
  api.get(
    '/api/v1/vendor/bookings',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: "The workshop's bookings, newest first",
        security: BEARER,
        querystring: BookingListQuery,
        response: answers(Type.Array(Booking)),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The page size of 15 matches the one given to ListQuery in the schemas; change both
      // together.
      const page = pageOf(req.query, 15);
      const filter = bookingFilterOf(req.query);
      const origin = requestOrigin(ctx, req);
      return ok(
        (await ctx.store.bookings.listBookings(vendor.id, page, filter)).map((booking) =>
          bookingJson(booking, origin),
        ),
      );
    },
  );

  // The list's tab counts: what the same `q` and `since` find, by status.
  api.get(
    '/api/v1/vendor/bookings/counts',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'What a bookings search finds, counted by status',
        security: BEARER,
        querystring: BookingCountsQuery,
        response: answers(BookingCounts),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // Only the search and the instant are used. Status is left out on purpose, since each tab
      // needs its own figure whichever tab is open.
      const { q, since } = bookingFilterOf(req.query);
      const byStatus = await ctx.store.bookings.countBookings(vendor.id, { q, since });
      // The total is derived from the per-status counts, so one store read feeds both figures.
      return ok({ total: totalOf(byStatus), by_status: byStatus });
    },
  );

  // One booking as it is now (an open app reads it again when an event names it).
  api.get(
    '/api/v1/vendor/bookings/:id',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'One booking of the workshop',
        security: BEARER,
        params: IdParams,
        response: answers(Booking),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const booking = await ctx.store.bookings.bookingOfVendor(vendor.id, req.params.id);
      if (!booking) throw notFound('Booking');
      return ok(bookingJson(booking, requestOrigin(ctx, req)));
    },
  );

  api.post(
    '/api/v1/vendor/bookings/:id/status',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'Accept, decline or complete a booking',
        security: BEARER,
        params: IdParams,
        body: StatusChange,
        response: answers(Booking),
      },
    },
    async (req) => {
      const { user, vendor } = await requireVendor(ctx, req);
      const { id } = req.params;
      const status = req.body.status as BookingStatus;
      // A missing, null or blank reason becomes the empty string, and then no message is sent
      // further down.
      const reason = (req.body.reason ?? '').trim();
      // REQUESTED is a known status but no valid target: a booking starts there and is not moved
      // back to it.
      if (!BOOKING_STATUSES.includes(status) || status === 'REQUESTED') {
        throw badRequest(text('booking.statusChoice'));
      }
      // The move applies only to the status it was judged from; when another request moved the
      // booking first, the rule is asked again against what that request left.
      for (;;) {
        // Read again on each pass. Say two requests both read REQUESTED and one accepts first: the
        // other's write returns false, its next pass reads ACCEPTED, and if it sent REQUESTED as
        // `from` it ends in the 409 below.
        const booking = await ctx.store.bookings.bookingOfVendor(vendor.id, id);
        if (!booking) throw notFound('Booking');
        const seen = req.body.from as BookingStatus | undefined;
        // Without `from` the first test is skipped, and canMoveBooking is told that nothing was
        // seen. A stale view and a forbidden move get the same 409, which names the booking's
        // present status, not the one the vendor saw.
        if (
          (seen !== undefined && seen !== booking.status) ||
          !canMoveBooking(booking.status, status, seen)
        ) {
          throw new ApiError(
            409,
            text('booking.statusChange', {
              from: term(stateName(booking.status)),
              to: term(stateName(status)),
            }),
            'INVALID_STATUS_CHANGE',
          );
        }
        let moved: boolean;
        try {
          // The last argument is the status the move was judged from. A false result means the
          // booking no longer had it, so the loop judges again; running out of stock is an error
          // instead and ends the request.
          moved = await ctx.store.bookings.setBookingStatus(booking.id, status, booking.status);
        } catch (error) {
          if (error instanceof SoldOutError)
            throw new ApiError(409, text('booking.soldOut'), 'SOLD_OUT');
          throw error;
        }
        if (moved) {
          // Runs after the write has succeeded, so a request that lost the race sends nothing.
          // Bookings without a customer account have nobody to write to.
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
      // The record held in the loop still carries the old status, so the answer comes from a fresh
      // read.
      return ok(
        bookingJson(
          (await ctx.store.bookings.bookingOfVendor(vendor.id, id))!,
          requestOrigin(ctx, req),
        ),
      );
    },
  );

  api.patch(
    '/api/v1/vendor/bookings/:id',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'Record the agreed price, the advance received and the pickup date',
        description:
          'Each field is optional: one left out keeps its value, null clears it. Amounts are whole ' +
          'rupees, the advance at most the agreed price; dates are calendar days (YYYY-MM-DD).',
        security: BEARER,
        params: IdParams,
        body: BookingDetailsBody,
        response: answers(Booking),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const body = req.body;
      const reference = body.advance_reference?.trim();
      try {
        // Both realDay calls run while the arguments are being built, so an impossible date is
        // refused before the store is touched. Their error passes through the catch below
        // unchanged.
        const booking = await ctx.store.bookings.updateBookingDetails(vendor.id, req.params.id, {
          agreedPriceInr: body.agreed_price_inr,
          advanceInr: body.advance_inr,
          advancePaidAt: realDay(body.advance_paid_at, 'Advance date'),
          advanceMethod: body.advance_method as AdvanceMethod | null | undefined,
          advanceReference: reference === '' ? null : reference,
          pickupDate: realDay(body.pickup_date, 'Pickup date'),
        });
        if (!booking) throw notFound('Booking');
        return ok(bookingJson(booking, requestOrigin(ctx, req)));
      } catch (error) {
        // A patch may carry just one of the two amounts, so the handler can't compare them itself.
        // For example, an advance of 6000 sent alone has to be held against a price recorded
        // earlier, and the store reports that clash.
        if (error instanceof AdvanceOverPriceError)
          throw badRequest(text('booking.advanceOverPrice'));
        throw error;
      }
    },
  );

  // A devotee's booking request for a live listing.
  api.post(
    '/api/v1/bookings',
    {
      preValidation: signedIn(ctx),
      schema: {
        tags,
        summary: "A devotee's booking request for a live listing",
        security: BEARER,
        body: BookingRequest,
        response: answers(Booking, 'The booking, as requested.'),
      },
    },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      // The role is checked before the allowance is spent, so a refused vendor account uses none
      // of it. The listing and contact checks come afterwards, so a request that fails there has
      // already passed through the allowance.
      if (user.role !== 'CUSTOMER') throw new ApiError(403, text('booking.customersOnly'), '403');
      // Each booking is a row, a live event and a push: one devotee cannot send hundreds.
      await spendAllowance(ctx.store, ctx.accountLimits, 'bookings', user.id, reply);
      const body = req.body;
      const bappa = await ctx.store.listings.bappaById(body.bappa_id);
      // An unknown listing and one that isn't live get the same 404, so the answer doesn't tell
      // them apart.
      if (!bappa || bappa.status !== 'LIVE') throw notFound('Listing');
      if (bappa.stockCount === 0)
        throw new ApiError(409, text('booking.listingSoldOut'), 'SOLD_OUT');
      // The account's value steps in only when the field is missing or null. A name sent as spaces
      // does not fall back: it trims to nothing and is refused below.
      const customerName = (body.customer_name ?? user.fullName).trim();
      const customerPhone = (body.customer_phone ?? user.phoneNumber ?? '').trim();
      if (customerName === '') throw badRequest(text('booking.enterName'));
      if (customerPhone === '') throw badRequest(text('booking.enterPhone'));
      // The vendor comes from the listing, so a client can't direct a booking to another workshop.
      const booking = await ctx.store.bookings.createBooking(bappa.vendorId, {
        bappaId: bappa.id,
        customerId: user.id,
        customerName,
        customerPhone,
        // Left empty when the devotee gave none: the workshop's own place is not theirs.
        deliveryCity: (body.delivery_city ?? '').trim(),
        deliveryArea: (body.delivery_area ?? '').trim(),
        preferredDate: body.preferred_date ?? null,
        bookingNotes: body.booking_notes ?? null,
      });
      // The booking is already stored here, and the alert is awaited before the 201 goes out.
      await ctx.alerts.bookingCreated(booking);
      reply.code(201);
      return ok(bookingJson(booking, requestOrigin(ctx, req)));
    },
  );
}
