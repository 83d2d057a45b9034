import { timeText } from '@orvanta/core';

// Indian grouping with Latin digits in every language: the trade writes ₹1,50,000 also in
// Marathi and Hindi, and not every engine's Marathi data groups in lakhs.
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
  // The app cuts fractions off (₹499.99 is ₹499), as on the payment card.
  roundingMode: 'trunc',
});
const counts = new Intl.NumberFormat('en-IN');

/** An amount in rupees with Indian digit grouping: ₹1,50,000. */
export function formatRupees(amount: number): string {
  return rupees.format(amount);
}

/** A count with Indian digit grouping: 1,50,000. */
export function formatCount(value: number): string {
  return counts.format(value);
}

const days = new Map<string, Intl.DateTimeFormat>();

function cached(
  map: Map<string, Intl.DateTimeFormat>,
  language: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let found = map.get(language);
  if (!found) {
    // Indian conventions (a 12-hour clock) in the shown language, with Latin digits as elsewhere.
    found = new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, options);
    map.set(language, found);
  }
  return found;
}

/** The time of day in the language's own style: "10:42 am", "सकाळी 10:42", "सुबह 10:42". */
export function clockTime(at: Date, language: string): string {
  return timeText(at, language);
}

function sameDay(a: Date, b: Date): boolean {
  return a.toDateString() === b.toDateString();
}

/**
 * When something happened, on the device's clock: "10:42 am" today, "Yesterday 10:42 am"
 * (with the language's word for yesterday), "2 Jan, 10:42 am" before.
 */
export function stampTime(at: Date, now: Date, language: string, yesterday: string): string {
  const time = clockTime(at, language);
  if (sameDay(at, now)) return time;
  const before = new Date(now);
  before.setDate(before.getDate() - 1);
  if (sameDay(at, before)) return `${yesterday} ${time}`;
  const day = cached(days, language, { day: 'numeric', month: 'short' }).format(at);
  return `${day}, ${time}`;
}
