import {
  createSecretKey,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type KeyObject,
  type ScryptOptions,
} from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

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

/** The token secret: the setting when given, else one generated into the data folder (owner-only). */
export function loadSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured && configured.length > 0) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'jwt_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

const ISSUER = 'orvanta-backend';
const AUDIENCE = 'orvanta-vendor';

export interface VerifiedToken {
  userId: string;
  version: number;
  /** When the token itself stops being valid (ms since the epoch). */
  expiresAt: number;
}

export class TokenService {
  // A key object made once: handing jose the raw bytes imports the key again on every check.
  private readonly key: KeyObject;

  constructor(
    secret: Uint8Array,
    private readonly lifetime = '30d',
  ) {
    this.key = createSecretKey(secret);
  }

  issue(userId: string, role: string, version: number): Promise<string> {
    return new SignJWT({ role, ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(this.lifetime)
      .sign(this.key);
  }

  /** The user id and token version of a valid token, or null for any bad, foreign or expired one. */
  async verify(token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
      // Tokens from before versions existed count as version 0.
      const version = payload.ver === undefined ? 0 : payload.ver;
      return typeof version === 'number'
        ? { userId: payload.sub, version, expiresAt: payload.exp * 1000 }
        : null;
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
  /** Failed attempts allowed per identifier within the window. */
  perIdentifier: number;
  /** Failed attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: RateLimitSettings = {
  perIdentifier: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/** Counts failed logins per key in a sliding window. Kept in memory: a restart forgives. */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, at: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((time) => at - time < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  count(key: string, at = Date.now()): number {
    return this.recent(key, at).length;
  }

  /** Milliseconds until the oldest counted failure leaves the window. */
  retryAfter(key: string, at = Date.now()): number {
    const list = this.recent(key, at);
    return list.length === 0 ? 0 : this.windowMs - (at - list[0]);
  }

  add(key: string, at = Date.now()): void {
    // Sprayed identifiers must not grow the map without end: drop the stale ones now and then.
    if (this.failures.size > 10_000)
      for (const other of [...this.failures.keys()]) this.recent(other, at);
    this.failures.set(key, [...this.recent(key, at), at]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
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
 * limit. Kept in memory like the login's counts.
 */
export class AttemptLimiter {
  private readonly counter: FailureCounter;

  constructor(readonly limits: AttemptLimits) {
    this.counter = new FailureCounter(limits.windowMs);
  }

  /**
   * Counts one attempt for the address and, unless one is at its limit, for each identifier;
   * answers which one blocked ('address' or 'identifier') and how long until it frees.
   */
  take(
    address: string,
    identifiers: string[],
    at = Date.now(),
  ): { blocked: 'address' | 'identifier'; retryAfterMs: number } | null {
    const addressKey = `ip:${address}`;
    if (this.counter.count(addressKey, at) >= this.limits.perAddress)
      return { blocked: 'address', retryAfterMs: this.counter.retryAfter(addressKey, at) };
    // Every attempt from the address counts, also one refused for its identifier.
    this.counter.add(addressKey, at);
    const keys = identifiers.map((id) => `id:${id}`);
    const full = keys.find((key) => this.counter.count(key, at) >= this.limits.perIdentifier);
    if (full) return { blocked: 'identifier', retryAfterMs: this.counter.retryAfter(full, at) };
    for (const key of keys) this.counter.add(key, at);
    return null;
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
