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

  issue(userId: string, role: string): Promise<string> {
    return new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(this.lifetime)
      .sign(this.key);
  }

  /** The user id of a valid token, or null for any bad, foreign or expired one. */
  async verify(token: string): Promise<string | null> {
    return (await this.check(token))?.userId ?? null;
  }

  async check(token: string): Promise<VerifiedToken | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
      return { userId: payload.sub, expiresAt: payload.exp * 1000 };
    } catch {
      return null;
    }
  }
}

/**
 * Remembers, for a few seconds, the user a verified token belongs to: a page of listings then
 * costs its query, not a signature check and a user read. A user switched off elsewhere (the
 * admin tool) is refused again within `ttlMs`; never past the token's own expiry.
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

/** Phone numbers are kept as their ten digits; "+91 98765-43210" and "098765 43210" find the same account. */
export function normalisePhone(raw: string): string {
  const digits = raw.replace(/[\s\-().]/g, '');
  if (/^\+91\d{10}$/.test(digits)) return digits.slice(3);
  if (/^91\d{10}$/.test(digits)) return digits.slice(2);
  if (/^0\d{10}$/.test(digits)) return digits.slice(1);
  return digits;
}
