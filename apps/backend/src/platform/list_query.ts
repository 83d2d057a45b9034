import { badRequest } from './http.ts';
import { QueryCount, QueryStr } from './schema.ts';
import { text } from './texts.ts';
import type { ListFilter } from '../store/store.ts';

/** `page` (from 1) and `limit` of a list query; the route's schema checks their range. */
export function pageOf(
  query: { page?: number; limit?: number },
  defaultLimit: number,
): { page: number; limit: number } {
  return { page: query.page ?? 1, limit: query.limit ?? defaultLimit };
}

/** `status`, `q` and `after` of a list query; a blank one filters nothing. */
export function filterOf(
  query: { status?: string; q?: string; after?: string },
  statuses: readonly string[] | null,
): ListFilter {
  const status = query.status?.trim() || null;
  if (status !== null && (statuses ? !statuses.includes(status) : !/^[A-Z_]+$/.test(status)))
    throw badRequest(
      text('query.statusOneOf', { statuses: (statuses ?? ['a status']).join(', ') }),
    );
  // `after`: the last row of the page before, so the next page is read from there on.
  return { status, q: query.q?.trim() || null, after: query.after?.trim() || null };
}

/** The query of a list: its page, its size (with the route's default) and its filter. */
export const ListQuery = (defaultLimit: number) => ({
  page: QueryCount('page', 1, 100000),
  limit: QueryCount('limit', defaultLimit, 100),
  status: QueryStr(40, { description: 'Only records in this status.' }),
  q: QueryStr(100, { description: 'Only records whose text holds this, taken literally.' }),
  after: QueryStr(100, {
    description: 'The last record of the page before; the next page follows it.',
  }),
});

/** The sum of counts by status. */
export const totalOf = (counts: Record<string, number>): number =>
  Object.values(counts).reduce((a, b) => a + b, 0);

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Where "this week" starts: seven days back from now, rolling. The summary counts from it and
 * hands it out, and the app asks the bookings list with that same instant, so the two agree.
 */
export const thisWeekSince = (now: Date): string =>
  new Date(now.getTime() - 7 * DAY_MS).toISOString();
