// The backend's tests once more on PostgreSQL. SKIP_POSTGRES=1 leaves them out on a machine
// without PostgreSQL (never under CI, where this half must run).
import { spawnSync } from 'node:child_process';

if (process.env.SKIP_POSTGRES === '1' && !process.env.CI) {
  console.warn('SKIP_POSTGRES=1: the backend tests on PostgreSQL do not run.');
  process.exit(0);
}
const args = [
  'vitest',
  'run',
  'apps/backend',
  // The store's contract and the two-instance tests meet PostgreSQL in the first run already.
  '--exclude',
  '**/store.contract.test.ts',
  '--exclude',
  '**/instances.test.ts',
  ...process.argv.slice(2),
];
const run = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, TEST_ENGINE: 'postgres' },
});
process.exit(run.status ?? 1);
