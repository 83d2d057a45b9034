import { StartupRefusal } from '../modules/auth/auth.ts';
import type { FastifyRequest } from 'fastify';
import type { AccountLimits } from './account_limits.ts';
import { ApiError } from './http.ts';
import { text } from './texts.ts';
import { userJson } from '../modules/auth/auth_schemas.ts';
import type {
  AttemptLimiter,
  RateLimitSettings,
  SessionCache,
  TokenService,
  VerifiedToken,
} from '../modules/auth/auth.ts';
import type { Alerts } from '../modules/push/alerts.ts';
import type { ChatHub } from '../modules/chat/chat_hub.ts';
import type { DevGoogle, GoogleVerifier } from '../modules/auth/google.ts';
import type { Mailer } from '../modules/account/mail.ts';
import type { PushService } from '../modules/push/push.ts';
import type { MediaLibrary } from '../modules/media/media_library.ts';
import type { Metrics } from './metrics.ts';
import type { Store, UserRecord, VendorRecord } from '../store/store.ts';

export interface DemoAccount {
  email: string;
  phone: string;
  name: string;
}

export interface MapSettings {
  /** The deployment's tile address; null serves the server's own plain tile. */
  tileUrl: string | null;
  /** The origin images may come from for it (the CSP), or null. */
  tileOrigin: string | null;
  attribution: string;
}

/** A tile address with its {z}/{x}/{y} marks; refused at start when it is no https address. */
export function mapSettings(tileUrl: string | null, attribution: string): MapSettings {
  if (!tileUrl) return { tileUrl: null, tileOrigin: null, attribution };
  let origin: string;
  try {
    const url = new URL(tileUrl.replace(/\{[a-z]\}/g, '0'));
    if (url.protocol !== 'https:') throw new Error('not https');
    origin = url.origin;
  } catch {
    throw new StartupRefusal(
      `MAP_TILE_URL must be an https address with {z}, {x} and {y}, such as https://tile.openstreetmap.org/{z}/{x}/{y}.png, not "${tileUrl}".`,
    );
  }
  if (!/\{z\}/.test(tileUrl) || !/\{x\}/.test(tileUrl) || !/\{y\}/.test(tileUrl))
    throw new StartupRefusal(`MAP_TILE_URL must hold {z}, {x} and {y}, not "${tileUrl}".`);
  return { tileUrl, tileOrigin: origin, attribution };
}

export interface Payee {
  upiAddress: string;
  name: string;
}

/** What every route module is handed. */
export interface Context {
  store: Store;
  tokens: TokenService;
  sessions: SessionCache<VerifiedToken>;
  hub: ChatHub;
  push: PushService;
  alerts: Alerts;
  google: GoogleVerifier;
  /** Present only when development sign-in is switched on (never with a Google client id). */
  devGoogle: DevGoogle | null;
  googleClientId: string;
  demoAccounts: DemoAccount[];
  payee: Payee;
  map: MapSettings;
  loginLimits: RateLimitSettings;
  signUpLimiter: AttemptLimiter;
  resetLimiter: AttemptLimiter;
  mailer: Mailer;
  uploadLimits: UploadLimits;
  accountLimits: AccountLimits;
  /** How long an upload may take to arrive and be answered. */
  uploadBudgetMs: number;
  chatLimits: ChatLimits;
  /** The address the deployment is reached at; null serves loopback and the listening address. */
  publicOrigin: URL | null;
  /** Whether the development mailbox may be served (a loopback HOST); it is never served to a foreign Host. */
  devMailbox: boolean;
  /** Whether the chat socket still takes a bearer token in place of a ticket (older clients). */
  socketBearerTokens: boolean;
  mediaDir: string;
  media: MediaLibrary;
  maxUploadBytes: number;
  metrics: Metrics;
}

export interface UploadLimits {
  /** Uploads a user may make per minute. */
  perMinute: number;
  /** Bytes a user may upload per day. */
  dailyBytes: number;
}

