import type { FastifyInstance } from 'fastify';
import { isEmailAddress } from '../auth/auth.ts';
import { requestOrigin, requireUser, requireVendor, type Context } from '../../platform/context.ts';
import {
  ApiError,
  BodyReader,
  badRequest,
  notFound,
  ok,
  queryInstant,
  queryInt,
} from '../../platform/http.ts';
import {
  BOOKING_STATUSES,
  PLANS,
  canMoveBooking,
  isImageAddress,
  planFor,
  tierLimitMessage,
} from './rules.ts';
import { bappaJson, bookingJson, effectiveTier, vendorJson } from '../../platform/serialize.ts';
import { term, text, type MessageKey, type Term } from '../../platform/texts.ts';
import type {
  BappaInput,
  BappaRecord,
  BookingStatus,
  ListFilter,
  VendorProfileInput,
} from '../../store/store.ts';

/** `page` (from 1) and `limit` of a list query, with the page size the app asks for. */
function pageOf(query: unknown, defaultLimit: number): { page: number; limit: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  return {
    page: queryInt(q.page, 'page', 1, 100000),
    limit: queryInt(q.limit, 'limit', defaultLimit, 100),
  };
}

/** A booking state as a refusal names it (`requested`, `accepted`…). */
const stateName = (status: BookingStatus): Term => status.toLowerCase() as Lowercase<BookingStatus>;

