/*
 * Registers the vendor's HTTP routes for Web Push subscriptions and for the badge counts shown
 * beside them. Every route runs the `vendorOnly` check before validation, then calls
 * `requireVendor` in the handler to learn whose records to touch. Saving a subscription goes
 * through `ctx.push.readSubscription`, which applies the host list and key rules, before the store
 * is written. Forgetting one goes straight to the store, narrowed to the signed-in user.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireVendor, vendorOnly, type Context } from '../../platform/context.ts';
import { badRequest, ok } from '../../platform/http.ts';
import { BEARER, OptionalBody, answers } from '../../platform/schema.ts';
import { text } from '../../platform/texts.ts';

/**
 * The schema only bounds the lengths; the host list and exact key sizes are checked later by
 * `readSubscription`. The `x-refusal` values are the same text keys that function refuses with.
 */
const Subscription = Type.Object({
  endpoint: Type.String({
    maxLength: 2048,
    minLength: 1,
    'x-refusal': 'push.endpoint',
    description: "The push service's address, on a host the deployment allows.",
  }),
  keys: Type.Object(
    {
      p256dh: Type.String({ maxLength: 200, 'x-refusal': 'push.key' }),
      auth: Type.String({ maxLength: 100, 'x-refusal': 'push.auth' }),
    },
    { 'x-refusal': 'push.key' },
  ),
});

/**
 * The type is left open so that the handler can judge the value itself and refuse a wrong one with
 * `push.which`.
 */
const Unsubscription = Type.Object({
  endpoint: Type.Optional(Type.Unknown({ description: 'The endpoint to forget.' })),
});

export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['push'];
  const vendor = { preValidation: vendorOnly(ctx) };
  // The browser's PushSubscription JSON for this vendor's device.
  api.post(
    '/api/v1/vendor/push-subscriptions',
    {
      ...vendor,
      schema: {
        tags,
        summary: "Keep this device's Web Push subscription (the browser's PushSubscription JSON)",
        security: BEARER,
        body: Subscription,
        response: answers(Type.Object({ endpoint: Type.String() })),
      },
    },
    async (req, reply) => {
      const { user } = await requireVendor(ctx, req);
      // This throws before anything is stored. The 65-byte `p256dh` takes 87 base64url characters
      // and the 16-byte `auth` takes 22, well under the schema's 200 and 100, so the decoded
      // length is the real test.
      const input = ctx.push.readSubscription(req.body);
      await ctx.store.pushSubscriptions.savePushSubscription(
        user.id,
        input.endpoint,
        input.p256dh,
        input.auth,
      );
      reply.code(201);
      return ok({ endpoint: input.endpoint });
    },
  );

  // The endpoint travels in the body, or as `?endpoint=` for clients that send no DELETE body.
  api.delete(
    '/api/v1/vendor/push-subscriptions',
    {
      ...vendor,
      schema: {
        tags,
        summary: "Forget this device's subscription",
        security: BEARER,
        body: OptionalBody(Unsubscription),
        querystring: Type.Object({ endpoint: Type.Optional(Type.Unknown()) }),
        response: answers(Type.Object({ endpoint: Type.String(), removed: Type.Boolean() })),
      },
    },
    async (req) => {
      const { user } = await requireVendor(ctx, req);
      const fromBody = req.body?.endpoint;
      const fromQuery = req.query.endpoint;
      // A string in the body wins, even an empty one, which is then refused without trying the
      // query. When the body's value is missing or not a string, the query's is used.
      const endpoint = typeof fromBody === 'string' ? fromBody : fromQuery;
      if (typeof endpoint !== 'string' || endpoint === '') throw badRequest(text('push.which'));
      // The user's id goes along here, while `PushService` passes null when it drops a dead
      // endpoint itself. The host list is not consulted, so a device can still be forgotten after
      // its host has left the list.
      const removed = await ctx.store.pushSubscriptions.deletePushSubscription(endpoint, user.id);
      return ok({ endpoint, removed });
    },
  );

  api.get(
    '/api/v1/vendor/badges',
    {
      ...vendor,
      schema: {
        tags,
        summary: 'What is new for the badges: booking requests and unread messages',
        security: BEARER,
        response: answers(
          Type.Object({ new_bookings: Type.Number(), unread_messages: Type.Number() }),
        ),
      },
    },
    async (req) => {
      const { user, vendor } = await requireVendor(ctx, req);
      const counts = await ctx.store.workshops.badgeCounts(vendor.id, user.id);
      return ok({ new_bookings: counts.newBookings, unread_messages: counts.unreadMessages });
    },
  );

  api.post(
    '/api/v1/vendor/bookings/seen',
    {
      ...vendor,
      schema: {
        tags,
        summary: 'The vendor has seen its booking requests up to now',
        security: BEARER,
        response: answers(Type.Object({ new_bookings: Type.Literal(0) })),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      await ctx.store.workshops.markBookingsSeen(vendor.id);
      // The zero is fixed, not counted again, and `as const` keeps its type in line with
      // `Type.Literal(0)` in the schema.
      return ok({ new_bookings: 0 as const });
    },
  );
}