export interface ChatLimits {
  /** Messages per second a socket (and a user over all sockets) may send on average. */
  perSecond: number;
  /** Messages that may come at once before the rate applies. */
  burst: number;
  /** Chat sockets one user may hold open at a time. */
  socketsPerUser: number;
  /** Refused frames within ten seconds after which the socket is closed. */
  abuseCloseAfter: number;
  /** Frames waiting to be stored per socket; more are refused. */
  queue: number;
  /** How often open sockets' sessions are looked at again (for ends no event announces). */
  sessionCheckMs: number;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const LOOPBACK_NAME = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

function listeningHost(req: FastifyRequest): string {
  const address = req.socket.localAddress ?? '127.0.0.1';
  const port = req.socket.localPort ?? 80;
  return address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`;
}

/**
 * The host answers point at: the deployment's public origin when one is set; otherwise a loopback
 * name the client used, or the address the request arrived on. A Host header naming anything else
 * could be forged, so it never reaches an answer (or a stored photo address).
 */
export function requestHost(ctx: Pick<Context, 'publicOrigin'>, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.host;
  const host = req.headers.host;
  if (loopbackHost(req)) return host!;
  return listeningHost(req);
}

/** Whether the request's Host header names this machine (a page on another site cannot). */
export function loopbackHost(req: FastifyRequest): boolean {
  const host = req.headers.host;
  return typeof host === 'string' && HOST_PATTERN.test(host) && LOOPBACK_NAME.test(host);
}

export function requestOrigin(ctx: Pick<Context, 'publicOrigin'>, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.origin;
  return `${req.protocol === 'https' ? 'https' : 'http'}://${requestHost(ctx, req)}`;
}

/**
 * Where a link in a mail should point. Never the request's Host header: a forged Host would
 * send a reset link to another site. The setting when given, else the address the connection
 * really reached.
 */
export function linkOrigin(ctx: Context, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.origin;
  const raw = req.socket.localAddress ?? '127.0.0.1';
  const address = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
  const port = req.socket.localPort ?? 80;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** What a sign-in or sign-up answers: the bearer token and the user. */
export async function sessionAnswer(ctx: Context, user: UserRecord) {
  return {
    access_token: await ctx.tokens.issue(user.id, user.role, user.tokenVersion),
    token_type: 'bearer',
    user: userJson(user),
  };
}

/** The signed-in user of a token that is well signed, not signed out and not outdated. */
export async function userForToken(ctx: Context, token: string | null): Promise<UserRecord | null> {
  return (await sessionForToken(ctx, token))?.user ?? null;
}

export async function sessionForToken(
  ctx: Context,
  token: string | null,
): Promise<{ user: UserRecord; claims: VerifiedToken } | null> {
  if (!token) return null;
  // The signature check is remembered for a moment; the user and the revocation list are read
  // on every request, so a signed-out or outdated session is refused at once.
  let claims = ctx.sessions.get(token);
  if (!claims) {
    const verified = await ctx.tokens.verify(token);
    if (!verified) return null;
    ctx.sessions.set(token, verified, verified.expiresAt);
    claims = verified;
  }
  const user = await sessionUser(ctx.store, claims.userId, claims.jti, claims.version);
  return user ? { user, claims } : null;
}

/** The user of a session (token id and version) that still lives: not signed out, not outdated, not disabled. */
export async function sessionUser(
  store: Store,
  userId: string,
  jti: string,
  version: number,
): Promise<UserRecord | null> {
  const user = await store.users.userOfSession(userId, jti);
  return user && user.isActive && user.tokenVersion === version ? user : null;
}

/**
 * Every later line of the request names who made it (the id only, never the token). The
 * request's logger is changed in place, so the reply's completion line carries it too.
 */
export function labelRequest(req: FastifyRequest, userId: string): void {
  const log = req.log as { setBindings?: (bindings: Record<string, unknown>) => void };
  log.setBindings?.({ userId });
}

// A request's session is looked up once: by the hook that checks it before the body is read,
// and again by the handler that uses it.
const signedInUsers = new WeakMap<FastifyRequest, Promise<UserRecord>>();
const signedInVendors = new WeakMap<
  FastifyRequest,
  Promise<{ user: UserRecord; vendor: VendorRecord }>
>();

export function requireUser(ctx: Context, req: FastifyRequest): Promise<UserRecord> {
  let user = signedInUsers.get(req);
  if (!user) {
    user = userForToken(ctx, bearerToken(req)).then((found) => {
      if (!found) throw new ApiError(401, text('session.expired'), '401');
      labelRequest(req, found.id);
      return found;
    });
    signedInUsers.set(req, user);
  }
  return user;
}

export function requireVendor(
  ctx: Context,
  req: FastifyRequest,
): Promise<{ user: UserRecord; vendor: VendorRecord }> {
  let signedIn = signedInVendors.get(req);
  if (!signedIn) {
    signedIn = requireUser(ctx, req).then(async (user) => {
      const vendor = await ctx.store.workshops.vendorByUserId(user.id);
      if (!vendor) throw new ApiError(403, text('account.noWorkshop'), '403');
      return { user, vendor };
    });
    signedInVendors.set(req, signedIn);
  }
  return signedIn;
}

/**
 * Route hooks that refuse a caller without a session (or without a workshop) before its body
 * is checked, so a stranger learns nothing about what a route would take.
 */
export const signedIn = (ctx: Context) => async (req: FastifyRequest) => {
  await requireUser(ctx, req);
};
export const vendorOnly = (ctx: Context) => async (req: FastifyRequest) => {
  await requireVendor(ctx, req);
};
