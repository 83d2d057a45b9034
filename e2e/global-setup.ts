import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './harness.ts';

/**
 * Builds the app once into a private temp folder (so concurrent runs never share a build) and
 * hands it to every backend as APP_DIST. `E2E_APP_DIST` reuses an existing build instead.
 */
export default function globalSetup(): () => void {
  const reuse = process.env.E2E_APP_DIST;
  if (reuse) {
    process.env.APP_DIST = reuse;
    return () => {};
  }
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-app-'));
  execFileSync(
    join(repoRoot, 'node_modules', '.bin', 'vite'),
    // Our own output folder, so another build of the project at the same time is no clash.
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: join(repoRoot, 'apps', 'vendor'), stdio: 'inherit' },
  );
  process.env.APP_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
