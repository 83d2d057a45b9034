import { sql } from 'kysely';
import { now, type Database } from './database.ts';
import { GroupCommit } from './group_commit.ts';
import { prepared } from './prepared.ts';
import type { CounterHit, TicketSession } from './store.ts';

const SWEEP_EVERY_MS = 1000;

const EXPIRED_COUNTERS = prepared((db, p: { at: number }) =>
  db.deleteFrom('rate_counters').where('expires_at', '<=', p.at),
);

/** One hit of a counter's window. */
interface Hit {
  key: string;
  windowStart: number;
  amount: number;
  resetAt: number;
}

type HitValues = Record<string, string | number>;
type Counted = { key: string; window_start: number | string; total: number | string };

/**
 * Insert or add in one statement, `count` windows at once: parallel callers on any instance
 * each get their own total.
 */
const HITS = prepared((db, p: HitValues, count: number) =>
  db
    .insertInto('rate_counters')
    .values(
      Array.from({ length: count }, (_, i) => ({
        key: p[`key${i}`] as string,
        window_start: p[`start${i}`] as number,
        total: p[`amount${i}`] as number,
        expires_at: p[`reset${i}`] as number,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({
        total: eb('rate_counters.total', '+', eb.ref('excluded.total')),
      })),
    )
    .returning(['key', 'window_start', 'total']),
);

/**
 * The same on PostgreSQL, committed without waiting for the disk: hits lost with a crashed
 * server let a few more requests through once, and every chat message counts here.
 */
const HITS_RELAXED = prepared((_db, p: HitValues, count: number) => {
  const rows = sql.join(
    Array.from(
      { length: count },
      (_, i) => sql`(${p[`key${i}`]}, ${p[`start${i}`]}, ${p[`amount${i}`]}, ${p[`reset${i}`]})`,
    ),
  );
  return sql<Counted>`WITH relaxed AS (SELECT set_config('synchronous_commit', 'off', true))
    INSERT INTO rate_counters (key, window_start, total, expires_at)
    SELECT v.key, v.window_start::bigint, v.total::bigint, v.expires_at::bigint
    FROM relaxed, (VALUES ${rows}) AS v(key, window_start, total, expires_at)
    ON CONFLICT (key, window_start) DO UPDATE SET total = rate_counters.total + excluded.total
    RETURNING key, window_start, total`;
});

/**
 * What ends or limits a session, kept where every instance sees it: signed-out token ids,
 * one-time socket tickets, and the fixed-window counts of the sign-in and upload limits.
 */
export class Sessions {
  private sweptAt = Number.NEGATIVE_INFINITY;
  /** Hits of many callers counted in one statement (see {@link GroupCommit}). */
  private readonly hits = new GroupCommit<Hit, number>((batch) => this.countHits(batch));

  constructor(private readonly d: Database) {}

  /** Marks one token id as signed out until `expiresAt`, when the token runs out anyway. */
  async revokeToken(jti: string, expiresAt: string): Promise<void> {
    await this.d.db.deleteFrom('revoked_tokens').where('expires_at', '<', now()).execute();
    await this.d.db
      .insertInto('revoked_tokens')
      .values({ jti, expires_at: expiresAt })
      .onConflict((oc) => oc.column('jti').doNothing())
      .execute();
  }

  async isTokenRevoked(jti: string): Promise<boolean> {
    const row = await this.d.db
      .selectFrom('revoked_tokens')
      .select('jti')
      .where('jti', '=', jti)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Keeps a one-time ticket (stored as its hash) for the session until `expiresAt`. */
  async createTicket(ticketHash: string, session: TicketSession, expiresAt: string): Promise<void> {
    await this.d.db.deleteFrom('tickets').where('expires_at', '<', now()).execute();
    await this.d.db
      .insertInto('tickets')
      .values({
        ticket_hash: ticketHash,
        user_id: session.userId,
        jti: session.jti,
        token_version: session.tokenVersion,
        expires_at: expiresAt,
      })
      .execute();
  }

  /** Takes a ticket that is still valid at `at`: its session the first time, null ever after. */
  async takeTicket(ticketHash: string, at: string): Promise<TicketSession | null> {
    // One statement finds and removes it, so two upgrades with one ticket cannot both pass.
    const row = await this.d.db
      .deleteFrom('tickets')
      .where('ticket_hash', '=', ticketHash)
      .returning(['user_id', 'jti', 'token_version', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.expires_at <= at) return null;
    return { userId: row.user_id, jti: row.jti, tokenVersion: Number(row.token_version) };
  }

  /**
   * Adds `amount` to the counter `key` in the fixed window of `windowMs` that holds `at` and
   * answers the new total, in one step, so parallel callers each see their own count.
   */
  async hitCounter(key: string, windowMs: number, amount: number, at: number): Promise<CounterHit> {
    const windowStart = Math.floor(at / windowMs) * windowMs;
    const resetAt = windowStart + windowMs;
    // Expired windows are cleared now and then, not on each of the many hits (every chat message).
    if (at - this.sweptAt >= SWEEP_EVERY_MS || at < this.sweptAt) {
      this.sweptAt = at;
      await this.d.change(EXPIRED_COUNTERS, { at });
    }
    const total = await this.hits.add({ key, windowStart, amount, resetAt });
    return { total, resetAt };
  }

  /** Each hit's total as of that hit: the window's total less the batch's later hits of it. */
  private async countHits(batch: Hit[]): Promise<number[]> {
    // One row per window, its hits added up: a statement changes a row once at most.
    const windows = new Map<string, Hit>();
    const windowOf = (hit: { key: string; windowStart: number | string }) =>
      `${Number(hit.windowStart)} ${hit.key}`;
    for (const hit of batch) {
      const known = windows.get(windowOf(hit));
      windows.set(windowOf(hit), known ? { ...known, amount: known.amount + hit.amount } : hit);
    }
    const values: HitValues = {};
    [...windows.values()].forEach((hit, i) => {
      values[`key${i}`] = hit.key;
      values[`start${i}`] = hit.windowStart;
      values[`amount${i}`] = hit.amount;
      values[`reset${i}`] = hit.resetAt;
    });
    const query = this.d.engine === 'postgres' ? HITS_RELAXED : HITS;
    const rows: Counted[] = await this.d.rows(query, values, windows.size);
    const after = new Map(
      rows.map((row) => [
        windowOf({ key: row.key, windowStart: row.window_start }),
        Number(row.total),
      ]),
    );
    const totals: number[] = [];
    for (let i = batch.length - 1; i >= 0; i--) {
      const window = windowOf(batch[i]);
      const total = after.get(window) ?? 0;
      totals[i] = total;
      after.set(window, total - batch[i].amount);
    }
    return totals;
  }

  /** The count of `key` in the window `at` falls in, without counting anything. */
  async peekCounter(key: string, windowMs: number, at: number): Promise<number> {
    const row = await this.d.db
      .selectFrom('rate_counters')
      .select('total')
      .where('key', '=', key)
      .where('window_start', '=', Math.floor(at / windowMs) * windowMs)
      .executeTakeFirst();
    return row ? Number(row.total) : 0;
  }

  /** Forgets the counter `key` in every window. */
  async clearCounter(key: string): Promise<void> {
    await this.d.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }
}
