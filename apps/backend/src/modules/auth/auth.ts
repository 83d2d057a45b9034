import {
  createHash,
  createSecretKey,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type KeyObject,
  type ScryptOptions,
} from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EncryptJWT, SignJWT, jwtDecrypt, jwtVerify } from 'jose';
import type { Store } from '../../store/store.ts';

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
export async function hashPassword(password: string, salt = randomBytes(16)): Promise<string> {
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
const DEVICE_AUDIENCE = 'orvanta-device';
const SEAL_AUDIENCE = 'orvanta-sign-up';

export interface VerifiedToken {
  userId: string;
  /** The session's own id: signing out revokes it alone. */
  jti: string;
  version: number;
  /** When the token itself stops being valid (ms since the epoch). */
  expiresAt: number;
}

export class TokenService {
  // A key object made once: handing jose the raw bytes imports the key again on every check.
  private readonly key: KeyObject;
  /** Encrypts what a sign-up link carries (the new account, its password hash among it). */
  private readonly sealKey: KeyObject;

  constructor(
    secret: Uint8Array,
    private readonly lifetime = '30d',
  ) {
    this.key = createSecretKey(secret);
    this.sealKey = createSecretKey(createHash('sha256').update('sign-up').update(secret).digest());
  }

  issue(userId: string, role: string, version: number): Promise<string> {
    return new SignJWT({ role, ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setJti(randomBytes(16).toString('base64url'))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(this.lifetime)
      .sign(this.key);
  }

  /** Seals `data` into a token only this server can open, until `lifetimeSeconds` have passed. */
  seal(data: Record<string, unknown>, lifetimeSeconds: number): Promise<string> {
    return new EncryptJWT({ data })
      .setProtectedHeader({ alg: 'dir', enc: 'A256GCM' })
      .setIssuer(ISSUER)
      .setAudience(SEAL_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${lifetimeSeconds}s`)
      .encrypt(this.sealKey);
  }

  async open(token: string): Promise<Record<string, unknown> | null> {
    try {
      const { payload } = await jwtDecrypt(token, this.sealKey, {
        issuer: ISSUER,
        audience: SEAL_AUDIENCE,
      });
      const data = payload.data;
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /**
   * A device cookie: this device signed in to the user's account before. Sign-in guesses from
   * elsewhere then cannot lock it out; its own wrong guesses count against it alone.
   */
  issueDevice(userId: string): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setJti(randomBytes(16).toString('base64url'))
      .setIssuer(ISSUER)
      .setAudience(DEVICE_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('365d')
      .sign(this.key);
  }

  async verifyDevice(cookie: string): Promise<{ userId: string; deviceId: string } | null> {
    try {
      const { payload } = await jwtVerify(cookie, this.key, {
        issuer: ISSUER,
        audience: DEVICE_AUDIENCE,
        algorithms: ['HS256'],
      });
      return typeof payload.sub === 'string' && typeof payload.jti === 'string'
        ? { userId: payload.sub, deviceId: payload.jti }
        : null;
    } catch {
      return null;
    }
  }

  /** The user, session id and token version of a valid token, or null for any bad, foreign or expired one. */
  async verify(token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      const { sub, jti, ver, exp } = payload;
      if (typeof sub !== 'string' || typeof exp !== 'number') return null;
      // Tokens from before versions existed count as version 0; those from before token ids
      // are known by their hash, so they can be signed out one by one all the same.
      const version = ver === undefined ? 0 : ver;
      if (typeof version !== 'number' || !Number.isInteger(version)) return null;
      const id =
        typeof jti === 'string'
          ? jti
          : `legacy-${createHash('sha256').update(token).digest('base64url')}`;
      return { userId: sub, jti: id, version, expiresAt: exp * 1000 };
    } catch {
      return null;
    }
  }
}

/**
 * Remembers, for a few seconds, what a token's signature check found: a page of listings then
 * costs its query, not a signature check that takes longer than the query. The user is still
 * read on every request, so a revoked session or a switched-off user is refused at once; never
 * remembered past the token's own expiry.
 */
export class SessionCache<T> {
  private readonly entries = new Map<string, { value: T; until: number }>();

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 5000,
  ) {}

  get(token: string, at = Date.now()): T | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.until <= at) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.value;
  }

  set(token: string, value: T, tokenExpiresAt: number, at = Date.now()): void {
    if (this.entries.size >= this.maxEntries) {
      // Map order is insertion order: the first entry is the oldest.
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(token, { value, until: Math.min(at + this.ttlMs, tokenExpiresAt) });
  }
}

export interface RateLimitSettings {
  /** Sign-in attempts allowed per account (or unknown identifier) within the window, from devices it does not know. */
  perIdentifier: number;
  /** Sign-in attempts a device that signed in to the account before may make (perIdentifier when unset). */
  perDevice?: number;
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
  const hit = await store.sessions.hitCounter(key, windowMs, amount, at);
  return {
    over: hit.total > limit,
    retryAfterSeconds: Math.max(1, Math.ceil((hit.resetAt - at) / 1000)),
  };
}

/** One limit an attempt is counted against. */
export interface CountedLimit {
  key: string;
  limit: number;
}

/**
 * Counts one attempt against each limit, unless one of them is already used up: then the
 * attempt is refused having written nothing, so a flood of refused attempts leaves no rows.
 * Parallel attempts are still counted before their work, so no more than `limit` pass.
 */
export async function countUses(
  store: Store,
  limits: CountedLimit[],
  windowMs: number,
  at = Date.now(),
): Promise<LimitCheck | null> {
  for (const { key, limit } of limits) {
    if ((await store.sessions.peekCounter(key, windowMs, at)) >= limit) {
      const resetAt = Math.floor(at / windowMs) * windowMs + windowMs;
      return { over: true, retryAfterSeconds: Math.max(1, Math.ceil((resetAt - at) / 1000)) };
    }
  }
  for (const { key, limit } of limits) {
    const hit = await countUse(store, key, limit, windowMs, 1, at);
    if (hit.over) return hit;
  }
  return null;
}

export interface AttemptLimits {
  /** Attempts allowed per e-mail address (or other identifier) within the window. */
  perIdentifier: number;
  /** Attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_UP_LIMITS: AttemptLimits = {
  perIdentifier: 5,
  perAddress: 10,
  windowMs: 60 * 60_000,
};

export const DEFAULT_RESET_LIMITS: AttemptLimits = {
  perIdentifier: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/**
 * Counts every attempt before the work is done, so parallel requests cannot slip past the
 * limit. The counts live in the store, so every instance of the server shares them.
 */
export class AttemptLimiter {
  constructor(
    private readonly store: Store,
    private readonly name: string,
    readonly limits: AttemptLimits,
  ) {}

  /**
   * Counts one attempt for the address and, unless it is over its limit, for each identifier;
   * answers which one blocked ('address' or 'identifier') and how long until it frees.
   */
  async take(
    address: string,
    identifiers: string[],
    at = Date.now(),
  ): Promise<{ blocked: 'address' | 'identifier'; retryAfterMs: number } | null> {
    const { perAddress, perIdentifier, windowMs } = this.limits;
    const byAddress = await countUses(
      this.store,
      [{ key: `${this.name}:ip:${address}`, limit: perAddress }],
      windowMs,
      at,
    );
    if (byAddress) return { blocked: 'address', retryAfterMs: byAddress.retryAfterSeconds * 1000 };
    const byId = await countUses(
      this.store,
      identifiers.map((id) => ({ key: `${this.name}:id:${id}`, limit: perIdentifier })),
      windowMs,
      at,
    );
    return byId ? { blocked: 'identifier', retryAfterMs: byId.retryAfterSeconds * 1000 } : null;
  }
}

/** Phone numbers are kept as their ten digits; "+91 98765-43210" and "098765 43210" find the same account. */
export function normalisePhone(raw: string): string {
  const digits = raw.replace(/[\s\-().]/g, '');
  if (/^\+91\d{10}$/.test(digits)) return digits.slice(3);
  if (/^91\d{10}$/.test(digits)) return digits.slice(2);
  if (/^0\d{10}$/.test(digits)) return digits.slice(1);
  return digits;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isEmailAddress = (value: string): boolean => EMAIL.test(value);

/** An Indian mobile number: ten digits beginning with 6 to 9, after normalising. */
export function indianMobile(raw: string): string | null {
  const digits = normalisePhone(raw.trim());
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}
