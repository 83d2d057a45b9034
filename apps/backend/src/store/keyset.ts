import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from './database.ts';
import { prepared } from './prepared.ts';
import type { Page } from './store.ts';

/**
 * Lists are read newest first by (a sort column, the row id). A page is cut from the keys alone
 * (an index holds them), and only the rows of the page are then read whole with their pictures.
 */
export interface PageWindow {
  /** Read from the oldest end: a page past the middle is near it. */
  fromOldest: boolean;
  limit: number;
  offset: number;
}

/**
 * Where page `page` of `limit` rows stands when the list holds `total` rows (null: not known, read
 * from the newest end). A page past the middle is counted from the oldest end, so the last pages
 * cost what the first ones do.
 */
export function pageWindow(page: Page, total: number | null): PageWindow {
  const start = (page.page - 1) * page.limit;
  if (total === null || start <= total / 2)
    return { fromOldest: false, limit: page.limit, offset: start };
  const end = Math.min(start + page.limit, total);
  return { fromOldest: true, limit: Math.max(0, end - start), offset: Math.max(0, total - end) };
}

const KEPT_TOTAL = prepared(
  (
    db,
    p: { vendorId: string; status: string | null },
    shape: { table: 'booking_counts' | 'listing_counts'; byStatus: boolean },
  ) => {
    const query = db
      .selectFrom(shape.table)
      .select((eb) => eb.fn.sum<number | string>('n').as('n'))
      .where('vendor_id', '=', p.vendorId);
    return shape.byStatus ? query.where('status', '=', p.status) : query;
  },
);

/** The vendor's rows of one status (or all), as the database keeps their count. */
export async function keptTotal(
  d: Database,
  table: 'booking_counts' | 'listing_counts',
  vendorId: string,
  status: string | null | undefined,
): Promise<number> {
  const byStatus = Boolean(status);
  const [row] = await d.rows(KEPT_TOTAL, { vendorId, status: status || null }, { table, byStatus });
  return Number(row?.n ?? 0);
}

/**
 * The rows of `alias` that come after row `afterId` in newest-first order of (`column`, rowid):
 * the next page from where the last one ended, without counting the rows before it.
 */
export function afterRow(
  table: string,
  alias: string,
  column: string,
  afterId: string,
): RawBuilder<SqlBool> {
  const key = sql.ref(`${alias}.${column}`);
  const rowid = sql.ref(`${alias}.rowid`);
  const of = (c: string) =>
    sql`(SELECT ${sql.ref(c)} FROM ${sql.table(table)} WHERE id = ${afterId})`;
  return sql<SqlBool>`${key} <= ${of(column)} AND (${key} < ${of(column)} OR ${rowid} < ${of('rowid')})`;
}

/** Search by the engine's own index needs three characters: each indexed piece is three long. */
export const INDEXED_SEARCH_MIN = 3;

/** `q` as an FTS5 phrase: the text itself, found anywhere in a field (trigram tokenizer). */
export const ftsPhrase = (q: string): string => `"${q.replace(/"/g, '""')}"`;

export const indexedSearch = (q: string): boolean => [...q].length >= INDEXED_SEARCH_MIN;
