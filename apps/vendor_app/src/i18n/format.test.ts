import { describe, expect, it } from 'vitest';
import { stampTime } from './format.ts';

describe('stampTime', () => {
  // Local times on the device's clock; noon keeps "yesterday" clear of any time-zone edge.
  const now = new Date(2027, 0, 3, 12, 0);
  it.each([
    ['en', new Date(2027, 0, 3, 10, 42), 'Yesterday', '10:42 am'],
    ['en', new Date(2027, 0, 3, 0, 5), 'Yesterday', '12:05 am'],
    ['en', new Date(2027, 0, 2, 22, 7), 'Yesterday', 'Yesterday 10:07 pm'],
    ['en', new Date(2027, 0, 1, 9, 30), 'Yesterday', '1 Jan, 9:30 am'],
    ['en', new Date(2026, 11, 31, 23, 59), 'Yesterday', '31 Dec, 11:59 pm'],
    // The part of the day in words before the clock, as Marathi and Hindi say it.
    ['mr', new Date(2027, 0, 2, 10, 42), 'काल', 'काल सकाळी 10:42'],
    ['hi', new Date(2027, 0, 2, 10, 42), 'कल', 'कल सुबह 10:42'],
    ['mr', new Date(2027, 0, 3, 19, 7), 'काल', 'संध्या. 7:07'],
    ['hi', new Date(2027, 0, 1, 19, 7), 'कल', '1 जन॰, शाम 7:07'],
  ])('%s %s: %s', (language, at, yesterday, expected) => {
    expect(stampTime(at, now, language, yesterday)).toBe(expected);
  });

  it('says yesterday across the turn of a year and of a month', () => {
    expect(stampTime(new Date(2026, 11, 31, 8, 0), new Date(2027, 0, 1, 9, 0), 'en', 'Y')).toBe(
      'Y 8:00 am',
    );
    expect(stampTime(new Date(2027, 1, 28, 8, 0), new Date(2027, 2, 1, 9, 0), 'en', 'Y')).toBe(
      'Y 8:00 am',
    );
  });
});
