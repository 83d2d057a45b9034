import type { FastifyInstance } from 'fastify';
import { requestOrigin, requireVendor, type Context } from '../../platform/context.ts';
import { BodyReader, badRequest, ok } from '../../platform/http.ts';
import { DAY_MS, thisWeekSince, totalOf } from '../../platform/list_query.ts';
import { vendorJson } from '../../platform/serialize.ts';
import { term, text, type MessageKey, type Term } from '../../platform/texts.ts';
import type { VendorProfileInput } from '../../store/store.ts';
import { isEmailAddress } from '../auth/auth.ts';
import { isImageAddress } from '../media/images.ts';

/** The last `days` UTC dates, oldest first, each with its bookings (zero when none). */
function perDay(counts: Record<string, number>, today: Date, days: number) {
  return Array.from({ length: days }, (_, i) => {
    const date = new Date(today.getTime() - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    return { date, count: counts[date] ?? 0 };
  });
}

/** A UPI payment address: a handle, an at sign and the bank's name. */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

function readProfileInput(raw: unknown): VendorProfileInput {
  const body = new BodyReader(raw);
  const input: VendorProfileInput = {};
  const texts: Array<[keyof VendorProfileInput, string, Term, number]> = [
    ['businessName', 'business_name', 'Workshop name', 200],
    ['tagline', 'tagline', 'Tagline', 300],
    ['description', 'description', 'Description', 5000],
    ['contactPhone', 'contact_phone', 'Contact phone', 30],
    ['alternatePhone', 'alternate_phone', 'Alternate phone', 30],
    ['email', 'email', 'E-mail', 200],
    ['address', 'address', 'Address', 500],
    ['city', 'city', 'City', 200],
    ['state', 'state', 'State', 200],
    ['pincode', 'pincode', 'Pincode', 12],
    ['upiId', 'upi_id', 'UPI id', 100],
  ];
  // A workshop must keep a name, a phone, a city and a state; the others may be cleared.
  const required: Partial<Record<keyof VendorProfileInput, MessageKey>> = {
    businessName: 'profile.enterWorkshop',
    contactPhone: 'profile.enterContactPhone',
    city: 'profile.enterCity',
    state: 'profile.enterState',
  };
  for (const [field, key, label, max] of texts) {
    if (!body.has(key)) continue;
    const value = body.optionalString(key, label, { max })?.trim() ?? null;
    const missing = required[field];
    if (missing && !value) throw badRequest(text(missing));
    (input as Record<string, unknown>)[field] = value;
  }
  if (input.email && !isEmailAddress(input.email)) throw badRequest(text('profile.email'));
  // Customers pay to this address: a typo would send their money nowhere.
  if (input.upiId === '') input.upiId = null;
  if (input.upiId && !UPI_ID.test(input.upiId)) throw badRequest(text('profile.upiId'));
  for (const [field, key, label] of [
    ['logoUrl', 'logo_url', 'Logo'],
    ['bannerUrl', 'banner_url', 'Banner'],
  ] as const) {
    if (!body.has(key)) continue;
    const value = body.optionalString(key, label, { max: 2048 });
    if (value !== null && value !== '' && !isImageAddress(value))
      throw badRequest(text('field.notWebAddress', { label: term(label) }));
    input[field] = value || null;
  }
  if (body.has('latitude'))
    input.latitude = body.optionalNumber('latitude', 'Latitude', { min: -90, max: 90 });
  if (body.has('longitude'))
    input.longitude = body.optionalNumber('longitude', 'Longitude', { min: -180, max: 180 });
  return input;
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/vendor/profile', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    return ok(vendorJson(vendor, requestOrigin(ctx, req)));
  });

  app.put('/api/v1/vendor/profile', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const updated = await ctx.store.workshops.updateVendorProfile(
      vendor.id,
      readProfileInput(req.body),
    );
    return ok(vendorJson(updated, requestOrigin(ctx, req)));
  });

  app.get('/api/v1/vendor/summary', async (req) => {
    const { user, vendor } = await requireVendor(ctx, req);
    const today = new Date();
    const weekSince = thisWeekSince(today);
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
  });
}
