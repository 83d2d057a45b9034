import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Store } from './store/store.ts';

const scrypt = (
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 32, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A token secret shorter than this is refused: HS256 wants a key as long as its hash. */
export const MIN_SECRET_BYTES = 32;

/** The token secret: the setting when given, else one generated into the data folder (owner-only). */
export function loadSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured && configured.length > 0) {
    const bytes = new TextEncoder().encode(configured);
    if (bytes.length < MIN_SECRET_BYTES) {
      throw new StartupRefusal(
        `JWT_SECRET must be at least ${MIN_SECRET_BYTES} bytes long (it has ${bytes.length}). ` +
          'Generate one with: openssl rand -base64 48',
      );
    }
    return bytes;
  }
  const file = join(dataDir, 'jwt_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/** A setting or a state of the data folder that the server will not run with; the message says why. */
export class StartupRefusal extends Error {}

const ISSUER = 'orvanta-backend';
const AUDIENCE = 'orvanta-vendor';

/** What a valid access token says: whose it is, which session, and the user's token version then. */
export interface TokenClaims {
  userId: string;
  jti: string;
  version: number;
  expiresAt: Date;
}

export class TokenService {
  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetime = '30d',
  ) {}

  issue(userId: string, role: string, version: number): Promise<string> {
    return new SignJWT({ role, ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setJti(randomBytes(16).toString('base64url'))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(this.lifetime)
      .sign(this.secret);
  }

  /** The claims of a well-signed, unexpired token of ours, or null for any other. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      const { sub, jti, ver, exp } = payload;
      if (typeof sub !== 'string' || typeof jti !== 'string' || typeof exp !== 'number')
        return null;
      if (typeof ver !== 'number' || !Number.isInteger(ver)) return null;
      return { userId: sub, jti, version: ver, expiresAt: new Date(exp * 1000) };
    } catch {
      return null;
    }
  }
}

export interface RateLimitSettings {
  /** Sign-in attempts allowed per account (or unknown identifier) within the window. */
  perIdentifier: number;
  /** Sign-in attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: RateLimitSettings = {
  perIdentifier: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/** One hit against a limit: whether it is over, and the seconds until its window ends. */
export interface LimitCheck {
  over: boolean;
  retryAfterSeconds: number;
}

/**
 * Counts one use of `key` in the store (shared by every instance of the server) and tells whether
 * it went over `limit`. The use is counted before the work it guards, so parallel requests each
 * see their own count and at most `limit` of them pass.
 */
export async function countUse(
  store: Store,
  key: string,
  limit: number,
  windowMs: number,
  amount = 1,
  at = Date.now(),
): Promise<LimitCheck> {
  const hit = await store.hitCounter(key, windowMs, amount, at);
  return {
    over: hit.total > limit,
    retryAfterSeconds: Math.max(1, Math.ceil((hit.resetAt - at) / 1000)),
  };
}

/** Phone numbers are kept as their ten digits; "+91 98765-43210" and "098765 43210" find the same account. */
export function normalisePhone(raw: string): string {
  const digits = raw.replace(/[\s\-().]/g, '');
  if (/^\+91\d{10}$/.test(digits)) return digits.slice(3);
  if (/^91\d{10}$/.test(digits)) return digits.slice(2);
  if (/^0\d{10}$/.test(digits)) return digits.slice(1);
  return digits;
}
