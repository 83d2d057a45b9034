/**
 * A list's filter: a status the backend knows (null for every status) and search text. The
 * backend answers both, so a filter covers every page, not only the loaded ones.
 */
export interface ListFilter {
  readonly status: string | null;
  readonly q: string;
  /** Bookings only: those created from this instant on (ISO); absent or null for every one. */
  readonly since?: string | null;
}

export const noFilter: ListFilter = Object.freeze({ status: null, q: '' });

/** The same filter, with the search text as the backend is asked it. */
export function sameFilter(a: ListFilter, b: ListFilter): boolean {
  return (
    a.status === b.status && a.q.trim() === b.q.trim() && (a.since ?? null) === (b.since ?? null)
  );
}

/** A frozen copy of a filter, with `since` only when it narrows. */
export function frozenFilter(filter: ListFilter): ListFilter {
  const { status, q, since } = filter;
  return Object.freeze(since ? { status, q, since } : { status, q });
}

/** The query a list page is asked with: paging first, then only the parts of the filter in use. */
export function listQuery(
  page: number,
  limit: number,
  filter: ListFilter,
  after: string | null = null,
): string {
  let query = `page=${page}&limit=${limit}`;
  if (filter.status) query += `&status=${encodeURIComponent(filter.status)}`;
  const q = filter.q.trim();
  if (q) query += `&q=${encodeURIComponent(q)}`;
  if (filter.since) query += `&since=${encodeURIComponent(filter.since)}`;
  // A next page is read on from the last row shown: rows that arrive above move nothing.
  if (after) query += `&after=${encodeURIComponent(after)}`;
  return query;
}
