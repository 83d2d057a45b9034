import type { FastifyInstance } from 'fastify';
import { requireVendor, type Context } from '../../platform/context.ts';
import { badRequest, ok } from '../../platform/http.ts';
import { text } from '../../platform/texts.ts';

export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  // The browser's PushSubscription JSON for this vendor's device.
  app.post('/api/v1/vendor/push-subscriptions', async (req, reply) => {
    const { user } = await requireVendor(ctx, req);
    const input = ctx.push.readSubscription(req.body);
    await ctx.store.pushSubscriptions.savePushSubscription(
      user.id,
      input.endpoint,
      input.p256dh,
      input.auth,
    );
    reply.code(201);
    return ok({ endpoint: input.endpoint });
  });

  // The endpoint travels in the body, or as `?endpoint=` for clients that send no DELETE body.
  app.delete('/api/v1/vendor/push-subscriptions', async (req) => {
    const { user } = await requireVendor(ctx, req);
    const fromBody = (req.body as { endpoint?: unknown } | undefined)?.endpoint;
    const fromQuery = (req.query as { endpoint?: unknown }).endpoint;
    const endpoint = typeof fromBody === 'string' ? fromBody : fromQuery;
    if (typeof endpoint !== 'string' || endpoint === '') throw badRequest(text('push.which'));
    const removed = await ctx.store.pushSubscriptions.deletePushSubscription(endpoint, user.id);
    return ok({ endpoint, removed });
  });

  app.get('/api/v1/vendor/badges', async (req) => {
    const { user, vendor } = await requireVendor(ctx, req);
    const counts = await ctx.store.workshops.badgeCounts(vendor.id, user.id);
    return ok({ new_bookings: counts.newBookings, unread_messages: counts.unreadMessages });
  });

  app.post('/api/v1/vendor/bookings/seen', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    await ctx.store.workshops.markBookingsSeen(vendor.id);
    return ok({ new_bookings: 0 });
  });
}
