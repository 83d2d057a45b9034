/*
 * Runs the admin script in a child process, blocking until it exits, and hands back its exit
 * status and output.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestServer } from './harness.ts';

const ADMIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'cli', 'admin.ts');

/** Runs the operator's CLI against a test server's data, as the operator would. */
export function runAdmin(
  target: Pick<TestServer, 'dataDir' | 'databaseUrl'>,
  ...args: string[]
): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', ADMIN, ...args], {
    env: { ...process.env, DATA_DIR: target.dataDir, DATABASE_URL: target.databaseUrl ?? '' },
    encoding: 'utf8',
  });
  // `status` is null when a signal ended the child or it could not be started.
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
