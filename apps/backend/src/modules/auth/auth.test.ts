import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  SessionCache,
  TokenService,
  countUse,
  hashPassword,
  normalisePhone,
  verifyPassword,
} from './auth.ts';
import { openStore } from '../../store/sql_store.ts';
import { redactUrl } from '../../server.ts';

describe('passwords', () => {
  it('verifies the right password only, and salts each hash', async () => {
    const a = await hashPassword('ganesha123');
    const b = await hashPassword('ganesha123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('ganesha123');
    expect(await verifyPassword('ganesha123', a)).toBe(true);
    expect(await verifyPassword('ganesha124', a)).toBe(false);
    expect(await verifyPassword('ganesha123', null)).toBe(false);
    expect(await verifyPassword('ganesha123', 'plain-text')).toBe(false);
  });
});

describe('TokenService', () => {
  const tokens = new TokenService(new TextEncoder().encode('a-secret-for-tests-only-0123456789'));

  it('answers the user, version and expiry of its own token, and nothing for a foreign or altered one', async () => {
    const token = await tokens.issue('user-1', 'VENDOR', 3);
    const checked = await tokens.verify(token);
    expect(checked).toMatchObject({ userId: 'user-1', version: 3 });
    expect(checked!.expiresAt).toBeGreaterThan(Date.now() + 29 * 24 * 3600_000);
    const other = new TokenService(new TextEncoder().encode('another-secret-0123456789abcdef'));
    expect(await other.verify(token)).toBeNull();
    expect(await tokens.verify(`${token.slice(0, -2)}xx`)).toBeNull();
  });
});

describe('SessionCache', () => {
  it.each([
    ['within its time to live', 4999, 'user-1'],
    ['no longer once its time to live is over', 5000, undefined],
  ])('remembers a session %s', (_label, at, expected) => {
    const cache = new SessionCache<string>(5000);
    cache.set('t1', 'user-1', Number.MAX_SAFE_INTEGER, 0);
    expect(cache.get('t1', at)).toBe(expected);
  });

  it("never past the token's own expiry", () => {
    const cache = new SessionCache<string>(5000);
    cache.set('t1', 'user-1', 1200, 1000);
    expect(cache.get('t1', 1199)).toBe('user-1');
    expect(cache.get('t1', 1200)).toBeUndefined();
  });

  it('drops the oldest session when full, keeping the newer ones', () => {
    const cache = new SessionCache<string>(5000, 2);
    cache.set('t1', 'a', Number.MAX_SAFE_INTEGER, 0);
    cache.set('t2', 'b', Number.MAX_SAFE_INTEGER, 0);
    cache.set('t3', 'c', Number.MAX_SAFE_INTEGER, 0);
    expect([cache.get('t1', 1), cache.get('t2', 1), cache.get('t3', 1)]).toEqual([
      undefined,
      'b',
      'c',
    ]);
  });
});

describe('countUse', () => {
  it('counts per key within a window, tells the wait, and starts afresh in the next window', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-counter-'));
    const store = await openStore({ dataDir: dir });
    try {
      expect(await countUse(store, 'id:x', 2, 1000, 1, 0)).toEqual({
        over: false,
        retryAfterSeconds: 1,
      });
      expect((await countUse(store, 'id:x', 2, 1000, 1, 500)).over).toBe(false);
      expect((await countUse(store, 'id:y', 2, 1000, 1, 600)).over).toBe(false);
      expect((await countUse(store, 'id:x', 2, 1000, 1, 900)).over).toBe(true);
      expect((await countUse(store, 'id:x', 2, 1000, 1, 1200)).over).toBe(false);
      // An amount counts as that many uses (bytes of a daily quota).
      expect(await countUse(store, 'bytes', 100, 60_000, 70, 0)).toEqual({
        over: false,
        retryAfterSeconds: 60,
      });
      expect((await countUse(store, 'bytes', 100, 60_000, 31, 30_000)).over).toBe(true);
      await store.sessions.clearCounter('id:x');
      expect((await countUse(store, 'id:x', 1, 1000, 1, 1300)).over).toBe(false);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('normalisePhone', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['12345', '12345'],
  ])('%s → %s', (raw, expected) => {
    expect(normalisePhone(raw)).toBe(expected);
  });
});

describe('redactUrl', () => {
  it.each([
    ['/ws/chat?token=abc.def.ghi', '/ws/chat?token=[REDACTED]'],
    ['/x?a=1&token=secret&b=2', '/x?a=1&token=[REDACTED]&b=2'],
    ['/x?access_token=s', '/x?access_token=[REDACTED]'],
    ['/api/v1/vendor/bappas?page=1&limit=20', '/api/v1/vendor/bappas?page=1&limit=20'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