/** `status` and `q` of a list query; a blank one filters nothing. */
function filterOf(query: unknown, statuses: readonly string[] | null): ListFilter {
  const q = (query ?? {}) as Record<string, unknown>;
  const param = (key: string, max: number): string | null => {
    const value = q[key];
    if (value === undefined) return null;
    if (typeof value !== 'string' || value.length > max)
      throw badRequest(text('query.textTooLong', { key, max }));
    return value.trim() || null;
  };
  const status = param('status', 40);
  if (status !== null && (statuses ? !statuses.includes(status) : !/^[A-Z_]+$/.test(status)))
    throw badRequest(
      text('query.statusOneOf', { statuses: (statuses ?? ['a status']).join(', ') }),
    );
  return { status, q: param('q', 100) };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Where "this week" starts: seven days back from now, rolling. The summary counts from it and
 * hands it out, and the app asks the list with that same instant, so the two always agree.
 */
const thisWeekSince = (now: Date): string => new Date(now.getTime() - 7 * DAY_MS).toISOString();

/** A bookings list query's filter: `status`, `q` and `since` (created from that instant on). */
function bookingFilterOf(query: unknown): ListFilter {
  const since = queryInstant((query as Record<string, unknown> | undefined)?.since, 'since');
  return { ...filterOf(query, BOOKING_STATUSES), since };
}

/** The last `days` UTC dates, oldest first, each with its bookings (zero when none). */
function perDay(counts: Record<string, number>, today: Date, days: number) {
  return Array.from({ length: days }, (_, i) => {
    const date = new Date(today.getTime() - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    return { date, count: counts[date] ?? 0 };
  });
}

const sum = (counts: Record<string, number>): number =>
  Object.values(counts).reduce((a, b) => a + b, 0);

/** Reads a listing body; on an update, keys left out keep the listing's current values. */
export function readBappaInput(raw: unknown, current: BappaRecord | null): BappaInput {
  const body = new BodyReader(raw);
  const title = (
    body.optionalString('title', 'Title', { max: 200 }) ??
    current?.title ??
    ''
  ).trim();
  if (title === '') throw badRequest(text('listing.enterTitle'));
  const images =
    body.stringList('images', 'Images') ?? current?.images.map((image) => image.originalUrl) ?? [];
  if (images.length < 1) throw badRequest(text('listing.addPhoto'));
  if (images.length > 5) throw badRequest(text('listing.tooManyPhotos'));
  for (const url of images) {
    if (url.length > 2048 || !isImageAddress(url)) throw badRequest(text('listing.photoAddress'));
  }
  const keep = <T>(value: T | null, key: string, fallback: T): T =>
    value !== null || body.has(key) ? (value as T) : fallback;
  const input: BappaInput = {
    title,
    description: (
      body.optionalString('description', 'Description', { max: 5000 }) ??
      current?.description ??
      ''
    ).trim(),
    heightFeet: keep(
      body.optionalNumber('height_feet', 'Height', { min: 0, max: 100 }),
      'height_feet',
      current?.heightFeet ?? null,
    ),
    material: keep(
      body.optionalString('material', 'Material', { max: 200 }),
      'material',
      current?.material ?? null,
    ),
    murtiType: keep(
      body.optionalString('murti_type', 'Murti type', { max: 200 }),
      'murti_type',
      current?.murtiType ?? null,
    ),
    priceMinInr: keep(
      body.optionalNumber('price_min_inr', 'Min price', { min: 0, max: 100_000_000 }),
      'price_min_inr',
      current?.priceMinInr ?? null,
    ),
    priceMaxInr: keep(
      body.optionalNumber('price_max_inr', 'Max price', { min: 0, max: 100_000_000 }),
      'price_max_inr',
      current?.priceMaxInr ?? null,
    ),
    isEcoFriendly:
      body.optionalBoolean('is_eco_friendly', 'Eco-friendly') ?? current?.isEcoFriendly ?? false,
    area: (body.optionalString('area', 'Area', { max: 300 }) ?? current?.area ?? '').trim(),
    city: (body.optionalString('city', 'City', { max: 200 }) ?? current?.city ?? '').trim(),
    latitude: keep(
      body.optionalNumber('latitude', 'Latitude', { min: -90, max: 90 }),
      'latitude',
      current?.latitude ?? null,
    ),
    longitude: keep(
      body.optionalNumber('longitude', 'Longitude', { min: -180, max: 180 }),
      'longitude',
      current?.longitude ?? null,
    ),
    contactPhone: keep(
      body.optionalString('contact_phone', 'Contact phone', { max: 30 })?.trim() ?? null,
      'contact_phone',
      current?.contactPhone ?? null,
    ),
    images,
  };
  if (
    input.priceMinInr !== null &&
    input.priceMaxInr !== null &&
    input.priceMinInr > input.priceMaxInr
  )
    throw badRequest(text('listing.priceOrder'));
  return input;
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

export function vendorRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/vendor/profile', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    return ok(vendorJson(vendor, requestOrigin(ctx, req)));
  });

  app.put('/api/v1/vendor/profile', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const updated = await ctx.store.updateVendorProfile(vendor.id, readProfileInput(req.body));
    return ok(vendorJson(updated, requestOrigin(ctx, req)));
  });

  app.get('/api/v1/vendor/summary', async (req) => {
    const { user, vendor } = await requireVendor(ctx, req);
    const today = new Date();
    const weekSince = thisWeekSince(today);
    const [counts, badges] = await Promise.all([
      ctx.store.vendorCounts(
        vendor.id,
        weekSince,
        new Date(today.getTime() - 29 * DAY_MS).toISOString().slice(0, 10),
      ),
      ctx.store.badgeCounts(vendor.id, user.id),
    ]);
    return ok({
      listings: { total: sum(counts.listingsByStatus), by_status: counts.listingsByStatus },
      bookings: { total: sum(counts.bookingsByStatus), by_status: counts.bookingsByStatus },
      booking_requests_waiting: counts.bookingsByStatus.REQUESTED ?? 0,
      bookings_this_week: counts.bookingsSince,
      bookings_this_week_since: weekSince,
      unread_messages: badges.unreadMessages,
      bookings_per_day: perDay(counts.bookingsPerDay, today, 30),
    });
  });

  app.get('/api/v1/vendor/subscription-plans', async () =>
    ok(
      PLANS.map(({ id, name, max_listings, price_inr }) => ({ id, name, max_listings, price_inr })),
    ),
  );

  app.get('/api/v1/vendor/bappas', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const page = pageOf(req.query, 20);
    const filter = filterOf(req.query, null);
    const origin = requestOrigin(ctx, req);
    return ok(
      (await ctx.store.listBappas(vendor.id, page, filter)).map((bappa) =>
        bappaJson(bappa, vendor, origin),
      ),
    );
  });

  app.post('/api/v1/vendor/bappas', async (req, reply) => {
    const { vendor } = await requireVendor(ctx, req);
    if (vendor.isSuspended) throw new ApiError(403, text('listing.workshopSuspended'), '403');
    const input = readBappaInput(req.body, null);
    const plan = planFor(effectiveTier(vendor)) ?? PLANS[0];
    // The store counts and inserts in one step, so two quick creates cannot both pass the limit.
    const created = await ctx.store.createBappa(
      vendor.id,
      input,
      'MODERATION_PENDING',
      plan.max_listings,
    );
    if (!created) throw new ApiError(403, tierLimitMessage(plan), 'TIER_LIMIT_REACHED');
    reply.code(201);
    return ok(bappaJson(created, vendor, requestOrigin(ctx, req)));
  });

  app.put('/api/v1/vendor/bappas/:id', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { id } = req.params as { id: string };
    const current = await ctx.store.bappaOfVendor(vendor.id, id);
    if (!current) throw notFound('Listing');
    const input = readBappaInput(req.body, current);
    // A refused listing that is corrected goes back to the moderators.
    const status = current.status === 'MODERATION_REJECTED' ? 'MODERATION_PENDING' : current.status;
    const updated = await ctx.store.updateBappa(current.id, input, status);
    return ok(bappaJson(updated, vendor, requestOrigin(ctx, req)));
  });

  app.delete('/api/v1/vendor/bappas/:id', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { id } = req.params as { id: string };
    const current = await ctx.store.bappaOfVendor(vendor.id, id);
    if (!current) throw notFound('Listing');
    await ctx.store.deleteBappa(current.id);
    return ok({ id: current.id, deleted: true });
  });

  app.get('/api/v1/vendor/bookings', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const page = pageOf(req.query, 15);
    const filter = bookingFilterOf(req.query);
    const origin = requestOrigin(ctx, req);
    return ok(
      (await ctx.store.listBookings(vendor.id, page, filter)).map((booking) =>
        bookingJson(booking, origin),
      ),
    );
  });

  // The list's tab counts: what the same `q` and `since` find, by status.
  app.get('/api/v1/vendor/bookings/counts', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { q, since } = bookingFilterOf(req.query);
    const byStatus = await ctx.store.countBookings(vendor.id, { q, since });
    return ok({ total: sum(byStatus), by_status: byStatus });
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
      const booking = await ctx.store.bookingOfVendor(vendor.id, id);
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
      if (await ctx.store.setBookingStatus(booking.id, status as BookingStatus, booking.status))
        break;
    }
    return ok(
      bookingJson((await ctx.store.bookingOfVendor(vendor.id, id))!, requestOrigin(ctx, req)),
    );
  });

  // A devotee's booking request for a live listing.
  app.post('/api/v1/bookings', async (req, reply) => {
    const user = await requireUser(ctx, req);
    if (user.role !== 'CUSTOMER') throw new ApiError(403, text('booking.customersOnly'), '403');
    const body = new BodyReader(req.body);
    const bappaId = body.string('bappa_id', 'Listing', { max: 100 });
    const bappa = await ctx.store.bappaById(bappaId);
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
    const booking = await ctx.store.createBooking(bappa.vendorId, {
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
