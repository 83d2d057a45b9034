import { sql } from 'kysely';
import { now, type Database } from './database.ts';
import { prepared } from './prepared.ts';
import type { CounterHit, TicketSession } from './store.ts';

const SWEEP_EVERY_MS = 1000;

const EXPIRED_COUNTERS = prepared((db, p: { at: number }) =>
  db.deleteFrom('rate_counters').where('expires_at', '<=', p.at),
);

// Insert or add in one statement: parallel callers on any instance each get their own total.
// Every chat message counts here.
const HIT_COUNTER = prepared(
  (db, p: { key: string; windowStart: number; amount: number; resetAt: number }) =>
    db
      .insertInto('rate_counters')
      .values({ key: p.key, window_start: p.windowStart, total: p.amount, expires_at: p.resetAt })
      .onConflict((oc) =>
        oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({
          total: eb('rate_counters.total', '+', eb.ref('excluded.total')),
        })),
      )
      .returning('total'),
);

/**
 * The same on PostgreSQL, committed without waiting for the disk: a hit lost with a crashed
 * server lets a few more through once, and every chat message counts here.
 */
const HIT_COUNTER_RELAXED = prepared(
  (_db, p: { key: string; windowStart: number; amount: number; resetAt: number }) =>
    sql<{
      total: number | string;
    }>`WITH relaxed AS (SELECT set_config('synchronous_commit', 'off', true))
      INSERT INTO rate_counters (key, window_start, total, expires_at)
      SELECT ${p.key}::text, ${p.windowStart}::bigint, ${p.amount}::bigint, ${p.resetAt}::bigint
      FROM relaxed
      ON CONFLICT (key, window_start) DO UPDATE SET total = rate_counters.total + excluded.total
      RETURNING total`,
);

/**
 * What ends or limits a session, kept where every instance sees it: signed-out token ids,
 * one-time socket tickets, and the fixed-window counts of the sign-in and upload limits.
 */
export class Sessions {
  private sweptAt = Number.NEGATIVE_INFINITY;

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
    const hit = { key, windowStart, amount, resetAt };
    const [row] =
      this.d.engine === 'postgres' && !this.d.db.isTransaction
        ? await this.d.rows(HIT_COUNTER_RELAXED, hit)
        : await this.d.rows(HIT_COUNTER, hit);
    return { total: Number(row.total), resetAt };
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
