/*
 * Checks canMoveBooking over every pair of statuses, then the one move that also depends on the
 * status the vendor says it saw.
 */
import { describe, expect, it } from 'vitest';
import { canMoveBooking } from './rules.ts';

describe('booking transitions', () => {
  const all = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'] as const;
  // ACCEPTED>REJECTED is not in the set because the call below passes no `seen`, and without it
  // that move is refused.
  const allowed = new Set(['REQUESTED>ACCEPTED', 'REQUESTED>REJECTED', 'ACCEPTED>COMPLETED']);
  it.each(all.flatMap((from) => all.map((to) => [from, to] as const)))('%s → %s', (from, to) => {
    expect(canMoveBooking(from, to)).toBe(allowed.has(`${from}>${to}`));
  });
});

describe('calling off an accepted booking', () => {
  it.each([
    ['seen accepted', 'ACCEPTED', true],
    ['seen as a request', 'REQUESTED', false],
    ['not said', null, false],
  ] as const)('is allowed only when %s', (_name, seen, allowed) => {
    expect(canMoveBooking('ACCEPTED', 'REJECTED', seen)).toBe(allowed);
  });
});
