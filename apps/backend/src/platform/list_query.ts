import { badRequest, queryInt } from './http.ts';
import { text } from './texts.ts';
import type { ListFilter } from '../store/store.ts';

/** `page` (from 1) and `limit` of a list query, with the page size the app asks for. */
export function pageOf(query: unknown, defaultLimit: number): { page: number; limit: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  return {
    page: queryInt(q.page, 'page', 1, 100000),
    limit: queryInt(q.limit, 'limit', defaultLimit, 100),
  };
}

/** `status` and `q` of a list query; a blank one filters nothing. */
export function filterOf(query: unknown, statuses: readonly string[] | null): ListFilter {
  const q = (query ?? {}) as Record<string, unknown>;
  const param = (key: string, max: number): string | null => {
    const value = q[key];
    if (value === undefined) return null;
    if (typeof value !== 'string' || value.length > max)
      throw badRequest(text('query.textTooLong', { key, max }));
    return value.trim() || null;
  };
  const status = param('status', 40);
  if (status !== null && (statuses ? !statuses.includes(status) : !/^[A-Z_]+$/.test(status)))
    throw badRequest(
      text('query.statusOneOf', { statuses: (statuses ?? ['a status']).join(', ') }),
    );
  return { status, q: param('q', 100) };
}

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
