// "At 100,000 bookings": one workshop with 100,000 bookings and 10,000 listings written in bulk
// by SQL (the database keeps its counts and search indexes itself), each query beside the same
// query on the demo workshop (40 bookings, 23 listings), on SQLite and on PostgreSQL.
import BetterSqlite from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend, type BackendHandle } from '../e2e/harness.ts';
import { hashPassword } from '../apps/backend/src/modules/auth/auth.ts';
import { openStore } from '../apps/backend/src/store/sql_store.ts';
import { createDatabase, startPostgresCluster } from '../apps/backend/src/testing/postgres.ts';

/**
 * `seedAtScale` writes these many rows, plus two images per listing, so 20,000 image rows.
 * Bookings are spread evenly over the listings, which gives each one ten.
 */
export const AT_SCALE = { bookings: 100_000, listings: 10_000 };
/**
 * `seedAtScale` creates this account and `measureOn` logs in with it, so both must read the same
 * constant.
 */
const LARGE = { identifier: 'scale@example.com', phone: '9876543298', password: 'ganesha123' };
const DEMO = { identifier: 'vendor@example.com', password: 'ganesha123' };
/** Requests per query: the first ones warm the caches, the median of the rest is reported. */
const WARM = 3;
/**
 * An odd count gives the median one middle value. With the warm-up, each path is requested 18
 * times per workshop.
 */
const RUNS = 15;

/**
 * `large` and `demo` are median milliseconds for the same kind of query, one per workshop.
 */
export interface ScaleFigure {
  engine: 'SQLite' | 'PostgreSQL';
  query: string;
  large: number;
  demo: number;
}

/** Plain SQL on the backend's database, as a bulk import would write it. */
async function bulkWrite(
  engine: 'sqlite' | 'postgres',
  dataDir: string,
  databaseUrl: string | null,
  statements: Array<[string, unknown[]]>,
): Promise<void> {
  // Both engines get the same statements with `?` placeholders; only this branch has to translate
  // them.
  if (engine === 'postgres') {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: databaseUrl! });
    await client.connect();
    try {
      await client.query('BEGIN');
      for (const [text, params] of statements) {
        // Numbering restarts for each statement, so its first `?` becomes `$1`, the second `$2`.
        // The replacement hits every question mark, so the SQL must not hold one inside a literal.
        let n = 0;
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          params,
        );
      }
      // Reached only when every statement succeeded. After a throw, closing the connection drops
      // the open transaction and leaves none of the rows.
      await client.query('COMMIT');
    } finally {
      await client.end();
    }
    return;
  }
  const file = new BetterSqlite(join(dataDir, 'orvanta.sqlite'));
  try {
    // `transaction` only wraps the function; the trailing `()` runs it. An exception rolls back
    // all the statements.
    file.transaction(() => {
      for (const [text, params] of statements) file.prepare(text).run(...params);
    })();
  } finally {
    file.close();
  }
}

