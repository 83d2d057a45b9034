import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AttemptLimiter,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_RESET_LIMITS,
  DEFAULT_SIGN_UP_LIMITS,
  SessionCache,
  type AttemptLimits,
  StartupRefusal,
  TokenService,
  loadSecret,
  verifyPassword,
  type RateLimitSettings,
} from './modules/auth/auth.ts';
import { DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from './platform/account_limits.ts';
import { ChatHub } from './modules/chat/chat_hub.ts';
import {
  mapSettings,
  requestHost,
  type ChatLimits,
  type Context,
  type DemoAccount,
  type Payee,
  type UploadLimits,
} from './platform/context.ts';
import { DevGoogle, noGoogle, productionVerifier } from './modules/auth/google.ts';
import { startMediaSweeper } from './modules/media/media_sweeper.ts';
import { startLiveOutboxDelivery } from './live/live_outbox_delivery.ts';
import { PushService, type PushSettings } from './modules/push/push.ts';
import { compressJsonAnswers } from './platform/json_compression.ts';
import { ApiError, failure, sayFor } from './platform/http.ts';
import { registerOpenApi } from './platform/openapi.ts';
import { ErrorEnvelope, fieldsOf, validationText, validatorCompiler } from './platform/schema.ts';
import type { ErrorObject } from 'ajv';
import { Metrics, metricsRoutes } from './platform/metrics.ts';
import { Readiness, readinessRoutes } from './platform/readiness.ts';
import { requestIdMaker } from './platform/request_id.ts';
import { text, type MessageKey } from './platform/texts.ts';
import { mailerFor, type Mailer } from './modules/account/mail.ts';
import { accountRoutes } from './modules/account/account_routes.ts';
import { appRoutes } from './modules/app/app_routes.ts';
import { authRoutes } from './modules/auth/auth_routes.ts';
import { chatRoutes } from './modules/chat/chat_routes.ts';
import { mediaRoutes } from './modules/media/media_routes.ts';
import { reverseRoutes } from './modules/geocoding/reverse_routes.ts';
import { paymentRoutes } from './modules/payments/payment_routes.ts';
import { pushRoutes } from './modules/push/push_routes.ts';
import { listingRoutes } from './modules/listings/listing_routes.ts';
import { bookingRoutes } from './modules/bookings/booking_routes.ts';
import { quickReplyRoutes } from './modules/quick_replies/quick_reply_routes.ts';
import { profileRoutes } from './modules/account/profile_routes.ts';
import { MediaLibrary } from './modules/media/media_library.ts';
import { RenditionMaker } from './modules/media/renditions.ts';
import { DEFAULT_DEMO, DEMO_SALT, seedDemoData, type DemoSettings } from './demo/seed.ts';
import { startSimulation } from './demo/simulate.ts';
import { DatabaseUnavailable, type DatabaseTimeouts } from './store/postgres_driver.ts';
import { openStore } from './store/sql_store.ts';
import type { Store } from './store/store.ts';

export interface ServerOptions {
  dataDir: string;
  /** `postgres://…` keeps the data in PostgreSQL; otherwise a SQLite file in `dataDir`. */
  databaseUrl?: string | null;
  /** Where uploads are kept (`dataDir/media` by default); several instances share one. */
  mediaDir?: string | null;
  /** The built app (index.html and assets); null or a folder without index.html serves no app. */
  appDist?: string | null;
  /** India Post directory CSV for reverse geocoding; the built-in gazetteer when absent. */
  gazetteerCsv?: string | null;
  jwtSecret?: string | null;
  /** Set in production: Google ID tokens are then checked against Google's keys, and dev sign-in is off. */
  googleClientId?: string | null;
  googleJwksUrl?: string | null;
  /** The development Google chooser and its tokens (off unless asked; never with a client id). */
  devGoogleSignIn?: boolean;
  /** Foreign origins the API answers to in browsers; none by default. */
  corsOrigins?: string[];
  logger?: boolean;
  /** Where request logs go (stdout by default); tests read them to check what is logged. */
  logStream?: NodeJS.WritableStream;
  /** Seeds the demo marketplace into an empty data folder (default false). */
  seed?: boolean;
  demo?: DemoSettings;
  simulate?: boolean;
  simulateIntervalMs?: number;
  loginLimits?: RateLimitSettings;
  signUpLimits?: AttemptLimits;
  resetLimits?: AttemptLimits;
  /**
   * Development mode (the default; main.ts turns it off for NODE_ENV=production or a
   * PUBLIC_ORIGIN): only then mails without SMTP land in the development mailbox. Without it
   * (production) the server refuses demo passwords and development sign-in.
   */
  development?: boolean;
  smtpUrl?: string | null;
  mailFrom?: string | null;
  /** Hands the backend a mailer of its own (tests that make sending fail). */
  mailer?: Mailer;
  /**
   * The address the deployment is reached at (`https://murti.example.in`): links in mails and
   * every address in answers point there.
   */
  publicOrigin?: string | null;
  uploadLimits?: UploadLimits;
  /** Bookings, chat tickets and payment orders one account may create in a while. */
  accountLimits?: Partial<AccountLimits>;
  chatLimits?: Partial<ChatLimits>;
  /** Whether the development mailbox is served (default true; settings allow it on a loopback HOST only). */
  devMailbox?: boolean;
  /** Whether the chat socket still takes a bearer token in place of a ticket. */
  socketBearerTokens?: boolean;
  maxUploadBytes?: number;
  /** Decoded size above which an upload is refused as a pixel flood. */
  maxImagePixels?: number;
  payee?: Payee;
  /** Proxies whose forwarded headers are believed: a hop count, or their addresses (as Fastify takes). */
  trustProxy?: false | number | string | string[];
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs?: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs?: number;
  /** The longest time a whole request (an upload included) may take to arrive. */
  requestTimeoutMs?: number;
  /**
   * The longest a request may take to be answered (uploads: `requestTimeoutMs`); past it the
   * answer is 503 with Retry-After.
   */
  requestBudgetMs?: number;
  /** PostgreSQL's connection and statement time-outs and how many requests may wait. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /** The longest time a request's headers may take to arrive (a client dripping header lines). */
  headersTimeoutMs?: number;
  /**
   * Connections one client address may hold open at once; more are closed at once. Off while a
   * proxy is trusted: every connection then comes from the proxy, which should cap them itself.
   */
  maxConnectionsPerAddress?: number;
  /** How old an upload that nothing refers to may grow before it is removed. */
  orphanMediaAgeMs?: number;
  /** How often queued live frames (the operator's decisions) are looked for; 1 s. */
  liveOutboxPollMs?: number;
  /** VAPID keys, the push endpoint host list and, for tests, the TLS agent. */
  push?: PushSettings;
  /**
   * Map tiles for the location popup (`https://tile.example/{z}/{x}/{y}.png`); without it the
   * server hands out a plain tile of its own, so nothing leaves the machine.
   */
  mapTileUrl?: string | null;
  /** The tile source's attribution, shown under the map. */
  mapAttribution?: string;
  /** Bearer token that reads `/metrics` from anywhere; without it only this machine reads them. */
  metricsToken?: string | null;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perMinute: 12,
  dailyBytes: 200 * 1024 * 1024,
};

export const DEFAULT_CHAT_LIMITS: ChatLimits = {
  perSecond: 5,
  burst: 20,
  socketsPerUser: 5,
  abuseCloseAfter: 40,
  queue: 20,
  sessionCheckMs: 5000,
};

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    mailer: Mailer;
    push: PushService;
    readiness: Readiness;
  }
}

