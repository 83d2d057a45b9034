/*
 * Pins the exact wording of the date texts in English, Marathi and Hindi, with the fallback to
 * English. Dates for the day and clock texts are built from local parts, so the results hold in
 * any time zone, while the relative texts measure against a fixed moment. Month names and relative
 * phrases come from the runtime's Intl locale data, so a change there can alter the expected
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { agoText, dayText, momentText, timeText, typedDayText } from './dates.ts';

describe('dayText', () => {
  it.each([
    [new Date(2027, 0, 3, 23, 59), 'en', '3 Jan 2027'],
    [new Date(2026, 11, 31, 0, 0), 'en', '31 Dec 2026'],
    // The month as the language names it, with the digits the app writes everywhere.
    [new Date(2027, 0, 3), 'mr', '3 जाने, 2027'],
    [new Date(2027, 0, 3), 'hi', '3 जन॰ 2027'],
    // A language the app does not speak reads as English.
    [new Date(2027, 0, 3), 'de', '3 Jan 2027'],
  ])('writes %s in %s as %s', (date, language, text) => {
    expect(dayText(date, language)).toBe(text);
  });

  it('writes English when no language is named', () => {
    expect(dayText(new Date(2027, 0, 3))).toBe('3 Jan 2027');
  });
});

describe('momentText', () => {
  it.each([
    ['en', '3 Jan 2027, 4:30 pm'],
    ['mr', '3 जाने, 2027, संध्या. 4:30'],
    ['hi', '3 जन॰ 2027, शाम 4:30'],
  ])('gives day and time in %s', (language, text) => {
    expect(momentText(new Date(2027, 0, 3, 16, 30), language)).toBe(text);
  });
});

// The last day part whose starting hour has been reached wins: 15:59 is still दुपारी, and 16:00
// already शाम. Hours 0 and 12 both leave 0 after the remainder by 12, so they show as 12.
describe('timeText', () => {
  // Each language's own words for the part of the day, the clock in Latin digits, no leading zero.
  it.each([
    [19, 7, 'en', '7:07 pm'],
    [19, 7, 'mr', 'संध्या. 7:07'],
    [19, 7, 'hi', 'शाम 7:07'],
    [0, 5, 'en', '12:05 am'],
    [0, 5, 'mr', 'रात्री 12:05'],
    [0, 5, 'hi', 'रात 12:05'],
    [5, 30, 'mr', 'पहाटे 5:30'],
    [5, 30, 'hi', 'सुबह 5:30'],
    [9, 0, 'mr', 'सकाळी 9:00'],
    [12, 0, 'en', '12:00 pm'],
    [12, 0, 'mr', 'दुपारी 12:00'],
    [13, 45, 'hi', 'दोपहर 1:45'],
    [15, 59, 'mr', 'दुपारी 3:59'],
    [16, 0, 'hi', 'शाम 4:00'],
    [20, 0, 'mr', 'रात्री 8:00'],
    [23, 59, 'hi', 'रात 11:59'],
    [19, 7, 'de', '7:07 pm'],
  ])('writes %i:%i in %s as %j', (hour, minute, language, text) => {
    expect(timeText(new Date(2027, 0, 3, hour, minute), language)).toBe(text);
  });
});

// 2027-02-30 fits the pattern, but Date rolls it over to 2 March; the parts no longer match, so
// the typed text comes back.
describe('typedDayText', () => {
  it.each([
    ['2027-01-03', 'en', '3 Jan 2027'],
    [' 2026-12-31 ', 'en', '31 Dec 2026'],
    ['2027-01-03', 'mr', '3 जाने, 2027'],
    // Not a real day, or not a day at all: kept as the customer wrote it.
    ['2027-02-30', 'en', '2027-02-30'],
    ['after Diwali', 'en', 'after Diwali'],
    ['03/01/2027', 'en', '03/01/2027'],
    ['दिवाळीनंतर', 'mr', 'दिवाळीनंतर'],
  ])('shows %j in %s as %j', (typed, language, shown) => {
    expect(typedDayText(typed, language)).toBe(shown);
  });
});

describe('agoText', () => {
  const now = new Date('2027-01-03T12:00:00Z');
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  // Units are floored, never rounded: 2 h 59 min is 10740 s, and 10740 / 3600 gives 2. A month
  // counts as 30 days and a year as 365, so 40 days is one month and 800 days two years.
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

  // Under 60 seconds the words come from the module's own table, beyond that from Intl.
  it.each([
    ['mr', 30, 'आत्ताच'],
    ['mr', 2 * 3600, '2 तासांपूर्वी'],
    ['mr', 24 * 3600, 'काल'],
    ['hi', 30, 'अभी-अभी'],
    ['hi', 45 * 60, '45 मिनट पहले'],
    ['hi', 3 * 24 * 3600, '3 दिन पहले'],
    ['en', 2 * 3600, '2 hours ago'],
  ])('in %s, %i seconds before now reads %j', (language, seconds, text) => {
    expect(agoText(before(seconds), now, language)).toBe(text);
  });

  // The difference of -90 seconds is clamped to 0, so no future wording appears.
  it('treats a time a little ahead of this clock as just now', () => {
    expect(agoText(new Date(now.getTime() + 90_000), now)).toBe('just now');
  });
});
