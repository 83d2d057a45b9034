/*
 * Runs a server on PostgreSQL, blocks its `users` table from a second connection and checks that a
 * signed-in request gets a 503 instead of hanging. Two cases reach that answer through different
 * limits, and the same request must succeed once the lock is gone.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { errorOf, hasPostgres, startTestServer, type TestServer } from '../testing/harness.ts';

const suite = hasPostgres() ? describe : describe.skip;

suite('a database that holds a request up', () => {
  const running: Array<{ close(): Promise<void> }> = [];
  afterEach(async () => {
    // Last in, first out: a lock still held after a failed check is released before the server
    // closes.
    for (const item of running.splice(0).reverse()) await item.close();
  });

  /** Holds every row of `users` locked from another connection until the answer is called. */
  async function lockUsers(server: TestServer): Promise<() => Promise<void>> {
    const client = new pg.Client({ connectionString: server.databaseUrl! });
    await client.connect();
    await client.query('BEGIN');
    // This mode blocks even plain reads, and it lasts until the transaction ends.
    await client.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE');
    return async () => {
      await client.query('ROLLBACK');
      await client.end();
    };
  }

  it.each<[string, { requestBudgetMs?: number; databaseTimeouts?: { statementMs: number } }]>([
    ['the request budget runs out first', { requestBudgetMs: 300 }],
    ['the statement time-out runs out first', { databaseTimeouts: { statementMs: 300 } }],
  ])('answers 503 with Retry-After and the envelope when %s', async (_case, limits) => {
    // Request budget and statement limit come out as 300 and 60,000 ms in the first case, 60,000
    // and 300 in the second.
    const server = await startTestServer({
      engine: 'postgres',
      // The other limit far away, so only the one named can answer.
      requestBudgetMs: 60_000,
      ...limits,
      databaseTimeouts: { statementMs: 60_000, ...limits.databaseTimeouts },
    });
    running.push(server);
    // Signing in comes before the lock, so only the request under test meets it.
    const { token } = await server.login('vendor@example.com');
    const unlock = await lockUsers(server);
    running.push({ close: unlock });

    const held = await server.client(token).get('/api/v1/auth/me');
    expect(held.status).toBe(503);
    expect(held.headers.get('retry-after')).toBe('2');
    expect(errorOf(held)).toEqual({
      code: 'SERVICE_UNAVAILABLE',
      message: 'The service is busy or briefly unavailable. Please try again in a moment.',
    });

    // Taken off the list first, so the cleanup does not roll back on a client already ended.
    running.pop();
    await unlock();
    expect((await server.client(token).get('/api/v1/auth/me')).status).toBe(200);
  });
});
