/**
 * A list's filter: a status the backend knows (null for every status) and search text. The
 * backend answers both, so a filter covers every page, not only the loaded ones.
 */
export interface ListFilter {
  readonly status: string | null;
  readonly q: string;
}

export const noFilter: ListFilter = Object.freeze({ status: null, q: '' });

/** The same filter, with the search text as the backend is asked it. */
export function sameFilter(a: ListFilter, b: ListFilter): boolean {
  return a.status === b.status && a.q.trim() === b.q.trim();
}

/** The query a list page is asked with: paging first, then only the parts of the filter in use. */
export function listQuery(page: number, limit: number, filter: ListFilter): string {
  let query = `page=${page}&limit=${limit}`;
  if (filter.status) query += `&status=${encodeURIComponent(filter.status)}`;
  const q = filter.q.trim();
  if (q) query += `&q=${encodeURIComponent(q)}`;
  return query;
}
