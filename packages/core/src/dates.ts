// Dates as people in the workshop's region write them: "3 Jan 2027", "2 hours ago".
const dayFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const relativeFormat = new Intl.RelativeTimeFormat('en-IN', { numeric: 'auto' });

export function dayText(date: Date): string {
  return dayFormat.format(date);
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day typed as "2027-01-03" reads as "3 Jan 2027"; anything else the customer
 * typed ("after Diwali") is shown as they wrote it.
 */
export function typedDayText(value: string): string {
  const match = isoDay.exec(value.trim());
  if (!match) return value;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return value;
  }
  return dayText(date);
}

const steps: [Intl.RelativeTimeFormatUnit, number][] = [
  ['minute', 60],
  ['hour', 60 * 60],
  ['day', 24 * 60 * 60],
  ['week', 7 * 24 * 60 * 60],
  ['month', 30 * 24 * 60 * 60],
  ['year', 365 * 24 * 60 * 60],
];

/** How long ago `date` was, in the largest whole unit: "2 hours ago", "yesterday". */
export function agoText(date: Date, now: Date = new Date()): string {
  const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
  if (seconds < 60) return 'just now';
  let unit: Intl.RelativeTimeFormatUnit = 'minute';
  let size = 60;
  for (const [name, length] of steps) {
    if (seconds < length) break;
    unit = name;
    size = length;
  }
  return relativeFormat.format(-Math.floor(seconds / size), unit);
}