/** Adds the large workshop to a seeded data folder (or database). */
export async function seedAtScale(
  engine: 'sqlite' | 'postgres',
  dataDir: string,
  databaseUrl: string | null,
): Promise<void> {
  // The account goes through the backend's own store, so the user and the workshop are created
  // together; only the mass of rows is written as plain SQL.
  const store = await openStore({ dataDir, databaseUrl });
  let vendorId: string;
  try {
    const user = await store.users.createUser(
      {
        phoneNumber: LARGE.phone,
        email: LARGE.identifier,
        fullName: 'Shree Mahaganapati Murti Karkhana',
        role: 'VENDOR',
        passwordHash: await hashPassword(LARGE.password),
        isVerified: true,
      },
      {
        businessName: 'Shree Mahaganapati Murti Karkhana',
        contactPhone: '+919876543298',
        address: 'Pen, Raigad',
        city: 'Pen',
        state: 'Maharashtra',
        latitude: 18.737,
        longitude: 73.096,
        subscriptionTier: 'FEATURED',
      },
    );
    // Listings and bookings refer to the workshop's id, not the user's, hence the second lookup.
    vendorId = (await store.workshops.vendorByUserId(user.id))!.id;
  } finally {
    // Closed before `bulkWrite` opens its own connection to the same database.
    await store.close();
  }
  // Stamps a few minutes apart, the newest now: the last week and month hold their share.
  const end = Math.floor(Date.now() / 1000);
  // Both forms give a table `n` whose column `i` runs from 1 to `count`, so the INSERT statements
  // below can be shared by the engines. The count is put into the SQL text, not bound.
  const series = (count: number) =>
    engine === 'sqlite'
      ? `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`
      : `WITH n(i) AS (SELECT generate_series(1, ${count}))`;
  // Row `count` lands on `end` and earlier rows step back from it. With 100,000 bookings 240
  // seconds apart, row 1 is 99,999 * 240 seconds, about 278 days, older. Both engines write the
  // same UTC text with milliseconds, so sorting the text sorts by time.
  const stamp = (step: number, count: number) =>
    engine === 'sqlite'
      ? `strftime('%Y-%m-%dT%H:%M:%fZ', ${end} - (${count} - i) * ${step}, 'unixepoch')`
      : `to_char(to_timestamp(${end} - (${count} - i) * ${step}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  // Zero-pads `i`: with width 8, row 42 gives 00000042, and the booking's phone becomes
  // +919800000042.
  const padded = (width: number) =>
    engine === 'sqlite' ? `printf('%0${width}d', i)` : `lpad(i::text, ${width}, '0')`;
  const { bookings, listings } = AT_SCALE;
  // Listings go first because images and bookings refer to their ids. Images 1 and 2 both belong
  // to listing 1 by integer division, (1 + 1) / 2 and (2 + 1) / 2; the odd one is primary with
  // sort order 0. Bookings use `i % listings + 1`, so booking 10,000 wraps to listing 1 and no id
  // falls outside 1 to 10,000.
  await bulkWrite(engine, dataDir, databaseUrl, [
    [
      `${series(listings)}
       INSERT INTO bappas (id, public_id, vendor_id, title, description, height_feet, material,
         murti_type, price_min_inr, price_max_inr, is_eco_friendly, area, city, state, status,
         contact_phone, created_at, updated_at)
       SELECT 'scale-bappa-' || i, 'BPS-' || i, ?, 'Ganesh Murti No. ' || i,
         'Shadu clay, hand painted with natural colours.', 2, 'Shadu Clay', 'Sitting',
         1500, 3000, 1, 'Kothrud', 'Pen', 'Maharashtra',
         CASE WHEN i % 3 = 0 THEN 'LIVE' ELSE 'MODERATION_PENDING' END, '+919876543298',
         ${stamp(1800, listings)}, ${stamp(1800, listings)}
       FROM n`,
      [vendorId],
    ],
    [
      `${series(listings * 2)}
       INSERT INTO bappa_images (id, bappa_id, original_url, sort_order, is_primary)
       SELECT 'scale-image-' || i, 'scale-bappa-' || ((i + 1) / 2), '/media/scale-' || (i % 6) || '.jpg',
         (i + 1) % 2, CASE WHEN i % 2 = 1 THEN 1 ELSE 0 END
       FROM n`,
      [],
    ],
    [
      `${series(bookings)}
       INSERT INTO bookings (id, booking_number, bappa_id, vendor_id, customer_name, customer_phone,
         delivery_city, delivery_area, preferred_date, status, created_at, updated_at)
       SELECT 'scale-booking-' || i, 'BK-S' || i, 'scale-bappa-' || (i % ${listings} + 1), ?,
         'Devotee ' || i, '+9198' || ${padded(8)}, 'Pune', 'Kothrud', '2027-09-07',
         CASE i % 4 WHEN 0 THEN 'REQUESTED' WHEN 1 THEN 'ACCEPTED' WHEN 2 THEN 'REJECTED' ELSE 'COMPLETED' END,
         ${stamp(240, bookings)}, ${stamp(240, bookings)}
       FROM n`,
      [vendorId],
    ],
  ]);
  // Runs in a second call, after the rows are committed, so PostgreSQL's planner has statistics
  // for the full tables before anything is measured.
  if (engine === 'postgres') await bulkWrite(engine, dataDir, databaseUrl, [['ANALYZE', []]]);
}

/**
 * The login's `phone_number` field carries the e-mail address here, for both workshops.
 */
async function tokenOf(base: string, who: { identifier: string; password: string }) {
  const answer = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: who.identifier, password: who.password }),
  });
  const body = (await answer.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

/**
 * Returns only the `data` part of the answer. A failed status throws with the path and the
 * answer's text, so an error answer is never counted as a timing.
 */
async function getJson(base: string, token: string, path: string): Promise<unknown> {
  const answer = await fetch(`${base}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' },
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: unknown }).data;
}

