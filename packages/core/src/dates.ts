// Dates as people in the workshop's region write them: "3 Jan 2027", "2 hours ago", in English,
// Marathi or Hindi. The app passes its language in; anything unknown reads as English.

// Latin digits in every language, as the app writes amounts, phones and booking numbers.
const locales: Record<string, string> = {
  en: 'en-IN',
  mr: 'mr-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
};

// "Now" in words people use for something that has only just come in.
const justNow: Record<string, string> = {
  en: 'just now',
  mr: 'आत्ताच',
  hi: 'अभी-अभी',
};

function known(language: string): string {
  return language in locales ? language : 'en';
}

function cached<T>(make: (locale: string) => T): (language: string) => T {
  const made = new Map<string, T>();
  return (language) => {
    const key = known(language);
    let value = made.get(key);
    if (value === undefined) {
      value = make(locales[key]);
      made.set(key, value);
    }
    return value;
  };
}

const dayFormat = cached(
  (locale) => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
);
// The part of the day as each language names it before the clock time, by the hour it starts at:
// "सकाळी 9:05", "शाम 7:07". English keeps am/pm after it ("7:07 pm").
const dayParts: Record<string, readonly [number, string][]> = {
  mr: [
    [0, 'रात्री'],
    [4, 'पहाटे'],
    [6, 'सकाळी'],
    [12, 'दुपारी'],
    [16, 'संध्या.'],
    [20, 'रात्री'],
  ],
  hi: [
    [0, 'रात'],
    [4, 'सुबह'],
    [12, 'दोपहर'],
    [16, 'शाम'],
    [20, 'रात'],
  ],
};

/**
 * The time of day in the language's own style, with Latin digits: "7:07 pm", "संध्या. 7:07",
 * "शाम 7:07". Written by hand: engines disagree on these (one gives "07:07 PM", another
 * "संध्याकाळ 7:07").
 */
export function timeText(date: Date, language = 'en'): string {
  const hour = date.getHours();
  const clock = `${hour % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')}`;
  const parts = dayParts[known(language)];
  if (!parts) return `${clock} ${hour < 12 ? 'am' : 'pm'}`;
  let part = parts[0][1];
  for (const [from, name] of parts) if (hour >= from) part = name;
  return `${part} ${clock}`;
}
const relativeFormat = cached((locale) => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));

export function dayText(date: Date, language = 'en'): string {
  return dayFormat(language).format(date);
}

/** Day and time together, for a tooltip over a relative time: "3 Jan 2027, 4:30 pm". */
export function momentText(date: Date, language = 'en'): string {
  return `${dayText(date, language)}, ${timeText(date, language)}`;
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day typed as "2027-01-03" reads as "3 Jan 2027"; anything else the customer
 * typed ("after Diwali") is shown as they wrote it.
 */
export function typedDayText(value: string, language = 'en'): string {
  const match = isoDay.exec(value.trim());
  if (!match) return value;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return value;
  }
  return dayText(date, language);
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
export function agoText(date: Date, now: Date = new Date(), language = 'en'): string {
  const seconds = Math.max(0, (now.getTime() - date.getTime()) / 1000);
  if (seconds < 60) return justNow[known(language)];
  let unit: Intl.RelativeTimeFormatUnit = 'minute';
  let size = 60;
  for (const [name, length] of steps) {
    if (seconds < length) break;
    unit = name;
    size = length;
  }
  return relativeFormat(language).format(-Math.floor(seconds / size), unit);
}
