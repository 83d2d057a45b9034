/*
 * Registers the routes that read and change the signed-in workshop's profile and that answer its
 * dashboard figures. The handlers take the workshop from the request's session, never an id from
 * the body. A change passes through readProfileInput, which turns the body into a partial record
 * or throws, then goes to the store, and the updated record is answered. The summary fetches its
 * counts in two parallel store calls and fills the gaps between days with perDay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requestOrigin, requireVendor, vendorOnly, type Context } from '../../platform/context.ts';
import { badRequest, ok } from '../../platform/http.ts';
import { BEARER, answers } from '../../platform/schema.ts';
import { DAY_MS, thisWeekSince, totalOf } from '../../platform/list_query.ts';
import { term, text, type MessageKey } from '../../platform/texts.ts';
import type { VendorProfileInput } from '../../store/store.ts';
import { isEmailAddress } from '../auth/auth.ts';
import { isImageAddress } from '../media/images.ts';
import { ProfileBody, Summary, Vendor, vendorJson } from './profile_schemas.ts';

/** The last `days` UTC dates, oldest first, each with its bookings (zero when none). */
function perDay(counts: Record<string, number>, today: Date, days: number) {
  return Array.from({ length: days }, (_, i) => {
    // With 30 days, i = 0 goes back 29 days and i = 29 goes back none, so the list ends today.
    // Both the subtraction and toISOString work in UTC, so clock changes cannot skip or repeat a
    // date.
    const date = new Date(today.getTime() - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    return { date, count: counts[date] ?? 0 };
  });
}

/** A UPI payment address: a handle, an at sign and the bank's name. */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/**
 * Builds a partial update in which an absent key stays absent, so the store can tell it from a
 * cleared one. The first bad value throws, and nothing has been stored by then.
 */
function readProfileInput(body: ProfileBody): VendorProfileInput {
  const input: VendorProfileInput = {};
  // The order here decides which message is answered when several required fields are empty.
  const texts: Array<[keyof VendorProfileInput, keyof ProfileBody]> = [
    ['businessName', 'business_name'],
    ['tagline', 'tagline'],
    ['description', 'description'],
    ['contactPhone', 'contact_phone'],
    ['alternatePhone', 'alternate_phone'],
    ['email', 'email'],
    ['address', 'address'],
    ['city', 'city'],
    ['state', 'state'],
    ['pincode', 'pincode'],
    ['upiId', 'upi_id'],
  ];
  // A workshop must keep a name, a phone, a city and a state; the others may be cleared.
  const required: Partial<Record<keyof VendorProfileInput, MessageKey>> = {
    businessName: 'profile.enterWorkshop',
    contactPhone: 'profile.enterContactPhone',
    city: 'profile.enterCity',
    state: 'profile.enterState',
  };
  for (const [field, key] of texts) {
    // Only undefined means left out; null goes on and clears the field.
    if (body[key] === undefined) continue;
    // Null stays null, and a text of only spaces becomes empty, so both fail the check for a
    // required field.
    const value = (body[key] as string | null)?.trim() ?? null;
    const missing = required[field];
    if (missing && !value) throw badRequest(text(missing));
    (input as Record<string, unknown>)[field] = value;
  }
  if (input.email && !isEmailAddress(input.email)) throw badRequest(text('profile.email'));
  // Customers pay to this address: a typo would send their money nowhere.
  if (input.upiId === '') input.upiId = null;
  // "pawar.kala-1@ybl" passes; "ganeshkala" has no at sign and "ganeshkala@ok axis" has a space,
  // so both are refused.
  if (input.upiId && !UPI_ID.test(input.upiId)) throw badRequest(text('profile.upiId'));
  for (const [field, key, label] of [
    ['logoUrl', 'logo_url', 'Logo'],
    ['bannerUrl', 'banner_url', 'Banner'],
  ] as const) {
    if (body[key] === undefined) continue;
    const value = body[key] ?? null;
    if (value !== null && value !== '' && !isImageAddress(value))
      throw badRequest(text('field.notWebAddress', { label: term(label) }));
    // An empty text becomes null, so a cleared picture is stored in one form only.
    input[field] = value || null;
  }
  // Compared with undefined and not for truth, so null clears a coordinate and 0 is kept as a
  // valid one.
  if (body.latitude !== undefined) input.latitude = body.latitude;
  if (body.longitude !== undefined) input.longitude = body.longitude;
  return input;
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['account'];
  // Fastify runs preValidation before it checks the body, so a caller who is not a vendor is
  // turned away before any message about the fields.
  const vendor = { preValidation: vendorOnly(ctx) };

  api.get(
    '/api/v1/vendor/profile',
    {
      ...vendor,
      schema: {
        tags,
        summary: "The workshop's profile",
        security: BEARER,
        response: answers(Vendor),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      return ok(vendorJson(vendor, requestOrigin(ctx, req)));
    },
  );

  api.put(
    '/api/v1/vendor/profile',
    {
      ...vendor,
      schema: {
        tags,
        summary: "Change the workshop's profile; keys left out keep their values",
        security: BEARER,
        body: ProfileBody,
        response: answers(Vendor),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The argument is worked out before the call, so a body that readProfileInput refuses never
      // reaches the store.
      const updated = await ctx.store.workshops.updateVendorProfile(
        vendor.id,
        readProfileInput(req.body),
      );
      return ok(vendorJson(updated, requestOrigin(ctx, req)));
    },
  );

  api.get(
    '/api/v1/vendor/summary',
    {
      ...vendor,
      schema: {
        tags,
        summary: "The dashboard's figures: every listing and booking counted",
        security: BEARER,
        response: answers(Summary),
      },
    },
    async (req) => {
      const { user, vendor } = await requireVendor(ctx, req);
      // One moment serves the week's start, the query and the list of days, so they agree even
      // when midnight passes during the request.
      const today = new Date();
      const weekSince = thisWeekSince(today);
      // The start date lies 29 days back, which with today makes the 30 days asked of perDay
      // below; the two numbers must change together.
      const [counts, badges] = await Promise.all([
        ctx.store.bookings.vendorCounts(
          vendor.id,
          weekSince,
          new Date(today.getTime() - 29 * DAY_MS).toISOString().slice(0, 10),
        ),
        ctx.store.workshops.badgeCounts(vendor.id, user.id),
      ]);
      return ok({
        listings: { total: totalOf(counts.listingsByStatus), by_status: counts.listingsByStatus },
        bookings: { total: totalOf(counts.bookingsByStatus), by_status: counts.bookingsByStatus },
        booking_requests_waiting: counts.bookingsByStatus.REQUESTED ?? 0,
        bookings_this_week: counts.bookingsSince,
        bookings_this_week_since: weekSince,
        unread_messages: badges.unreadMessages,
        bookings_per_day: perDay(counts.bookingsPerDay, today, 30),
      });
    },
  );
}
