import type { FastifyInstance } from 'fastify';
import { requestOrigin, requireVendor, type Context } from '../../platform/context.ts';
import { ApiError, BodyReader, badRequest, notFound, ok } from '../../platform/http.ts';
import { filterOf, pageOf } from '../../platform/list_query.ts';
import { bappaJson, effectiveTier } from '../../platform/serialize.ts';
import { text } from '../../platform/texts.ts';
import type { BappaInput, BappaRecord } from '../../store/store.ts';
import { isImageAddress } from '../media/images.ts';
import { PLANS, planFor } from '../payments/plans.ts';
import { tierLimitMessage } from './rules.ts';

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

export function listingRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/vendor/bappas', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const page = pageOf(req.query, 20);
    const filter = filterOf(req.query, null);
    const origin = requestOrigin(ctx, req);
    return ok(
      (await ctx.store.listings.listBappas(vendor.id, page, filter)).map((bappa) =>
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
    const created = await ctx.store.listings.createBappa(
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
    const current = await ctx.store.listings.bappaOfVendor(vendor.id, id);
    if (!current) throw notFound('Listing');
    const input = readBappaInput(req.body, current);
    // A refused listing that is corrected goes back to the moderators.
    const status = current.status === 'MODERATION_REJECTED' ? 'MODERATION_PENDING' : current.status;
    const updated = await ctx.store.listings.updateBappa(current.id, input, status);
    return ok(bappaJson(updated, vendor, requestOrigin(ctx, req)));
  });

  app.delete('/api/v1/vendor/bappas/:id', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const { id } = req.params as { id: string };
    const current = await ctx.store.listings.bappaOfVendor(vendor.id, id);
    if (!current) throw notFound('Listing');
    await ctx.store.listings.deleteBappa(current.id);
    return ok({ id: current.id, deleted: true });
  });
}
