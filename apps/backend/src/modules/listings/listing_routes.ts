/*
 * Registers the routes through which a workshop reads, creates, changes and deletes its own
 * listings. Each handler first gets the vendor from the request, and single listings are looked up
 * by vendor id and listing id together, with a 404 when nothing is found. Create and update both
 * pass the body through `readBappaInput`, which merges it with the stored record and checks the
 * result before anything is written. Listings leave through `bappaJson`, which gets the request's
 * origin.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MAX_LISTING_PHOTOS, TIER_LIMIT_PREFIX } from '@orvanta/models';
import { Type } from 'typebox';
import { requestOrigin, requireVendor, vendorOnly, type Context } from '../../platform/context.ts';
import { ApiError, badRequest, notFound, ok } from '../../platform/http.ts';
import { filterOf, pageOf } from '../../platform/list_query.ts';
import { BEARER, IdParams, answers } from '../../platform/schema.ts';
import { effectiveTier } from '../../platform/serialize.ts';
import { text } from '../../platform/texts.ts';
import type { BappaInput, BappaRecord } from '../../store/store.ts';
import { isImageAddress } from '../media/images.ts';
import { PLANS, planFor } from '../payments/plans.ts';
import { tierLimitMessage } from './rules.ts';
import { Listing, ListingBody, ListingListQuery, bappaJson } from './listing_schemas.ts';

/** Reads a listing body; on an update, keys left out keep the listing's current values. */
export function readBappaInput(body: ListingBody, current: BappaRecord | null): BappaInput {
  // `??` treats null like a missing title, so an update with either keeps the current one. A title
  // of only spaces is not replaced: it trims to empty and is refused.
  const title = (body.title ?? current?.title ?? '').trim();
  if (title === '') throw badRequest(text('listing.enterTitle'));
  // A list that is sent replaces the stored one as a whole; nothing is merged. Without one, the
  // stored addresses go through the same checks below again.
  const images = body.images ?? current?.images.map((image) => image.originalUrl) ?? [];
  if (images.length < 1) throw badRequest(text('listing.addPhoto'));
  if (images.length > MAX_LISTING_PHOTOS) throw badRequest(text('listing.tooManyPhotos'));
  for (const url of images) {
    if (url.length > 2048 || !isImageAddress(url)) throw badRequest(text('listing.photoAddress'));
  }
  // A key sent as null clears the field; a key left out keeps it.
  const keep = <K extends keyof ListingBody, T>(
    key: K,
    fallback: T,
  ): T | NonNullable<ListingBody[K]> | null =>
    body[key] !== undefined ? (body[key] ?? null) : fallback;
  // Description, area, city and the eco flag use `??`, so null counts as left out for them; an
  // empty string empties the three texts. The fields read with `keep`, the phone and the stock
  // count do take null as a value.
  const input: BappaInput = {
    title,
    description: (body.description ?? current?.description ?? '').trim(),
    heightFeet: keep('height_feet', current?.heightFeet ?? null),
    material: keep('material', current?.material ?? null),
    murtiType: keep('murti_type', current?.murtiType ?? null),
    priceMinInr: keep('price_min_inr', current?.priceMinInr ?? null),
    priceMaxInr: keep('price_max_inr', current?.priceMaxInr ?? null),
    isEcoFriendly: body.is_eco_friendly ?? current?.isEcoFriendly ?? false,
    area: (body.area ?? current?.area ?? '').trim(),
    city: (body.city ?? current?.city ?? '').trim(),
    latitude: keep('latitude', current?.latitude ?? null),
    longitude: keep('longitude', current?.longitude ?? null),
    contactPhone:
      body.contact_phone !== undefined
        ? (body.contact_phone?.trim() ?? null)
        : (current?.contactPhone ?? null),
    images,
    // Left out, the count stays as it is (null on a new listing: not counted).
    stockCount: body.stock_count !== undefined ? (body.stock_count ?? null) : undefined,
  };
  // The check runs on the merged values, so an update of one side is measured against the stored
  // other side: a new minimum of 3500 fails against a stored maximum of 3000. Equal prices pass,
  // and a null on either side skips the check.
  if (
    input.priceMinInr !== null &&
    input.priceMaxInr !== null &&
    input.priceMinInr > input.priceMaxInr
  )
    throw badRequest(text('listing.priceOrder'));
  return input;
}

