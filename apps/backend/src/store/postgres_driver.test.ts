import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, hasPostgres } from '../testing/harness.ts';
import { openKysely } from './database.ts';
import { DatabaseUnavailable, type DatabaseTimeouts } from './postgres_driver.ts';
import type { Schema } from './schema.ts';

const suite = hasPostgres() ? describe : describe.skip;

suite('the PostgreSQL driver when the server fails it', () => {
  let url: string;
  let admin: pg.Client;
  const opened: Array<Kysely<Schema>> = [];

  beforeAll(async () => {
    url = await freshPostgres();
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
  });

  afterAll(async () => {
    await Promise.all(opened.map((db) => db.destroy()));
    await admin.end();
  });

  const open = async (timeouts: Partial<DatabaseTimeouts> = {}) => {
    const { db } = await openKysely({ dataDir: '', databaseUrl: url, timeouts });
    opened.push(db);
    return db;
  };

  /** Ends, from outside, the server process running a statement that contains `marker`. */
  const terminateWhenRunning = async (marker: string) => {
    for (let tries = 0; tries < 200; tries += 1) {
      const { rows } = await admin.query<{ ended: boolean }>(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
          WHERE state = 'active' AND query LIKE $1 AND pid <> pg_backend_pid()`,
        [`%${marker}%`],
      );
      if (rows.length > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no statement with ${marker} ran`);
  };

  const failure = (work: Promise<unknown>) =>
    work.then(
      () => null,
      (error: unknown) => error,
    );

  it('runs a read, or the start of a transaction, once more when the server ended its connection', async () => {
    const db = await open();
    const read = sql<{ n: number }>`SELECT 41 + 1 AS n, pg_sleep(0.5), 'read-again' AS marker`;
    const reading = read.execute(db);
    await terminateWhenRunning('read-again');
    expect((await reading).rows[0].n).toBe(42);

    // Every idle connection of the pool ended by the server; the next transaction begins anyway.
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    const answer = await db
      .transaction()
      .execute((trx) => sql<{ n: number }>`SELECT 7 AS n`.execute(trx));
    expect(answer.rows[0].n).toBe(7);
  });

  it('fails a write, and a read inside a transaction, as unavailable, and goes on serving', async () => {
    const db = await open();
    const write = failure(
      sql`CREATE TEMP TABLE t AS SELECT 'write-once' AS marker FROM pg_sleep(0.5)`.execute(db),
    );
    await terminateWhenRunning('write-once');
    const transaction = failure(
      db
        .transaction()
        .execute((trx) => sql`SELECT pg_sleep(0.5), 'in-transaction' AS marker`.execute(trx)),
    );
    await terminateWhenRunning('in-transaction');
    // Ended between two statements of a caller that holds its connection (no statement to fail).
    const held = failure(
      db.connection().execute(async (connection) => {
        await sql`SELECT 'held-between' AS marker`.execute(connection);
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
            WHERE query LIKE '%held-between%' AND pid <> pg_backend_pid()`,
        );
        await new Promise((resolve) => setTimeout(resolve, 100));
        await sql`SELECT 1`.execute(connection);
      }),
    );
    for (const error of [await write, await transaction, await held]) {
      expect(error).toBeInstanceOf(DatabaseUnavailable);
      expect((error as DatabaseUnavailable).reason).toBe('unreachable');
    }
    // The ended connections are not handed out again.
    for (let i = 0; i < 12; i += 1)
      expect((await sql<{ n: number }>`SELECT 1 AS n`.execute(db)).rows[0].n).toBe(1);
  });

  it('stops a statement at the time-out, and refuses callers past the waiting limit at once', async () => {
    const slow = await open({ statementMs: 200 });
    const timedOut = await failure(sql`SELECT pg_sleep(5)`.execute(slow));
    expect((timedOut as DatabaseUnavailable).reason).toBe('timeout');

    const busy = await open({ maxWaiting: 2, connectMs: 5000 });
    // The pool's ten connections are taken, two callers wait; the next is refused.
    const holding = Array.from({ length: 12 }, () =>
      failure(sql`SELECT pg_sleep(0.5)`.execute(busy)),
    );
    const refused = await failure(sql`SELECT 1`.execute(busy));
    expect((refused as DatabaseUnavailable).reason).toBe('busy');
    expect(await Promise.all(holding)).toEqual(Array(12).fill(null));
  });
});
