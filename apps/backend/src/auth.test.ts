/*
 * Checks password hashing, use counting, phone normalising, URL redaction and booking transitions.
 * Most cases are tables of input and expected answer. Only the counting test needs a store, opened
 * in a temporary folder that is removed afterwards; it passes the time in as plain numbers, so
 * windows run out without any waiting.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { countUse, hashPassword, normalisePhone, verifyPassword } from './auth.ts';
import { SqliteStore } from './store/sqlite_store.ts';
import { canMoveBooking } from './marketplace.ts';
import { redactUrl } from './server.ts';

describe('passwords', () => {
  it('verifies the right password only, and salts each hash', async () => {
    const a = await hashPassword('ganesha123');
    const b = await hashPassword('ganesha123');
    // The same password gives two different strings because each hash draws its own random salt.
    expect(a).not.toBe(b);
    expect(a).not.toContain('ganesha123');
    expect(await verifyPassword('ganesha123', a)).toBe(true);
    expect(await verifyPassword('ganesha124', a)).toBe(false);
    // An account without a password and a stored value that is not in the scrypt format both
    // answer false instead of throwing.
    expect(await verifyPassword('ganesha123', null)).toBe(false);
    expect(await verifyPassword('ganesha123', 'plain-text')).toBe(false);
  });
});

describe('countUse', () => {
  it('counts per key within a window, tells the wait, and starts afresh in the next window', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-counter-'));
    const store = new SqliteStore(dir);
    try {
      expect(await countUse(store, 'id:x', 2, 1000, 1, 0)).toEqual({
        over: false,
        retryAfterSeconds: 1,
      });
      expect((await countUse(store, 'id:x', 2, 1000, 1, 500)).over).toBe(false);
      expect((await countUse(store, 'id:y', 2, 1000, 1, 600)).over).toBe(false);
      // The third use of `id:x` passes its limit of 2; the use of `id:y` in between did not add to
      // it.
      expect((await countUse(store, 'id:x', 2, 1000, 1, 900)).over).toBe(true);
      // At 1200 the 1000 ms window that held the uses at 0, 500 and 900 is over.
      expect((await countUse(store, 'id:x', 2, 1000, 1, 1200)).over).toBe(false);
      // An amount counts as that many uses (bytes of a daily quota).
      expect(await countUse(store, 'bytes', 100, 60_000, 70, 0)).toEqual({
        over: false,
        retryAfterSeconds: 60,
      });
      // 70 and 31 make 101, one more than the 100 allowed.
      expect((await countUse(store, 'bytes', 100, 60_000, 31, 30_000)).over).toBe(true);
      await store.clearCounter('id:x');
      // With a limit of 1, the use counted at 1200 would make this one too many, so the answer
      // shows that clearing the key took effect.
      expect((await countUse(store, 'id:x', 1, 1000, 1, 1300)).over).toBe(false);
    } finally {
      // Closed before the folder goes, since some systems refuse to delete a file that is still
      // open.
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

describe('booking transitions', () => {
  const all = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'] as const;
  // Of the 16 pairs tried, these three may pass; the other 13 must be refused, staying in the same
  // state included.
  const allowed = new Set(['REQUESTED>ACCEPTED', 'REQUESTED>REJECTED', 'ACCEPTED>COMPLETED']);
  it.each(all.flatMap((from) => all.map((to) => [from, to] as const)))('%s → %s', (from, to) => {
    expect(canMoveBooking(from, to)).toBe(allowed.has(`${from}>${to}`));
  });
});
