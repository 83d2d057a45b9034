import type { VendorSummary } from '../../state/vendor_bappa_bloc/index.ts';

/** The six figures above the listings, as the server counted them over everything. */
export interface DashboardFigures {
  listingsTotal: number;
  listingsLive: number;
  listingsInReview: number;
  requestsWaiting: number;
  bookingsThisWeek: number;
  unreadMessages: number;
}

/** A listing awaits a payment check or the moderators. */
export function isUnderReview(status: string): boolean {
  return status.includes('PENDING') || status.includes('SUBMITTED');
}

export function dashboardFigures(summary: VendorSummary): DashboardFigures {
  let live = 0;
  let review = 0;
  for (const [status, n] of Object.entries(summary.listingsByStatus)) {
    if (status === 'LIVE') live += n;
    if (isUnderReview(status)) review += n;
  }
  return {
    listingsTotal: summary.listingsTotal,
    listingsLive: live,
    listingsInReview: review,
    requestsWaiting: summary.bookingRequestsWaiting,
    bookingsThisWeek: summary.bookingsThisWeek,
    unreadMessages: summary.unreadMessages,
  };
}

/** Where a figure's tap leads: the list that holds what it counts. */
export type FigureTarget = 'requests' | 'week' | 'unread' | 'live';

/** One day of the chart and its table. */
export interface ChartDay {
  /** The UTC day as the server names it, "2026-12-20". */
  date: string;
  /** Short, for the axis: "20 Dec". */
  label: string;
  /** Whole, for the table: "20 Dec 2026". */
  fullLabel: string;
  count: number;
}

const formats = new Map<string, { short: Intl.DateTimeFormat; full: Intl.DateTimeFormat }>();

function formatsFor(language: string) {
  let found = formats.get(language);
  if (!found) {
    // The server's days are UTC days; Latin digits as everywhere else in the app.
    const locale = `${language}-IN-u-nu-latn`;
    const base = { day: 'numeric', month: 'short', timeZone: 'UTC' } as const;
    found = {
      short: new Intl.DateTimeFormat(locale, base),
      full: new Intl.DateTimeFormat(locale, { ...base, year: 'numeric' }),
    };
    formats.set(language, found);
  }
  return found;
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** The days of the summary in order, named in `language`; a day the server misnamed is left out. */
export function chartDays(perDay: VendorSummary['bookingsPerDay'], language: string): ChartDay[] {
  const { short, full } = formatsFor(language);
  const days: ChartDay[] = [];
  for (const { date, count } of perDay) {
    const at = new Date(`${date}T00:00:00Z`);
    if (!isoDay.test(date) || Number.isNaN(at.getTime())) continue;
    days.push({ date, label: short.format(at), fullLabel: full.format(at), count });
  }
  return days;
}
