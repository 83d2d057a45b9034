import sharp from 'sharp';
import { Type, type Static } from 'typebox';
import { answers } from '../../platform/schema.ts';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { requestHost, requestOrigin, type Context } from '../../platform/context.ts';
import { failure, ok, sayFor } from '../../platform/http.ts';
import { text } from '../../platform/texts.ts';

export interface AppServing {
  appDist: string | null;
  staticDir: string;
}

/** The deployment settings the app reads at start, pointing it at this very server. */
const DeploymentSettings = Type.Object({
  apiHost: Type.String(),
  publicWebBase: Type.String(),
  cloudOptions: Type.Record(Type.String(), Type.String()),
  googleServerClientId: Type.String(),
  upiPayeeAddress: Type.String(),
  upiPayeeName: Type.String(),
  placeholderReceiptUrl: Type.String(),
  placeholderContactPhone: Type.String(),
  reverseGeocodingUrl: Type.String(),
  contactEmail: Type.String(),
  pushPublicKey: Type.String(),
  mapTileUrl: Type.String(),
  mapAttribution: Type.String(),
});

export function configJson(req: FastifyRequest, ctx: Context): Static<typeof DeploymentSettings> {
  const origin = requestOrigin(ctx, req);
  return {
    apiHost: requestHost(ctx, req),
    publicWebBase: origin,
    cloudOptions: {
      apiKey: 'local-development-key',
      appId: '1:000000000000:web:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'orvanta-local',
      storageBucket: 'orvanta-local.appspot.com',
    },
    googleServerClientId: ctx.googleClientId,
    upiPayeeAddress: ctx.payee.upiAddress,
    upiPayeeName: ctx.payee.name,
    placeholderReceiptUrl: `${origin}/static/payment_receipt.jpg`,
    placeholderContactPhone: '+919000000000',
    reverseGeocodingUrl: origin,
    contactEmail: 'support@velmora.example',
    pushPublicKey: ctx.push.publicKey,
    mapTileUrl: ctx.map.tileUrl ?? `${origin}/map-tiles/{z}/{x}/{y}.png`,
    mapAttribution: ctx.map.attribution,
  };
}

const API_PREFIXES = ['/api/', '/media/', '/ws/', '/static/', '/dev/', '/reverse', '/map-tiles/'];

const MapTileParams = Type.Object({
  z: Type.String({ pattern: '^\\d{1,2}$' }),
  x: Type.String({ pattern: '^\\d{1,7}$' }),
  y: Type.String({ pattern: '^\\d{1,7}\\.png$' }),
});

/** One plain 256 px tile: the map of a machine without tiles of its own (and of the tests). */
let plainTile: Promise<Buffer> | null = null;
const tile = () =>
  (plainTile ??= sharp({
    create: { width: 256, height: 256, channels: 3, background: '#EEE8DC' },
  })
    .png()
    .toBuffer());

export async function appRoutes(
  app: FastifyInstance,
  ctx: Context,
  serving: AppServing,
): Promise<void> {
  // A bare route for health checks and for measuring the server's own overhead.
  app.get(
    '/api/v1/health',
    {
      schema: {
        tags: ['operations'],
        summary: 'Alive: answers without a session or the database',
        response: answers(Type.Object({ status: Type.Literal('ok'), chat_sockets: Type.Number() })),
      },
    },
    async () => ok({ status: 'ok', chat_sockets: ctx.hub.openSockets }),
  );

  app.get(
    '/map-tiles/:z/:x/:y',
    {
      schema: {
        tags: ['app'],
        summary: 'A plain map tile, for a deployment without a tile source of its own',
        params: MapTileParams,
      },
    },
    async (_req, reply) => {
      reply.header('Cache-Control', 'public, max-age=86400');
      reply.type('image/png');
      return tile();
    },
  );

  app.get(
    '/config.json',
    {
      schema: {
        tags: ['app'],
        summary: 'The deployment settings the app reads at start, pointing at this server',
        response: { 200: { ...DeploymentSettings, description: 'The settings.' } },
      },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return configJson(req, ctx);
    },
  );

  await app.register(fastifyStatic, {
    root: serving.staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
  });

  const index = serving.appDist ? join(serving.appDist, 'index.html') : null;
  const hasApp = index !== null && existsSync(index);
  if (hasApp && serving.appDist) {
    await app.register(fastifyStatic, {
      root: serving.appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz twins beside each text file; the client's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders: (res, path) => {
        // The shell and the service worker must be revalidated, or a deployment never reaches the user.
        if (
          /(index\.html|sw\.js|push_worker\.js|manifest\.webmanifest|registerSW\.js)(\.br|\.gz)?$/.test(
            path,
          )
        ) {
          res.header('Cache-Control', 'no-cache');
        } else if (/[\\/]assets[\\/]/.test(path)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const wantsPage =
      req.method === 'GET' &&
      !API_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if (wantsPage && hasApp) {
      // History fallback: client-side routes such as /subscription load the app shell.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', serving.appDist!);
    }
    if (wantsPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built. Run "npm run build" (or "npm start") first.');
    }
    return reply.code(404).send(failure(sayFor(req, text('route.notFound')), 'NOT_FOUND'));
  });
}
