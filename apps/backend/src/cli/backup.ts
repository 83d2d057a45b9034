/*
 * Copies the backend's database out to a file and back in, using PostgreSQL when databaseUrl is
 * set and the SQLite file in the data folder otherwise. PostgreSQL work is handed to its own
 * client programs, while SQLite goes through the driver's online backup in both directions. Each
 * direction first refuses an occupied destination, and the SQLite cleanup after a failure relies
 * on that check. Success returns lines of text ending with the media note.
 */
import BetterSqlite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { AdminError } from './admin_actions.ts';

const run = promisify(execFile);

export const SQLITE_FILE = 'orvanta.sqlite';

export interface DataSettings {
  dataDir: string;
  databaseUrl: string | null;
}

/** pg_dump and pg_restore: on PATH, in PG_BIN, or from Debian's versioned folders. */
function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  // Order decides which version wins: PG_BIN, then Debian's folders from the newest down, then
  // PATH. The sort is numeric because as text "9" would come ahead of "16". Unset or empty entries
  // are filtered out before joining.
  const folders = [
    process.env.PG_BIN,
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => join('/usr/lib/postgresql', version, 'bin'))
      : []),
    ...(process.env.PATH ?? '').split(':'),
  ].filter((folder): folder is string => !!folder);
  const found = folders.map((folder) => join(folder, name)).find((path) => existsSync(path));
  if (!found)
    throw new AdminError(
      `${name} was not found. Install PostgreSQL's client programs (Debian: apt-get install postgresql-client) ` +
        `or set PG_BIN, or run: ${name === 'pg_dump' ? 'pg_dump --format=custom --file FILE "$DATABASE_URL"' : 'pg_restore --no-owner --dbname "$DATABASE_URL" FILE'}.`,
    );
  return found;
}

/**
 * The connection for PostgreSQL's programs with the password in their environment, not in
 * their arguments, where every user of the machine could read it in the process list.
 */
function postgresConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  // The URL holds the password percent-encoded, but PGPASSWORD is read literally, so p%40ss has to
  // become p@ss.
  const password = decodeURIComponent(url.password);
  url.password = '';
  // The env given to a child process replaces the inherited one, so process.env is copied in.
  // PGPASSWORD is set only when the URL carries a password, which leaves one already in the
  // environment in force.
  return {
    dbname: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

const MEDIA_NOTE =
  'Photos are files, not rows: copy the media folder (MEDIA_DIR, else DATA_DIR/media) beside it, e.g. rsync -a.';

/**
 * A consistent copy taken while the server runs: SQLite's online backup (every row committed
 * before it began, none half-written), or pg_dump's snapshot in its custom format.
 */
export async function backup(settings: DataSettings, file: string): Promise<string[]> {
  // This must stay ahead of the copy: the SQLite branch deletes the file when it fails, which
  // would otherwise destroy an earlier backup.
  if (existsSync(file)) throw new AdminError(`${file} exists already; name a new file.`);
  if (settings.databaseUrl) {
    const { dbname, env } = postgresConnection(settings.databaseUrl);
    await runProgram(postgresProgram('pg_dump'), ['--format=custom', '--file', file, dbname], env);
    return [`PostgreSQL backup written to ${file} (pg_dump custom format).`, MEDIA_NOTE];
  }
  const source = join(settings.dataDir, SQLITE_FILE);
  if (!existsSync(source)) throw new AdminError(`No database at ${source}.`);
  const db = new BetterSqlite(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(file);
  } catch (error) {
    // A partial copy must not pass for a backup or block the next try under the same name. With
    // force, a file that was never created is no error.
    rmSync(file, { force: true });
    throw error;
  } finally {
    db.close();
  }
  return [`SQLite backup written to ${file}.`, MEDIA_NOTE];
}

/** Restores only into an empty data folder or database, so no live data is ever overwritten. */
export async function restore(settings: DataSettings, file: string): Promise<string[]> {
  if (!existsSync(file)) throw new AdminError(`No backup at ${file}.`);
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    try {
      // PostgreSQL's count is a bigint, which pg returns as a string, hence the Number below. A
      // table without rows still counts as not empty.
      const { rows } = await client.query<{ count: string }>(
        "SELECT count(*) FROM information_schema.tables WHERE table_schema = 'public'",
      );
      if (Number(rows[0].count) > 0)
        throw new AdminError('The database is not empty; restore into a new, empty database.');
    } finally {
      await client.end();
    }
    const { dbname, env } = postgresConnection(settings.databaseUrl);
    // Without --exit-on-error pg_restore carries on after a failed statement. Leaving out owners
    // and privileges lets the backup go in under a different role.
    await runProgram(
      postgresProgram('pg_restore'),
      ['--no-owner', '--no-privileges', '--exit-on-error', '--dbname', dbname, file],
      env,
    );
    return ['Restored into the database.', MEDIA_NOTE];
  }
  const target = join(settings.dataDir, SQLITE_FILE);
  if (existsSync(target))
    throw new AdminError(`${target} exists; restore into an empty data folder.`);
  const backupFile = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const check = backupFile.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new AdminError(`${file} is damaged: ${String(check)}`);
    await backupFile.backup(target);
  } catch (error) {
    // The target did not exist on entry, so this removes only what this attempt wrote.
    rmSync(target, { force: true });
    if (error instanceof AdminError) throw error;
    throw new AdminError(`${file} is not a backup this command wrote: ${(error as Error).message}`);
  } finally {
    backupFile.close();
  }
  return [`Restored into ${target}.`, MEDIA_NOTE];
}

async function runProgram(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(program, args, { env });
  } catch (error) {
    // The program's own stderr explains a failure best; it is empty when the program could not
    // start, and then the error's message is used.
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new AdminError(`${program} failed: ${stderr || (error as Error).message}`);
  }
}
