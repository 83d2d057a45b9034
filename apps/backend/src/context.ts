import type { FastifyRequest } from 'fastify';
import { ApiError } from './http.ts';
import { userJson } from './serialize.ts';
import type {
  AttemptLimiter,
  FailureCounter,
  RateLimitSettings,
  SessionCache,
  TokenService,
  VerifiedToken,
} from './auth.ts';
import type { Alerts } from './alerts.ts';
import type { ChatHub } from './chat_hub.ts';
import type { DevGoogle, GoogleVerifier } from './google.ts';
import type { Mailer } from './mail.ts';
import type { PushService } from './push.ts';
import type { MediaLibrary } from './media_library.ts';
import type { Store, UserRecord, VendorRecord } from './store/store.ts';

export interface DemoAccount {
  email: string;
  phone: string;
  name: string;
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
  /** Present only when no Google client id is configured. */
  devGoogle: DevGoogle | null;
  googleClientId: string;
  demoAccounts: DemoAccount[];
  payee: Payee;
  loginLimits: RateLimitSettings;
  loginFailures: FailureCounter;
  signUpLimiter: AttemptLimiter;
  resetLimiter: AttemptLimiter;
  mailer: Mailer;
  /** The address links in mails point at; null takes the address the request arrived on. */
  publicOrigin: string | null;
  mediaDir: string;
  media: MediaLibrary;
  maxUploadBytes: number;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The Host the client used, when it is a plain host[:port]; never echoes anything else into answers. */
export function requestHost(req: FastifyRequest): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return host;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const port = req.socket.localPort ?? 80;
  return address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`;
}

export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol === 'https' ? 'https' : 'http'}://${requestHost(req)}`;
}

/**
 * Where a link in a mail should point. Never the request's Host header: a forged Host would
 * send a reset link to another site. The setting when given, else the address the connection
 * really reached.
 */
export function linkOrigin(ctx: Context, req: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin;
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

const SESSION_REJECTED = 'Your session has expired. Please sign in again.';

export async function userForToken(ctx: Context, token: string | null): Promise<UserRecord | null> {
  if (!token) return null;
  let session = ctx.sessions.get(token);
  if (!session) {
    const verified = await ctx.tokens.verify(token);
    if (!verified) return null;
    ctx.sessions.set(token, verified, verified.expiresAt);
    session = verified;
  }
  const user = await ctx.store.userById(session.userId);
  return user && user.isActive && user.tokenVersion === session.version ? user : null;
}

export async function requireUser(ctx: Context, req: FastifyRequest): Promise<UserRecord> {
  const user = await userForToken(ctx, bearerToken(req));
  if (!user) throw new ApiError(401, SESSION_REJECTED, '401');
  return user;
}

export async function requireVendor(
  ctx: Context,
  req: FastifyRequest,
): Promise<{ user: UserRecord; vendor: VendorRecord }> {
  const user = await requireUser(ctx, req);
  const vendor = await ctx.store.vendorByUserId(user.id);
  if (!vendor) throw new ApiError(403, 'This account has no vendor workshop.', '403');
  return { user, vendor };
}
