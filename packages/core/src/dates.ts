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
  hi: 'अभी',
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
const momentFormat = cached(
  (locale) =>
    new Intl.DateTimeFormat(
      locale,
      locale === locales.en
        ? { dateStyle: 'medium', timeStyle: 'short' }
        : // Marathi and Hindi name the part of the day ("शाम 4:30"), not am/pm.
          {
            day: 'numeric',
            month: 'short',
            year: 'numeric',
            hour: 'numeric',
            minute: '2-digit',
            dayPeriod: 'short',
          },
    ),
);
const relativeFormat = cached((locale) => new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }));

export function dayText(date: Date, language = 'en'): string {
  return dayFormat(language).format(date);
}

/** Day and time together, for a tooltip over a relative time: "3 Jan 2027, 4:30 pm". */
export function momentText(date: Date, language = 'en'): string {
  return momentFormat(language).format(date);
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
