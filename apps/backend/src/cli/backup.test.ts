/*
 * Makes and restores backups through the real admin command, run as a child process, on whichever
 * engine the tests use. The main test creates listings while the backup runs, restores the file
 * into an empty target and starts a second server there to look for them. The others check that
 * existing data and backups are not overwritten and that a plain text file is refused. Folders and
 * servers are noted in two shared arrays, which are emptied after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_TEST_ENGINE,
  dataOf,
  freshPostgres,
  listingBody,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';

const ADMIN = join(import.meta.dirname, 'admin.ts');

/** Runs the admin command as an operator would, with the data named by the environment. */
function admin(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // Both data settings are blanked before `env` is applied, so a DATABASE_URL in the developer's
    // shell cannot point the command at other data; the command treats an empty value as not set.
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
      env: { ...process.env, DATA_DIR: '', DATABASE_URL: '', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // `close` comes after both output streams have ended, unlike `exit`, so no output is missing
    // from the answer.
    child.on('close', (code) => resolve({ code, output }));
  });
}

const folders: string[] = [];
const servers: TestServer[] = [];
const folder = () => {
  const path = mkdtempSync(join(tmpdir(), 'orvanta-backup-'));
  folders.push(path);
  return path;
};

afterEach(async () => {
  // Servers go first because they still hold files in the folders. `splice(0)` empties each array
  // as it hands over the contents, so the next test does not clean up the same things again.
  for (const server of servers.splice(0)) await server.close();
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

async function allListingIds(server: TestServer, token: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (let page = 1; ; page++) {
    const bappas = dataOf(
      await server.client(token).get(`/api/v1/vendor/bappas?page=${page}&limit=20`),
    ) as Array<{ id: string }>;
    for (const bappa of bappas) ids.add(bappa.id);
    // A page shorter than 20 is the last. With exactly 40 listings, pages 1 and 2 are full and the
    // empty page 3 ends the loop.
    if (bappas.length < 20) return ids;
  }
}

describe(`backup and restore on ${DEFAULT_TEST_ENGINE}`, () => {
  it('restores every write acknowledged before the backup began, taken while writes go on', async () => {
    const postgres = DEFAULT_TEST_ENGINE === 'postgres';
    const source = await startTestServer({ dataDir: folder() });
    servers.push(source);
    const env: Record<string, string> = postgres
      ? { DATABASE_URL: source.databaseUrl! }
      : { DATA_DIR: source.dataDir };
    // A workshop whose plan has no listing limit, so every create is a new row.
    const { user, client: vendor } = await source.account({
      vendor: { subscriptionTier: 'FEATURED', subscriptionExpiresAt: null },
    });

    const acknowledged: string[] = [];
    let writing = true;
    const writer = (async () => {
      // `writing` is looked at between creates, so one already under way is finished and recorded
      // before the loop stops.
      for (let i = 0; writing; i++) {
        const answer = await vendor.post(
          '/api/v1/vendor/bappas',
          listingBody({ title: `Murti ${i}` }),
        );
        if (answer.status !== 201)
          throw new Error(`create refused: ${JSON.stringify(answer.body)}`);
        // Noted only after the 201 answer, so the array holds no listing the server has not
        // confirmed.
        acknowledged.push((dataOf(answer) as { id: string }).id);
        // A steady trickle rather than a flood: the newest rows are then still in SQLite's
        // write-ahead log when the backup starts, where a plain file copy would miss them.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    while (acknowledged.length < 10) await new Promise((resolve) => setTimeout(resolve, 10));
    // A copy, because the writer keeps adding to the original. Only these listings must be in the
    // backup; later ones may be there or not.
    const before = [...acknowledged];
    const file = join(folder(), 'orvanta.backup');
    const taken = await admin(['backup', file], env);
    // Counted before the writer is told to stop, so it covers only creates confirmed between the
    // copy above and the end of the backup.
    const during = acknowledged.length - before.length;
    writing = false;
    // Waiting here brings a refused create to light as a test failure and leaves no request
    // running when the servers close.
    await writer;
    expect(taken.output).toMatch(/backup written to/);
    expect(taken.code).toBe(0);
    // The backup ran beside the writer, not after it.
    expect(during).toBeGreaterThan(0);

    const target: Record<string, string> = postgres
      ? { DATABASE_URL: await freshPostgres() }
      : { DATA_DIR: folder() };
    const restored = await admin(['restore', file], target);
    expect(restored.output).toMatch(/Restored into/);
    expect(restored.code).toBe(0);

    // Started without seed data, so what it serves comes from the backup. On Postgres the target
    // names no folder, so the server gets a new one for its other files.
    const copy = await startTestServer({
      dataDir: target.DATA_DIR ?? folder(),
      databaseUrl: target.DATABASE_URL ?? null,
      seed: false,
    });
    servers.push(copy);
    // Signing in with the source account's e-mail shows that the account was restored along with
    // its listings.
    const ids = await allListingIds(copy, (await copy.login(user.email!)).token);
    // Comparing the missing ids with an empty list makes a failure name them; additional listings
    // from during the backup are accepted.
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
  });

  it('refuses to restore over data that is there', async () => {
    const source = await startTestServer({ dataDir: folder() });
    servers.push(source);
    const postgres = DEFAULT_TEST_ENGINE === 'postgres';
    const env: Record<string, string> = postgres
      ? { DATABASE_URL: source.databaseUrl! }
      : { DATA_DIR: source.dataDir };
    const file = join(folder(), 'orvanta.backup');
    expect((await admin(['backup', file], env)).code).toBe(0);
    // The same `env` as the backup, so the target is the source itself, which already holds data.
    const refused = await admin(['restore', file], env);
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/not empty|exists/);
    // A second backup never overwrites the first.
    const again = await admin(['backup', file], env);
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/exists already/);
  });
});

describe('restore of a file that is no backup', () => {
  it.skipIf(DEFAULT_TEST_ENGINE === 'postgres')('says so and leaves the folder empty', async () => {
    const file = join(folder(), 'notes.txt');
    writeFileSync(file, 'not a database at all, just some text\n'.repeat(20));
    const target = folder();
    const refused = await admin(['restore', file], { DATA_DIR: target });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/not a backup/);
    const copy = await startTestServer({ dataDir: target, seed: false });
    servers.push(copy);
    // Without seeding, the count is 0 only if the refused restore left no accounts behind, and the
    // server starting at all shows the folder is still usable.
    expect(await copy.app.store.users.countUsers()).toBe(0);
  });
});