export function listingRoutes(app: FastifyInstance, ctx: Context): void {
  // With this provider the types of `req.query`, `req.params` and `req.body` follow from the
  // schemas given to each route.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['listings'];

  // Fastify runs `preValidation` before it checks the input against the schema, so `vendorOnly`
  // has its say before a malformed query or body is reported. The other routes here rely on the
  // same order.
  api.get(
    '/api/v1/vendor/bappas',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: "The workshop's listings, newest first",
        security: BEARER,
        querystring: ListingListQuery,
        response: answers(Type.Array(Listing)),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const page = pageOf(req.query, 20);
      const filter = filterOf(req.query, null);
      const origin = requestOrigin(ctx, req);
      return ok(
        (await ctx.store.listings.listBappas(vendor.id, page, filter)).map((bappa) =>
          bappaJson(bappa, vendor, origin),
        ),
      );
    },
  );

  // One listing as it is now (an open app reads it again after the operator decides).
  api.get(
    '/api/v1/vendor/bappas/:id',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'One listing as it is now',
        security: BEARER,
        params: IdParams,
        response: answers(Listing),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The vendor id is part of the lookup, so the id in the path is not enough on its own to
      // read a listing.
      const bappa = await ctx.store.listings.bappaOfVendor(vendor.id, req.params.id);
      if (!bappa) throw notFound('Listing');
      return ok(bappaJson(bappa, vendor, requestOrigin(ctx, req)));
    },
  );

  api.post(
    '/api/v1/vendor/bappas',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'Create a listing; it waits for the moderators',
        description: `Refused with 403 and code TIER_LIMIT_REACHED (the message starts with "${TIER_LIMIT_PREFIX}") when the plan holds no more listings.`,
        security: BEARER,
        body: ListingBody,
        response: answers(Listing, 'The listing, MODERATION_PENDING.'),
      },
    },
    async (req, reply) => {
      const { vendor } = await requireVendor(ctx, req);
      // This stands before the body is read, so a suspended workshop gets this message even if its
      // title or photos would be refused too.
      if (vendor.isSuspended) throw new ApiError(403, text('listing.workshopSuspended'), '403');
      const input = readBappaInput(req.body, null);
      // The limit follows the tier in force, not the stored one: a PREMIUM plan that has lapsed is
      // held to the FREE limit. `PLANS[0]` steps in when no plan is found for the tier.
      const plan = planFor(effectiveTier(vendor)) ?? PLANS[0];
      // The store counts and inserts in one step, so two quick creates cannot both pass the limit.
      const created = await ctx.store.listings.createBappa(
        vendor.id,
        input,
        'MODERATION_PENDING',
        plan.max_listings,
      );
      // An empty result from the store means the plan was full, and no listing was created.
      if (!created) throw new ApiError(403, tierLimitMessage(plan), 'TIER_LIMIT_REACHED');
      // The refusals above throw, so 201 is set only once the listing exists.
      reply.code(201);
      return ok(bappaJson(created, vendor, requestOrigin(ctx, req)));
    },
  );

  api.put(
    '/api/v1/vendor/bappas/:id',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'Change a listing; keys left out keep their values, null clears one',
        security: BEARER,
        params: IdParams,
        body: ListingBody,
        response: answers(Listing),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The current record is needed twice: to fill in the keys left out and to decide the next
      // status.
      const current = await ctx.store.listings.bappaOfVendor(vendor.id, req.params.id);
      if (!current) throw notFound('Listing');
      const input = readBappaInput(req.body, current);
      // A refused listing that is corrected goes back to the moderators.
      const status =
        current.status === 'MODERATION_REJECTED' ? 'MODERATION_PENDING' : current.status;
      // Any status other than MODERATION_REJECTED is written back unchanged. The update gets only
      // the listing's id, so ownership rests on the lookup above; keep that lookup first.
      const updated = await ctx.store.listings.updateBappa(current.id, input, status);
      return ok(bappaJson(updated, vendor, requestOrigin(ctx, req)));
    },
  );

  api.delete(
    '/api/v1/vendor/bappas/:id',
    {
      preValidation: vendorOnly(ctx),
      schema: {
        tags,
        summary: 'Delete a listing',
        security: BEARER,
        params: IdParams,
        response: answers(Type.Object({ id: Type.String(), deleted: Type.Literal(true) })),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const current = await ctx.store.listings.bappaOfVendor(vendor.id, req.params.id);
      if (!current) throw notFound('Listing');
      // The delete also goes by listing id alone and depends on the vendor's lookup before it.
      await ctx.store.listings.deleteBappa(current.id);
      // `as const` keeps the type at the literal `true` that the response schema asks for, instead
      // of widening it to boolean.
      return ok({ id: current.id, deleted: true as const });
    },
  );
}
