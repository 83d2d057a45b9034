import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

/** The repository root (this folder's parent). */
export const repoRoot = resolve(import.meta.dirname, '..');

/** Chromium from CHROMIUM_PATH or the PATH; never downloaded. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** India Post gazetteer beside the repository, when present. */
export function gazetteerCsv(): string | null {
  const path = resolve(repoRoot, '../shared/data/maharashtra_post_offices.csv');
  return existsSync(path) ? path : null;
}

export interface BackendHandle {
  /** Origin of the backend, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Host and port, as the app's `apiHost` */
  host: string;
  dataDir: string;
  /** Everything the backend printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartBackendOptions {
  env?: Record<string, string>;
  /** Reuse a data folder (a restart); a fresh temp folder otherwise. */
  dataDir?: string;
  /** Keep the data folder when stopping (to restart on it). */
  keepData?: boolean;
}

const LISTENING = /Orvanta backend listening on (http:\/\/[^\s]+)/;

/** Starts the real backend on a free port with a fresh data folder and waits until it listens. */
export async function startBackend(options: StartBackendOptions = {}): Promise<BackendHandle> {
  const appDist = process.env.APP_DIST ?? process.env.E2E_APP_DIST;
  if (!appDist) throw new Error('APP_DIST is not set: run through e2e/playwright.config.ts');
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-e2e-data-'));
  const csv = gazetteerCsv();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: appDist,
    LOG_REQUESTS: '0',
    // The demo as `npm start` runs it: seeded accounts and the development Google chooser.
    SEED_DEMO: '1',
    DEV_GOOGLE_SIGN_IN: '1',
    ...(csv ? { GAZETTEER_CSV: csv } : {}),
    ...options.env,
  };
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, [join(repoRoot, 'apps/backend/src/main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The backend did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited (code ${code}) before listening:\n${output}`));
    });
  });
  let stopped = false;
  return {
    url,
    host: new URL(url).host,
    dataDir,
    output: () => output,
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        const killTimer = setTimeout(() => {
          try {
            if (child.pid) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 5000);
        await exited;
        clearTimeout(killTimer);
      }
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
