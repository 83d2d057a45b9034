import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A throw-away PostgreSQL cluster in a temporary folder, for tests. */
export interface PostgresCluster {
  /** The address of the `postgres` database of the cluster. */
  adminUrl: string;
  /** `pg_ctl restart -m fast`: every connection is ended, the server is back on the same port. */
  restart(): Promise<void>;
  /** Freezes the server and all its processes (SIGSTOP), as a stalled disk or host would. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** `pg_ctl stop -m fast`, keeping the data for `start`. */
  halt(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The newest installed server's programs (Debian keeps them per version), or PG_BIN. */
export function postgresBinDir(): string | null {
  const configured = process.env.PG_BIN;
  if (configured) return existsSync(join(configured, 'initdb')) ? configured : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The server refuses to run as root, so as root the cluster belongs to an unprivileged account
 * (PG_TEST_USER, `nobody` by default) and its programs run through `runuser`.
 */
function asClusterOwner(program: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [program, args];
  return ['runuser', ['-u', process.env.PG_TEST_USER || 'nobody', '--', program, ...args]];
}

async function ownerIds(): Promise<{ uid: number; gid: number } | null> {
  if (process.getuid?.() !== 0) return null;
  const user = process.env.PG_TEST_USER || 'nobody';
  const { stdout } = await run('id', ['-u', user]);
  const { stdout: group } = await run('id', ['-g', user]);
  return { uid: Number(stdout.trim()), gid: Number(group.trim()) };
}

/**
 * @param durable commits wait for the disk as a production server's do (the benchmark of chat
 * writes); otherwise durability is off, worth nothing in a cluster deleted after the run.
 */
export async function startPostgresCluster(
  options: { durable?: boolean } = {},
): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      "PostgreSQL's server programs were not found (initdb, pg_ctl). Install Debian's `postgresql` package, or name their folder in PG_BIN.",
    );
  }
  const folder = mkdtempSync(join(tmpdir(), 'orvanta-pg-'));
  const ids = await ownerIds();
  if (ids) chownSync(folder, ids.uid, ids.gid);
  const data = join(folder, 'data');
  const port = await freePort();
  const settings = [
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c max_connections=300`,
    options.durable ? '' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
  ].join(' ');
  const serverArgs = ['-D', data, '-l', join(folder, 'server.log'), '-w', '-s', '-o', settings];
  const exec = (program: string, args: string[]) => {
    const [command, argv] = asClusterOwner(join(bin, program), args);
    return run(command, argv, { cwd: folder });
  };
  try {
    await exec('initdb', [
      '-D',
      data,
      '-U',
      'orvanta',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '-N',
    ]);
    await exec('pg_ctl', [...serverArgs, 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  // The postmaster and every process it started (the backends, the writers).
  const signalAll = async (signal: 'SIGSTOP' | 'SIGCONT') => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const { stdout } = await run('ps', ['-o', 'pid=', '--ppid', String(postmaster)]);
    const children = stdout
      .split('\n')
      .map(Number)
      .filter((pid) => pid > 0);
    // Stopped children first, so none notices a stopped parent and exits.
    for (const pid of signal === 'SIGSTOP' ? [...children, postmaster] : [postmaster, ...children])
      process.kill(pid, signal);
  };
  return {
    adminUrl: `postgres://orvanta@127.0.0.1:${port}/postgres`,
    async restart() {
      await exec('pg_ctl', [...serverArgs, '-m', 'fast', 'restart']);
    },
    pause: () => signalAll('SIGSTOP'),
    resume: () => signalAll('SIGCONT'),
    async halt() {
      await exec('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
    },
    async start() {
      await exec('pg_ctl', [...serverArgs, 'start']);
    },
    async stop() {
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-s', 'stop']).catch(
        () => undefined,
      );
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

let databases = 0;

/** A new, empty database on the cluster; its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `t_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // The name is made above from digits and lower-case letters only.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}