/** Median milliseconds of one request, from the request to the whole answer read. */
async function medianMs(base: string, token: string, path: string): Promise<number> {
  const times: number[] = [];
  // Requests run one after another, so a figure is the time of a single request without others
  // competing.
  for (let i = 0; i < WARM + RUNS; i++) {
    const start = performance.now();
    await getJson(base, token, path);
    if (i >= WARM) times.push(performance.now() - start);
  }
  // The comparator is needed: the default sort compares numbers as text and would put 10.2 before
  // 9.1.
  times.sort((a, b) => a - b);
  // With 15 timings this is index 7, with seven values on either side.
  return times[Math.floor(times.length / 2)];
}

/** The queries, each as the workshop's own path (last pages and a name it holds). */
async function queriesOf(base: string, token: string) {
  // The totals are asked from the backend, so the last page fits whichever workshop the token
  // belongs to.
  const counts = (await getJson(base, token, '/api/v1/vendor/bookings/counts')) as {
    total: number;
  };
  const summary = (await getJson(base, token, '/api/v1/vendor/summary')) as {
    listings: { total: number };
  };
  // Only the first row's name is used, as a search that has a match; the workshop needs at least
  // one booking.
  const newest = (await getJson(base, token, '/api/v1/vendor/bookings?page=1&limit=1')) as Array<{
    customer_name: string;
  }>;
  // A total of 100,000 bookings gives page 6,667 with 10 rows, and 40 bookings give page 3, also
  // with 10. The order of entries must not depend on the workshop, because `measureOn` pairs the
  // two lists by index.
  return [
    [
      'bookings, last page (15)',
      `/api/v1/vendor/bookings?page=${Math.ceil(counts.total / 15)}&limit=15`,
    ],
    [
      'bookings, q= a customer name',
      `/api/v1/vendor/bookings?q=${encodeURIComponent(newest[0].customer_name)}`,
    ],
    ['bookings, q= without a match', '/api/v1/vendor/bookings?q=Zzyzx'],
    ['GET /vendor/bookings/counts', '/api/v1/vendor/bookings/counts'],
    ['GET /vendor/summary', '/api/v1/vendor/summary'],
    [
      'listings, last page (20)',
      `/api/v1/vendor/bappas?page=${Math.ceil(summary.listings.total / 20)}&limit=20`,
    ],
  ] as const;
}

async function measureOn(
  backend: BackendHandle,
  engine: ScaleFigure['engine'],
): Promise<ScaleFigure[]> {
  const large = await tokenOf(backend.url, LARGE);
  const demo = await tokenOf(backend.url, DEMO);
  const largeQueries = await queriesOf(backend.url, large);
  const demoQueries = await queriesOf(backend.url, demo);
  const out: ScaleFigure[] = [];
  for (const [i, [query, path]] of largeQueries.entries()) {
    // The awaits in this object run in order, large workshop first, so the two measurements never
    // overlap.
    out.push({
      engine,
      query,
      large: await medianMs(backend.url, large, path),
      demo: await medianMs(backend.url, demo, demoQueries[i][1]),
    });
  }
  return out;
}

/** Each query at 100,000 bookings beside the demo workshop's, SQLite first, then PostgreSQL. */
export async function measureAtScale(): Promise<ScaleFigure[]> {
  const figures: ScaleFigure[] = [];
  // The first start only produces the seeded data folder, which has to outlive the stop below
  // because the bulk rows are added to it.
  const seeded = await startBackend({ keepData: true });
  // Stopped before seeding, so the bulk write does not run against a live backend.
  await seeded.stop();
  await seedAtScale('sqlite', seeded.dataDir, null);
  const sqlite = await startBackend({ dataDir: seeded.dataDir });
  try {
    figures.push(...(await measureOn(sqlite, 'SQLite')));
  } finally {
    await sqlite.stop();
  }
  const cluster = await startPostgresCluster();
  try {
    const databaseUrl = await createDatabase(cluster.adminUrl);
    // Both PostgreSQL starts need this setting, so that the measured backend reads the database
    // that was seeded.
    const env = { DATABASE_URL: databaseUrl };
    const first = await startBackend({ keepData: true, env });
    await first.stop();
    await seedAtScale('postgres', first.dataDir, databaseUrl);
    const postgres = await startBackend({ dataDir: first.dataDir, env });
    // The inner `finally` stops the backend before the outer one stops the cluster, so the
    // database outlives its client.
    try {
      figures.push(...(await measureOn(postgres, 'PostgreSQL')));
    } finally {
      await postgres.stop();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  } finally {
    await cluster.stop();
  }
  return figures;
}
