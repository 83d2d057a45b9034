/*
 * Runs the backend as a child process for a benchmark and hands back its address, its data folder
 * and a way to stop it. The start counts as done when the server's own log names the address it
 * listens on, since port 0 leaves the choice to the system. Stopping waits for the process to end
 * before touching the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export interface RunningBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real backend on a free loopback port with its own data folder. */
export async function startBackend(
  options: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  // A folder passed in belongs to the caller and outlives stop(); a temporary one made here is
  // deleted by it.
  const ownsDir = options.dataDir === undefined;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'apps/backend/src/main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: join(repoRoot, 'apps/vendor/dist'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Gathers both output streams, so a failed start can show what the server printed.
  let log = '';
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /Orvanta backend listening on (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // After a successful start the promise is settled, so a later exit changes nothing here.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited (${code}):\n${log}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
