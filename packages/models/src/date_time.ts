const SETTERS = [
  'setDate',
  'setFullYear',
  'setHours',
  'setMilliseconds',
  'setMinutes',
  'setMonth',
  'setSeconds',
  'setTime',
  'setUTCDate',
  'setUTCFullYear',
  'setUTCHours',
  'setUTCMilliseconds',
  'setUTCMinutes',
  'setUTCMonth',
  'setUTCSeconds',
  'setYear',
] as const;

/** A `Date` whose setters throw, so that a record holding it stays immutable. */
class FrozenDate extends Date {}

for (const name of SETTERS) {
  Object.defineProperty(FrozenDate.prototype, name, {
    value() {
      throw new TypeError(`Dates held by records are read-only (${name})`);
    },
  });
}

/** An immutable copy of a date, or of a time in milliseconds since the epoch. */
export function frozenDate(value: Date | number): Date {
  return new FrozenDate(typeof value === 'number' ? value : value.getTime());
}

/** The current local date and time, immutable. */
export function now(): Date {
  return frozenDate(Date.now());
}

// Calendar date, optionally a time (T, or the blank RFC 3339 allows), optionally an offset.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Parses ISO 8601 date-and-time text strictly: anything that is not a real calendar date and
 * time gives null. Text without an offset is local time, as the date-and-time type reads it.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_8601.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (offset === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return frozenDate(local);
  }
  let offsetMinutes = 0;
  if (offset !== 'Z' && offset !== 'z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, 0, 0, 0, 0));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return frozenDate(utc.getTime() - offsetMinutes * 60_000);
}

/** ISO 8601 text in the form the date type writes (UTC, milliseconds, "Z"). */
export function formatIsoDateTime(date: Date): string {
  return new Date(date.getTime()).toISOString();
}
