import autocannon from 'autocannon';
import { rmSync } from 'node:fs';
import { startBackend, type BackendHandle } from '../e2e/harness.ts';
import { createDatabase, startPostgresCluster } from '../apps/backend/src/testing/postgres.ts';
import { LARGE_WORKSHOP, seedLargeWorkshop } from './seed_large.ts';
import { BROWSER_ENCODINGS } from './throughput.ts';

export interface EngineFigure {
  name: string;
  rps: number;
  baselineName: string;
  baselineRps: number;
}

const DURATION_S = 6;
const CONNECTIONS = 32;
const LISTINGS = '/api/v1/vendor/bappas?page=1&limit=20';

async function tokenFor(base: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone_number: LARGE_WORKSHOP.identifier,
      password: LARGE_WORKSHOP.password,
    }),
  });
  const body = (await login.json()) as { data: { access_token: string } };
  return { Authorization: `Bearer ${body.data.access_token}` };
}

/**
 * Requests per second over all `bases` at once, the connections split evenly between them, as a
 * round-robin balancer in front of them would.
 */
async function rate(bases: string[], headers: Record<string, string>): Promise<number> {
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: `${base}${LISTINGS}`,
        headers: { ...BROWSER_ENCODINGS, ...headers },
        duration: DURATION_S,
        connections: CONNECTIONS / bases.length,
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${LISTINGS}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/**
 * The large workshop's listings page on PostgreSQL beside the same page on SQLite (`sqlite` is
 * the running SQLite backend), and two instances on one PostgreSQL database beside one.
 */
export async function measureEngines(sqlite: BackendHandle): Promise<EngineFigure[]> {
  const cluster = await startPostgresCluster();
  const running: BackendHandle[] = [];
  try {
    const databaseUrl = await createDatabase(cluster.adminUrl);
    const first = await seedLargeWorkshop(databaseUrl, { keepData: true });
    running.push(first);
    // The second shares the data folder, so the token secret, and the database.
    const second = await startBackend({
      dataDir: first.dataDir,
      keepData: true,
      env: { DATABASE_URL: databaseUrl },
    });
    running.push(second);
    const onSqlite = await rate([sqlite.url], await tokenFor(sqlite.url));
    const headers = await tokenFor(first.url);
    const onPostgres = await rate([first.url], headers);
    const onTwo = await rate([first.url, second.url], headers);
    return [
      {
        name: 'listings page (20) on PostgreSQL, one instance',
        rps: onPostgres,
        baselineName: 'the same page on SQLite, one instance',
        baselineRps: onSqlite,
      },
      {
        name: 'listings page (20) on PostgreSQL, two instances',
        rps: onTwo,
        baselineName: 'one instance on PostgreSQL',
        baselineRps: onPostgres,
      },
    ];
  } finally {
    for (const handle of running.reverse()) await handle.stop();
    if (running[0]) rmSync(running[0].dataDir, { recursive: true, force: true });
    await cluster.stop();
  }
}
