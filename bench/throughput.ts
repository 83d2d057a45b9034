/*
 * Measures how many requests per second the backend serves for two vendor pages and sets each
 * figure beside two baselines. It logs in, starts a child process with bare routes over the same
 * data, and checks that both sides answer equal JSON before any load is applied. The load runs
 * then follow one another, and the child is stopped whether they succeed or fail.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import autocannon from 'autocannon';
import { repoRoot } from '../e2e/harness.ts';

/**
 * One measured route beside one baseline, both in requests per second. No ratio is stored; a
 * reader divides rps by baselineRps.
 */
export interface Throughput {
  name: string;
  rps: number;
  baselineName: string;
  baselineRps: number;
}

/**
 * Seconds per load run. A full measurement makes five runs, so this value adds about 30 seconds in
 * all.
 */
const DURATION_S = 6;
const CONNECTIONS = 32;
/** As a browser asks: every figure is of answers compressed as they travel to the app. */
export const BROWSER_ENCODINGS = { 'Accept-Encoding': 'br, gzip' };

/**
 * Loads one address and answers its average requests per second. The caller's headers are spread
 * last, so they would win over the default encodings.
 */
async function rate(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({
    url,
    headers: { ...BROWSER_ENCODINGS, ...headers },
    duration: DURATION_S,
    connections: CONNECTIONS,
  });
  // A refused or failed request can cost far less than a real page, so a single one voids the
  // whole figure.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

/**
 * Starts bench/bare_routes.ts over the data folder, answering with the server's origin; answers
 * its address and a stop function.
 */
async function startBareRoutes(
  dataDir: string,
  email: string,
  origin: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(repoRoot, 'bench/bare_routes.ts'), dataDir, email, origin], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so stop() also resolves when the child has already ended by
  // itself.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Gathers both output streams, so that an exit before the address appears is reported together
  // with what the child printed.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /bare routes on (http:\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, this reject has no effect, so the exit caused by
    // stop() raises nothing.
    child.once('exit', (code) => reject(new Error(`bare routes exited (${code}): ${output}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Fails unless the bare route answers the very JSON the server answers. */
async function expectSameJson(server: string, bare: string, auth: Record<string, string>) {
  // Only the server gets the token; the bare process was told at its start, by email, whose rows
  // to answer.
  const [ours, floor] = await Promise.all([
    fetch(server, { headers: { ...BROWSER_ENCODINGS, ...auth } }).then((r) => r.json()),
    fetch(bare, { headers: BROWSER_ENCODINGS }).then((r) => r.json()),
  ]);
  // Parsed values are compared, so the order of object keys may differ, but the order of rows may
  // not.
  if (!isDeepStrictEqual(ours, floor)) {
    const first = (body: unknown) => JSON.stringify((body as { data?: unknown[] }).data?.[0]);
    throw new Error(
      `${bare} does not answer the JSON of ${server}: the baseline would not compare\n` +
        `server: ${first(ours)}\nbare:   ${first(floor)}`,
    );
  }
}

/**
 * Requests per second for a listings and a bookings page, each against a bare route answering the
 * same JSON from plain Fastify, better-sqlite3 and hand-written SQL, and against the server's
 * health route. Every request asks for compression as a browser does.
 */
export async function measureBackendThroughput(
  base: string,
  dataDir: string,
  account: { identifier: string; password: string },
): Promise<{ token: string; figures: Throughput[] }> {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: account.identifier, password: account.password }),
  });
  const body = (await login.json()) as { data: { access_token: string } };
  const token = body.data.access_token;
  const auth = { Authorization: `Bearer ${token}` };
  // The account's email and the server's address are passed on so that both sides pick the same
  // rows and can write the same absolute addresses.
  const bare = await startBareRoutes(dataDir, account.identifier, base);
  try {
    const listingsPage = `${base}/api/v1/vendor/bappas?page=1&limit=20`;
    const bookingsPage = `${base}/api/v1/vendor/bookings?page=1&limit=15`;
    // Page and limit must stay equal within each pair, here and in the runs below, or the two
    // sides would do different amounts of work.
    await expectSameJson(listingsPage, `${bare.url}/listings?page=1&limit=20`, auth);
    await expectSameJson(bookingsPage, `${bare.url}/bookings?page=1&limit=15`, auth);
    // Runs are awaited one by one: side by side they would compete for the same processor and
    // lower each other's figures.
    const health = await rate(`${base}/api/v1/health`, {});
    const bareListings = await rate(`${bare.url}/listings?page=1&limit=20`, {});
    const listings = await rate(listingsPage, auth);
    const bareBookings = await rate(`${bare.url}/bookings?page=1&limit=15`, {});
    const bookings = await rate(bookingsPage, auth);
    const sameQuery = 'bare Fastify + better-sqlite3 route, hand-written SQL, same JSON';
    // Five runs give four figures, as the health rate serves both pages and each page's rate
    // appears twice. The token is handed back along with them.
    return {
      token,
      figures: [
        {
          name: 'listings page (20)',
          rps: listings,
          baselineName: sameQuery,
          baselineRps: bareListings,
        },
        {
          name: 'listings page (20)',
          rps: listings,
          baselineName: 'health route /api/v1/health',
          baselineRps: health,
        },
        {
          name: 'bookings page (15)',
          rps: bookings,
          baselineName: sameQuery,
          baselineRps: bareBookings,
        },
        {
          name: 'bookings page (15)',
          rps: bookings,
          baselineName: 'health route /api/v1/health',
          baselineRps: health,
        },
      ],
    };
  } finally {
    await bare.stop();
  }
}
