import { describe, expect, it } from 'vitest';
import { agoText, dayText, typedDayText } from './dates.ts';

describe('dayText', () => {
  it.each([
    [new Date(2027, 0, 3, 23, 59), '3 Jan 2027'],
    [new Date(2026, 11, 31, 0, 0), '31 Dec 2026'],
  ])('writes %s as %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });
});

describe('typedDayText', () => {
  it.each([
    ['2027-01-03', '3 Jan 2027'],
    [' 2026-12-31 ', '31 Dec 2026'],
    // Not a real day, or not a day at all: kept as the customer wrote it.
    ['2027-02-30', '2027-02-30'],
    ['after Diwali', 'after Diwali'],
    ['03/01/2027', '03/01/2027'],
  ])('shows %j as %j', (typed, shown) => {
    expect(typedDayText(typed)).toBe(shown);
  });
});

describe('agoText', () => {
  const now = new Date('2027-01-03T12:00:00Z');
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 minute ago'],
    [45 * 60, '45 minutes ago'],
    [2 * 3600, '2 hours ago'],
    [2 * 3600 + 59 * 60, '2 hours ago'],
    [24 * 3600, 'yesterday'],
    [3 * 24 * 3600, '3 days ago'],
    [8 * 24 * 3600, 'last week'],
    [40 * 24 * 3600, 'last month'],
    [800 * 24 * 3600, '2 years ago'],
  ])('%i seconds before now reads %j', (seconds, text) => {
    expect(agoText(before(seconds), now)).toBe(text);
  });

  it('treats a time a little ahead of this clock as just now', () => {
    expect(agoText(new Date(now.getTime() + 90_000), now)).toBe('just now');
  });
});
