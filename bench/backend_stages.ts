// Where a listings and a bookings page spend their time, stage by stage, in one process over
// the same data folder the server reads: each stage is timed alone over many runs.
import { performance } from 'node:perf_hooks';
import { loadSecret, SessionCache, TokenService } from '../apps/backend/src/modules/auth/auth.ts';
import { bappaJson } from '../apps/backend/src/modules/listings/listing_schemas.ts';
import { bookingJson } from '../apps/backend/src/modules/bookings/booking_schemas.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';

/**
 * `micros` is the mean time of one run in microseconds, not a median.
 */
export interface Stage {
  page: string;
  stage: string;
  micros: number;
}

const RUNS = 2000;
/**
 * Only used to build absolute addresses in the answer objects; no request is sent to it.
 */
const ORIGIN = 'http://127.0.0.1:8080';

/**
 * The 200 untimed runs let the engine compile the code and caches fill. The result is elapsed
 * milliseconds * 1000 / 2000, so 50 ms in total gives 25 microseconds a run. Synchronous work is
 * awaited too, so each figure includes that small cost.
 */
async function time(work: () => unknown): Promise<number> {
  for (let i = 0; i < 200; i++) await work();
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) await work();
  return ((performance.now() - t0) * 1000) / RUNS;
}

export async function measureStages(dataDir: string, token: string): Promise<Stage[]> {
  const store = await openStore({ dataDir });
  // The secret must be the one the token was signed with, or `verify` below fails and the run
  // stops.
  const tokens = new TokenService(loadSecret(dataDir, process.env.JWT_SECRET));
  try {
    const claims = await tokens.verify(token);
    const userId = claims?.userId;
    if (!claims || !userId)
      throw new Error('the benchmark token does not verify against the data folder');
    const vendor = (await store.workshops.vendorByUserId(userId))!;
    const sessions = new SessionCache<unknown>();
    // Filled before any timing, so the "remembered" stage has an entry to look up.
    sessions.set(token, userId, Number.MAX_SAFE_INTEGER);
    // Read once outside the timings: the later stages work on these fixed records and leave the
    // query's cost out.
    const listings = await store.listings.listBappas(
      vendor.id,
      { page: 1, limit: 20 },
      { status: null, q: null },
    );
    const bookings = await store.bookings.listBookings(
      vendor.id,
      { page: 1, limit: 15 },
      { status: null, q: null },
    );
    // Built ahead so that the "JSON text" stage times `JSON.stringify` alone.
    const listingJson = listings.map((b) => bappaJson(b, vendor, ORIGIN));
    const bookingsJson = bookings.map((b) => bookingJson(b, ORIGIN));
    // Each entry holds a function, so nothing runs until `time` calls it. Both pages spread this
    // list, so these stages are measured again for each page.
    const shared: Array<[string, () => unknown]> = [
      ['token check (signature, claims), once per token and 5 s', () => tokens.verify(token)],
      ['token check remembered', () => sessions.get(token)],
      [
        'session read (the user, unless signed out)',
        () => store.users.userOfSession(userId, claims.jti),
      ],
      ['workshop read', () => store.workshops.vendorByUserId(userId)],
    ];
    const pages: Array<[string, Array<[string, () => unknown]>]> = [
      [
        'listings page (20)',
        [
          ...shared,
          [
            'rows and photos query',
            () =>
              store.listings.listBappas(
                vendor.id,
                { page: 1, limit: 20 },
                { status: null, q: null },
              ),
          ],
          ['records to answer objects', () => listings.map((b) => bappaJson(b, vendor, ORIGIN))],
          ['JSON text', () => JSON.stringify({ success: true, data: listingJson })],
        ],
      ],
      [
        'bookings page (15)',
        [
          ...shared,
          [
            'rows query',
            () =>
              store.bookings.listBookings(
                vendor.id,
                { page: 1, limit: 15 },
                { status: null, q: null },
              ),
          ],
          ['records to answer objects', () => bookings.map((b) => bookingJson(b, ORIGIN))],
          ['JSON text', () => JSON.stringify({ success: true, data: bookingsJson })],
        ],
      ],
    ];
    const stages: Stage[] = [];
    for (const [page, steps] of pages) {
      // Stages are awaited one by one; running them together would mix their times.
      for (const [stage, work] of steps) stages.push({ page, stage, micros: await time(work) });
    }
    return stages;
  } finally {
    // Also closes the store when the token is refused or a stage throws.
    await store.close();
  }
}
