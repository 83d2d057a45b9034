import { describe, expect, it } from 'vitest';
import { canMoveBooking } from './rules.ts';

describe('booking transitions', () => {
  const all = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'] as const;
  const allowed = new Set([
    'REQUESTED>ACCEPTED',
    'REQUESTED>REJECTED',
    'ACCEPTED>COMPLETED',
    'ACCEPTED>REJECTED',
  ]);
  it.each(all.flatMap((from) => all.map((to) => [from, to] as const)))('%s → %s', (from, to) => {
    expect(canMoveBooking(from, to)).toBe(allowed.has(`${from}>${to}`));
  });
});
