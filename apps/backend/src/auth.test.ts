import { describe, expect, it } from 'vitest';
import { FailureCounter, hashPassword, normalisePhone, verifyPassword } from './auth.ts';
import { canMoveBooking } from './marketplace.ts';
import { redactUrl } from './server.ts';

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

describe('FailureCounter', () => {
  it('forgets failures once they leave the window', () => {
    const counter = new FailureCounter(1000);
    counter.add('id:x', 0);
    counter.add('id:x', 500);
    expect(counter.count('id:x', 900)).toBe(2);
    expect(counter.retryAfter('id:x', 900)).toBe(100);
    expect(counter.count('id:x', 1200)).toBe(1);
    expect(counter.count('id:x', 1600)).toBe(0);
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
  const allowed = new Set(['REQUESTED>ACCEPTED', 'REQUESTED>REJECTED', 'ACCEPTED>COMPLETED']);
  it.each(all.flatMap((from) => all.map((to) => [from, to] as const)))('%s → %s', (from, to) => {
    expect(canMoveBooking(from, to)).toBe(allowed.has(`${from}>${to}`));
  });
});