export const DEFAULT_REQUEST_BUDGET_MS = 5000;
/** What a 503 asks a client to wait before it tries again. */
const RETRY_AFTER_S = 2;

export const DEFAULT_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

/** Masks credentials carried in a query string (the chat socket's `?token=`). */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token|id_token)=)[^&#]*/gi, '$1[REDACTED]');
}

function contentSecurityPolicy(req: FastifyRequest, ctx: Context, google: boolean): string {
  const host = requestHost(ctx, req);
  const gsi = 'https://accounts.google.com/gsi/';
  return [
    "default-src 'self'",
    `script-src 'self'${google ? ` ${gsi}client` : ''}`,
    `style-src 'self' 'unsafe-inline'${google ? ` ${gsi}style` : ''}`,
    `img-src 'self' data: blob:${ctx.map.tileOrigin ? ` ${ctx.map.tileOrigin}` : ''}`,
    "font-src 'self' data:",
    `connect-src 'self' ws://${host} wss://${host}${google ? ` ${gsi}` : ''}`,
    `frame-src ${google ? gsi : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const FASTIFY_MESSAGES: Record<string, [number, MessageKey]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'request.sendJson'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'request.unreadable'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'request.tooLarge'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'request.notObject'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'request.notJson'],
  FST_REQ_FILE_TOO_LARGE: [413, 'upload.tooLarge'],
  FST_FILES_LIMIT: [413, 'upload.oneFile'],
  FST_PARTS_LIMIT: [413, 'upload.oneFile'],
  FST_FIELDS_LIMIT: [413, 'upload.oneFile'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'upload.multipart'],
  FST_PROTO_VIOLATION: [400, 'request.unreadable'],
};

/**
 * Which hops' forwarded headers are believed. A count trusts that many proxies in front of us
 * (the client is the address the last of them saw); addresses trust those proxies alone.
 * Trusting every hop would let any client name its own address.
 */
function trustFunction(
  trust: false | number | string | string[],
): false | string | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust > 0 ? (_address, hop) => hop < trust : false;
  return trust;
}

/** A start with production settings must not carry an account anyone can sign in to. */
async function refuseDemoPasswords(store: Store, demo: DemoSettings): Promise<void> {
  const refuse = (account: string) =>
    new StartupRefusal(
      `Refusing to run in production: the demo account ${account} still has the demo password. ` +
        `Change it (npm run admin -- users password ${account}) or start on a data folder without the demo.`,
    );
  // Any account still on the password the seeder gave it, whichever DEMO_PASSWORD that was.
  const [seeded] = await store.users.withPasswordSalt(DEMO_SALT.toString('base64'));
  if (seeded) throw refuse(seeded.email ?? seeded.phoneNumber ?? seeded.id);
  // Seeded before the seeder marked its passwords: the known demo passwords are tried.
  const passwords = [...new Set([demo.password, DEFAULT_DEMO.password])];
  for (const email of [demo.vendorEmail, demo.freeEmail, demo.devoteeEmail]) {
    const hash = (await store.users.userByEmail(email))?.passwordHash ?? null;
    for (const password of passwords) if (await verifyPassword(password, hash)) throw refuse(email);
  }
}

/** Closes a new connection at once when its address already holds `max` open ones. */
function capConnectionsPerAddress(server: Server, max: number): void {
  if (!Number.isFinite(max)) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function parsePublicOrigin(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StartupRefusal(
      `PUBLIC_ORIGIN must be an address such as https://murti.example.in, not "${value}".`,
    );
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new StartupRefusal(
      `PUBLIC_ORIGIN must be a scheme and host only (https://murti.example.in), not "${value}".`,
    );
  }
  return url;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = options.dataDir;
  mkdirSync(dataDir, { recursive: true });
  // Instances on one PostgreSQL database share uploads through a folder they all mount.
  const mediaDir = options.mediaDir ?? join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const secret = loadSecret(dataDir, options.jwtSecret ?? undefined);
  const publicOrigin = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : null;
  const production = !(options.development ?? true);
  const googleClientId = options.googleClientId ?? '';
  const devSignIn = (options.devGoogleSignIn ?? false) && googleClientId === '';
  if (devSignIn && production) {
    throw new StartupRefusal(
      'Refusing to run in production with development Google sign-in: unset DEV_GOOGLE_SIGN_IN, or set GOOGLE_CLIENT_ID.',
    );
  }
  const devGoogle = devSignIn ? new DevGoogle(secret) : null;
  const demo = options.demo ?? DEFAULT_DEMO;
  const store = await openStore({
    dataDir,
    databaseUrl: options.databaseUrl,
    timeouts: options.databaseTimeouts,
  });
  const media = new MediaLibrary(mediaDir, new RenditionMaker(options.maxImagePixels));
  try {
    // Two instances starting on one empty database seed it once between them.
    if (options.seed ?? false) await store.exclusively(() => seedDemoData(store, { demo, media }));
    if (production) await refuseDemoPasswords(store, demo);
  } catch (error) {
    await store.close();
    throw error;
  }
  const demoAccounts: DemoAccount[] = [
    { email: demo.vendorEmail, phone: demo.vendorPhone, name: 'Ramesh Kumbhar' },
    { email: demo.freeEmail, phone: demo.freePhone, name: 'Suresh Deshmukh' },
    { email: demo.devoteeEmail, phone: demo.devoteePhone, name: 'Aarti Joshi' },
    { email: 'new.murtikar@example.com', phone: '', name: 'Ganesh Chitari' },
  ];
  const limits = options.loginLimits ?? DEFAULT_LOGIN_LIMITS;
  const push = new PushService(store, dataDir, options.push ?? {}, (line) => app.log.warn(line));
  const hub = new ChatHub(store, push, (line) => app.log.warn(line));
  const metrics = new Metrics({
    openSockets: () => hub.openSockets,
    pool: () => store.poolStats(),
  });
  hub.metrics = metrics;
  push.onResult = (result) => metrics.pushSends.inc({ result });
  // Instances sharing a PostgreSQL database hand each other live frames through it.
  if (store.engine === 'postgres')
    await hub.useRelay(async (sink) =>
      (await import('./live/postgres_relay.ts')).PostgresRelay.open(
        store.liveFrames,
        sink,
        (line) => app.log.warn(line),
      ),
    );
  const ctx: Context = {
    store,
    tokens: new TokenService(secret),
    sessions: new SessionCache(),
    hub,
    push,
    alerts: hub.alerts,
    google:
      devGoogle ??
      (googleClientId === ''
        ? noGoogle
        : productionVerifier(googleClientId, options.googleJwksUrl || DEFAULT_JWKS_URL)),
    devGoogle,
    googleClientId,
    demoAccounts,
    payee: options.payee ?? { upiAddress: 'velmora@upi', name: 'Velmora Marketplace' },
    map: mapSettings(options.mapTileUrl ?? null, options.mapAttribution ?? ''),
    loginLimits: limits,
    signUpLimiter: new AttemptLimiter(
      store,
      'sign-up',
      options.signUpLimits ?? DEFAULT_SIGN_UP_LIMITS,
    ),
    resetLimiter: new AttemptLimiter(store, 'reset', options.resetLimits ?? DEFAULT_RESET_LIMITS),
    mailer:
      options.mailer ??
      mailerFor({
        smtpUrl: options.smtpUrl,
        mailFrom: options.mailFrom,
        development: options.development ?? true,
      }),
    uploadLimits: options.uploadLimits ?? DEFAULT_UPLOAD_LIMITS,
    accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, ...options.accountLimits },
    uploadBudgetMs: options.requestTimeoutMs ?? 120_000,
    chatLimits: { ...DEFAULT_CHAT_LIMITS, ...options.chatLimits },
    publicOrigin,
    devMailbox: options.devMailbox ?? true,
    socketBearerTokens: options.socketBearerTokens ?? false,
    mediaDir,
    media,
    maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
    metrics,
  };

  const requestTimeout = options.requestTimeoutMs ?? 120_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 15_000, requestTimeout);
  const trust = trustFunction(options.trustProxy ?? false);
  const app = Fastify({
    trustProxy: trust,
    genReqId: requestIdMaker(trust),
    // Idle and slow connections are closed, so they cannot be held open by the thousand.
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? 10_000,
    requestTimeout,
    http: {
      headersTimeout: headersTimeout,
      // Node looks for late headers only this often; its default (30 s) would double the deadline.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 4)),
    },
    // Every answer comes within the budget, a slow or absent database's too.
    handlerTimeout: options.requestBudgetMs ?? DEFAULT_REQUEST_BUDGET_MS,
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // Only method, redacted address and client: no headers, so no Authorization.
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });
  capConnectionsPerAddress(
    app.server,
    options.trustProxy ? Infinity : (options.maxConnectionsPerAddress ?? 100),
  );
  app.decorate('store', store as Store);
  // Bodies are read as sent (no text turned into numbers); queries are text and become numbers.
  app.setValidatorCompiler(validatorCompiler);
  app.addSchema(ErrorEnvelope);
  // An empty query value (`?q=`) is as good as none, as the routes have always read it.
  app.addHook('preValidation', async (req) => {
    const query = req.query as Record<string, unknown> | undefined;
    if (query && typeof query === 'object')
      for (const key of Object.keys(query)) if (query[key] === '') delete query[key];
  });
  app.decorate('mailer', ctx.mailer);
  app.decorate('push', push);
  const readiness = new Readiness(store, () => hub.relayListening);
  app.decorate('readiness', readiness);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });

  // An empty JSON body (a DELETE sent with the JSON content type) is no body, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, text('request.notJson'), 'INVALID_JSON'), undefined);
    }
  });

  // JSON answers are compressed by their own hook (cheap, off the request loop); what else is
  // sent above 1 KB by this plugin. The built app brings its own precompressed files, which
  // pass through untouched.
  compressJsonAnswers(app);
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  // The app is served from this origin; a browser on any other gets no answer it may read,
  // unless that origin is named in the allow-list.
  const corsOrigins = options.corsOrigins ?? [];
  await app.register(cors, {
    origin: corsOrigins.length > 0 ? corsOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'User-Agent'],
  });
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, parts: 12 },
  });
  let closing = false;
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // 1012: the service restarts; the app reconnects at once, to another instance if need be.
    preClose(done) {
      closing = true;
      ctx.hub.closeAll();
      done();
    },
  });

  const google = googleClientId !== '';
  app.addHook('onSend', async (req, reply, payload) => {
    // Shutting down: a request answered now leaves no kept-alive connection to wait for.
    if (closing) reply.header('Connection', 'close');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', contentSecurityPolicy(req, ctx, google));
    // Over HTTPS (directly, or a trusted proxy saying so) the browser is told to stay on it.
    if (req.protocol === 'https')
      reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    reply.header('Cross-Origin-Opener-Policy', google ? 'same-origin-allow-popups' : 'same-origin');
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=()');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    // Refusals are written in the language the request asks for; the code stays the same.
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    if (error instanceof ApiError) {
      return reply.code(error.status).send(failure(sayFor(req, error.text), error.code));
    }
    if (error instanceof DatabaseUnavailable || error.code === 'FST_ERR_HANDLER_TIMEOUT') {
      req.log.warn(`Answered 503: ${error.message}`);
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_S))
        .send(failure(sayFor(req, text('server.unavailable')), 'SERVICE_UNAVAILABLE'));
    }
    // A body, query or path that breaks the route's schema: named by the field, never a 500.
    if (error.validation) {
      const part = error.validationContext;
      const schema = req.routeOptions.schema as Record<string, unknown> | undefined;
      const said = validationText(
        error.validation as ErrorObject[],
        part,
        fieldsOf(part === 'querystring' ? schema?.querystring : schema?.[part ?? 'body']),
      );
      return reply.code(400).send(failure(sayFor(req, said), 'VALIDATION_ERROR'));
    }
    const known = error.code ? FASTIFY_MESSAGES[error.code] : undefined;
    if (known)
      return reply.code(known[0]).send(failure(sayFor(req, text(known[1])), `${known[0]}`));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(sayFor(req, text('request.failed')), `${status}`));
    }
    req.log.error(error);
    return reply.code(500).send(failure(sayFor(req, text('server.failed')), '500'));
  });

  await registerOpenApi(app);
  metricsRoutes(app, metrics, options.metricsToken ?? null);
  readinessRoutes(app, readiness);
  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  profileRoutes(app, ctx);
  listingRoutes(app, ctx);
  bookingRoutes(app, ctx);
  quickReplyRoutes(app, ctx);
  paymentRoutes(app, ctx);
  mediaRoutes(app, ctx);
  chatRoutes(app, ctx);
  pushRoutes(app, ctx);
  await reverseRoutes(app, options.gazetteerCsv ?? null);
  await appRoutes(app, ctx, { appDist: options.appDist ?? null, staticDir: STATIC_DIR });

  const stopOutbox = await startLiveOutboxDelivery(
    store,
    hub,
    options.liveOutboxPollMs ?? 1000,
    (line) => app.log.warn(line),
  );
  const stopSweeper = startMediaSweeper(ctx, options.orphanMediaAgeMs ?? 24 * 60 * 60_000);
  const stopSimulation = options.simulate
    ? startSimulation(ctx, options.simulateIntervalMs ?? 6000)
    : null;

  // Announced only once connections are taken, or the sockets handed over would come back here.
  app.addHook('onListen', async () => {
    await hub.announce();
  });

  app.addHook('onClose', async () => {
    stopSimulation?.();
    await stopSweeper();
    await stopOutbox();
    ctx.hub.closeAll();
    await push.idle();
    await hub.closeRelay();
    await store.close();
  });
  return app;
}
