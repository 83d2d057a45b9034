/*
 * Runs one prepared query against SQLite and PostgreSQL and checks that its compiled text is
 * reused without carrying over an earlier call's values. Setup migrates a fresh database and
 * stores three counters, which the tests only read. The last test stops at binding and sends no
 * SQL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, hasPostgres } from '../testing/harness.ts';
import { Database, openKysely, type Engine } from './database.ts';
import { migrate } from './migrations.ts';
import { prepared } from './prepared.ts';

/**
 * Shared by both engine suites, since compiled text is kept per engine and variant. With `byKey`
 * false the text has no slot for `key`, so the value passed is ignored.
 */
const COUNTERS = prepared((db, p: { from: number; key: string | null }, byKey: boolean) => {
  const query = db
    .selectFrom('rate_counters')
    .select(['key', 'total'])
    .where('total', '>=', p.from)
    .orderBy('total');
  return byKey ? query.where('key', '=', p.key) : query;
});

describe.each<Engine>(['sqlite', 'postgres'])('a query compiled once, on %s', (engine) => {
  const run = engine === 'postgres' && !hasPostgres() ? it.skip : it;
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-prepared-'));
  let d: Database;
  // Does nothing until a database opens, so `afterAll` can await it even when setup returned
  // early.
  let close = async () => undefined as void;

  beforeAll(async () => {
    if (engine === 'postgres' && !hasPostgres()) return;
    const databaseUrl = engine === 'postgres' ? await freshPostgres() : null;
    const { db } = await openKysely({ dataDir, databaseUrl });
    await migrate(db, engine);
    d = new Database(db, engine);
    close = () => db.destroy();
    await db
      .insertInto('rate_counters')
      .values(
        [1, 2, 3].map((total) => ({ key: `k${total}`, window_start: 0, total, expires_at: 9 })),
      )
      .execute();
  });
  afterAll(async () => {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  run('binds each call its own values, in every variant, inside a transaction too', async () => {
    const keys = async (from: number, key: string | null) =>
      (await d.rows(COUNTERS, { from, key }, key !== null)).map((row) => row.key);
    expect(await keys(2, null)).toEqual(['k2', 'k3']);
    expect(await keys(3, null)).toEqual(['k3']);
    expect(await keys(1, 'k2')).toEqual(['k2']);
    // Reuses the text compiled for 'k2'; a value kept from that call would return a row here.
    expect(await keys(1, 'k9')).toEqual([]);
    expect(await keys(1, null)).toEqual(['k1', 'k2', 'k3']);
    const inTransaction = await d.atomic((t) => t.rows(COUNTERS, { from: 1, key: 'k3' }, true));
    expect(inTransaction.map((row) => [row.key, Number(row.total)])).toEqual([['k3', 3]]);
  });

  run('refuses a value worked out from a slot while the query is built', () => {
    const computed = prepared((db, p: { q: string }) =>
      db.selectFrom('rate_counters').selectAll().where('key', 'like', `%${p.q}%`),
    );
    // The template literal converts the slot to a string, which throws before anything is compiled
    // or cached.
    expect(() => computed.bind(d.db as never, engine, { q: 'x' }, null)).toThrow(/"q"/);
  });
});
