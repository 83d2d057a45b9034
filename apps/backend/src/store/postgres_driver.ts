import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type pg from 'pg';

/** The limits between a request and PostgreSQL. */
export interface DatabaseTimeouts {
  /** Longest wait for a connection: a new one, or a free one of the pool. */
  connectMs: number;
  /** Longest run of one statement; the server cancels it, and the client gives up soon after. */
  statementMs: number;
  /** Requests that may wait for a free connection; more are refused at once. */
  maxWaiting: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectMs: 2000,
  statementMs: 3000,
  maxWaiting: 100,
};

/** The given time-outs, the defaults where one is missing. */
export function databaseTimeouts(given: Partial<DatabaseTimeouts> = {}): DatabaseTimeouts {
  return {
    connectMs: given.connectMs ?? DEFAULT_DATABASE_TIMEOUTS.connectMs,
    statementMs: given.statementMs ?? DEFAULT_DATABASE_TIMEOUTS.statementMs,
    maxWaiting: given.maxWaiting ?? DEFAULT_DATABASE_TIMEOUTS.maxWaiting,
  };
}

/**
 * The database cannot answer now (gone, restarting, too slow or too busy): the request fails
 * with 503 and may be tried again. A write that met it may or may not have been stored.
 */
export class DatabaseUnavailable extends Error {
  constructor(
    readonly reason: 'unreachable' | 'timeout' | 'busy',
    options?: { cause?: unknown },
  ) {
    super(`The database is ${reason === 'busy' ? 'busy' : 'not answering'} (${reason}).`, options);
  }
}

// SQLSTATE classes and codes that say the connection, not the statement, failed.
const CONNECTION_CODES = /^(08|57P0[1-4]|53300)/;
const CONNECTION_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND']);
const CONNECTION_TEXT =
  /Connection terminated|connection error and is not queryable|Client was closed|timeout exceeded when trying to connect/i;

/** What a failed statement says about the connection it ran on. */
export function classify(error: unknown): 'lost' | 'timeout' | null {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  // 57014: cancelled by statement_timeout.
  if (code === '57014' || message === 'Query read timeout') return 'timeout';
  if (/timeout exceeded when trying to connect/i.test(message)) return 'timeout';
  if (CONNECTION_CODES.test(code) || CONNECTION_ERRNO.has(code) || CONNECTION_TEXT.test(message))
    return 'lost';
  return null;
}

/** Statements that change nothing when they run twice: a read, the start of a transaction. */
const REPEATABLE = /^\s*(select|begin|start transaction)\b/i;

/**
 * Kysely's PostgreSQL driver, made to outlive its server: a connection that failed is thrown
 * away instead of going back to the pool, the failure reaches the caller as
 * {@link DatabaseUnavailable}, a read or a `begin` that was the first statement on its connection
 * is tried once more on a fresh one, and at most `maxWaiting` callers wait for a
 * connection.
 */
export class ResilientPostgresDriver implements Driver {
  constructor(
    private readonly pool: pg.Pool,
    private readonly timeouts: DatabaseTimeouts,
  ) {
    // A checked-out client has no listener of the pool's; without one, a server that ends the
    // connection would raise an unhandled 'error' and end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    // An idle client the server dropped is removed by the pool; its error is expected.
    pool.on('error', () => undefined);
  }

  async init(): Promise<void> {}

  async checkout(): Promise<pg.PoolClient> {
    if (this.pool.waitingCount >= this.timeouts.maxWaiting) throw new DatabaseUnavailable('busy');
    try {
      return await this.pool.connect();
    } catch (error) {
      throw new DatabaseUnavailable(classify(error) === 'timeout' ? 'timeout' : 'unreachable', {
        cause: error,
      });
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ResilientConnection(this, await this.checkout());
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    let text = 'begin';
    if (settings.isolationLevel) text += ` isolation level ${settings.isolationLevel}`;
    if (settings.accessMode) text += ` ${settings.accessMode}`;
    await connection.executeQuery(CompiledQuery.raw(text));
    (connection as ResilientConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as ResilientConnection;
    c.inTransaction = false;
    const { rows } = await c.executeQuery<{ command?: string }>(CompiledQuery.raw('commit'));
    if (rows[0]?.command === 'ROLLBACK') throw new Error('The transaction was rolled back.');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as ResilientConnection;
    c.inTransaction = false;
    try {
      await c.executeQuery(CompiledQuery.raw('rollback'));
    } catch (error) {
      c.discard(error);
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as ResilientConnection).release();
  }

  async destroy(): Promise<void> {
    await this.pool.end();
  }
}

class ResilientConnection implements DatabaseConnection {
  inTransaction = false;
  private broken = false;
  private statements = 0;

  constructor(
    private readonly driver: ResilientPostgresDriver,
    private client: pg.PoolClient,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.broken) throw new DatabaseUnavailable('unreachable');
    const first = this.statements === 0;
    this.statements += 1;
    try {
      return await this.run<R>(query);
    } catch (error) {
      const kind = classify(error);
      if (kind === null) throw error;
      // The connection is in an unknown state (a statement may still run on it): never reused.
      this.discard(error);
      if (kind === 'lost' && first && !this.inTransaction && REPEATABLE.test(query.sql)) {
        // Nothing else ran on it, so the read may start again on a fresh connection.
        this.client = await this.driver.checkout();
        this.broken = false;
        try {
          return await this.run<R>(query);
        } catch (again) {
          const kindAgain = classify(again);
          if (kindAgain === null) throw again;
          this.discard(again);
          throw new DatabaseUnavailable(kindAgain === 'timeout' ? 'timeout' : 'unreachable', {
            cause: again,
          });
        }
      }
      throw new DatabaseUnavailable(kind === 'timeout' ? 'timeout' : 'unreachable', {
        cause: error,
      });
    }
  }

  private async run<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.client.query(query.sql, [...query.parameters]);
    const { command, rowCount, rows } = result;
    if (command === 'ROLLBACK' || command === 'COMMIT')
      return { rows: [{ command }] as unknown as R[] };
    const changed =
      command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
    return {
      numAffectedRows: changed ? BigInt(rowCount ?? 0) : undefined,
      rows: (rows ?? []) as R[],
    };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used on PostgreSQL here.');
  }

  /** Hands the client back to the pool to be closed, once. */
  discard(error: unknown): void {
    if (this.broken) return;
    this.broken = true;
    this.client.release(error instanceof Error ? error : new Error(String(error)));
  }

  release(): void {
    if (!this.broken) this.client.release();
  }
}
