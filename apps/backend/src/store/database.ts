import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Prepared } from './prepared.ts';
import type { Schema } from './schema.ts';
import {
  databaseTimeouts,
  ResilientPostgresDriver,
  type DatabaseTimeouts,
} from './postgres_driver.ts';

export type Engine = 'sqlite' | 'postgres';

/** Connections of the pool by state; `waiting` counts queries queued for a connection. */
export interface PoolStats {
  inUse: number;
  idle: number;
  waiting: number;
}
export type Queries = Kysely<Schema> | Transaction<Schema>;

export interface DatabaseSettings {
  /** The SQLite file lives here when no `databaseUrl` is given. */
  dataDir: string;
  /** `postgres://…` selects PostgreSQL. */
  databaseUrl?: string | null;
  /** PostgreSQL's limits; the defaults when absent. */
  timeouts?: Partial<DatabaseTimeouts>;
}

/** A query runner and the engine behind it; inside a transaction `db` is that transaction. */
export class Database {
  constructor(
    readonly db: Queries,
    readonly engine: Engine,
  ) {}

  /** The rows of a query compiled once (see {@link Prepared}), run with `values`. */
  async rows<P extends object, R, V>(query: Prepared<P, R, V>, values: P, variant: V): Promise<R[]>;
  async rows<P extends object, R>(query: Prepared<P, R, null>, values: P): Promise<R[]>;
  async rows<P extends object, R, V>(
    query: Prepared<P, R, V>,
    values: P,
    variant: V = null as V,
  ): Promise<R[]> {
    return (await this.db.executeQuery(query.bind(this.db, this.engine, values, variant))).rows;
  }

  /** Runs a prepared change; answers the rows it touched. */
  async change<P extends object, R, V>(
    query: Prepared<P, R, V>,
    values: P,
    variant: V,
  ): Promise<number>;
  async change<P extends object, R>(query: Prepared<P, R, null>, values: P): Promise<number>;
  async change<P extends object, R, V>(
    query: Prepared<P, R, V>,
    values: P,
    variant: V = null as V,
  ): Promise<number> {
    const result = await this.db.executeQuery(query.bind(this.db, this.engine, values, variant));
    return Number(result.numAffectedRows ?? 0);
  }

  /** Runs `work` in one transaction; a call made inside a transaction joins it. */
  atomic<T>(work: (d: Database) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db.transaction().execute((trx) => work(new Database(trx, this.engine)));
  }

  /**
   * Holds the selected rows until the transaction ends, so a read-then-write cannot interleave
   * with another instance's. SQLite has one writer at a time and no such clause.
   */
  locking<Q extends { forNoKeyUpdate(): Q }>(query: Q): Q {
    return this.engine === 'postgres' ? query.forNoKeyUpdate() : query;
  }
}

export function engineOf(settings: DatabaseSettings): Engine {
  const url = settings.databaseUrl ?? '';
  if (url === '') return 'sqlite';
  if (/^postgres(ql)?:\/\//i.test(url)) return 'postgres';
  throw new Error('DATABASE_URL must start with postgres:// (or be empty for the SQLite file).');
}

/** Compiling a statement costs more than running it; each text is compiled once per file. */
function cachingSqlite(db: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Transactions take SQLite's write lock when they begin, so one that reads and then writes (the
 * listing limit) waits for another process's writer instead of failing half-way.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * Opens the engine. On PostgreSQL every statement is bounded by the time-outs, unless
 * `unbounded` asks for one connection without them (migrations, waits for an advisory lock).
 */
export async function openKysely(
  settings: DatabaseSettings,
  unbounded = false,
): Promise<{ db: Kysely<Schema>; engine: Engine; poolStats: () => PoolStats }> {
  const engine = engineOf(settings);
  if (engine === 'postgres') {
    // Loaded only here: the SQLite path (and the admin CLI on it) starts without it.
    const { default: pg } = await import('pg');
    const timeouts = databaseTimeouts(settings.timeouts);
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl!,
      max: unbounded ? 1 : 10,
      connectionTimeoutMillis: timeouts.connectMs,
      // A server that vanished without a word is noticed within about half a minute.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      ...(unbounded
        ? {}
        : {
            statement_timeout: timeouts.statementMs,
            // A frozen server enforces no time-out of its own.
            query_timeout: timeouts.statementMs + 1000,
            idle_in_transaction_session_timeout: timeouts.statementMs * 2,
          }),
    });
    const driver = new ResilientPostgresDriver(pool, timeouts);
    // The dialect brings the compiler and introspection; the driver is ours.
    const dialect = new (class extends PostgresDialect {
      override createDriver(): Driver {
        return driver;
      }
    })({ pool });
    const poolStats = () => ({
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    });
    return { db: new Kysely<Schema>({ dialect }), engine, poolStats };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new BetterSqlite(join(settings.dataDir, 'orvanta.sqlite'));
  file.pragma('journal_mode = WAL');
  // Safe with WAL (no corruption on power loss; the last commits may be lost), and far faster.
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Schema>({
      dialect: new ImmediateSqliteDialect({ database: cachingSqlite(file) }),
    }),
    engine,
    // One connection in the process, taken in turn.
    poolStats: () => ({ inUse: 0, idle: 1, waiting: 0 }),
  };
}

/** True for a refused duplicate of a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** `LIKE` text that matches `q` anywhere, with the pattern characters taken literally. */
export function containing(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const now = (): string => new Date().toISOString();
export const flag = (value: boolean | undefined | null): number => (value ? 1 : 0);
export const bool = (value: unknown): boolean => value === 1 || value === true;
export const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);
export const num = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

/** The next number of a named sequence (booking and order numbers), inside the caller's transaction. */
export async function nextNumber(d: Database, name: string, start: number): Promise<number> {
  await d.db
    .insertInto('counters')
    .values({ name, value: start })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await d.db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', name)
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}
