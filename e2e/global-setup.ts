import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './harness.ts';

/**
 * Builds the app once into a private temp folder (so concurrent runs never share a build) and
 * hands it to every backend as APP_DIST. `E2E_APP_DIST` reuses an existing build instead.
 */
/** Results of runs older than a day go; those of runs still going are never touched. */
function pruneOldResults(): void {
  const dir = join(repoRoot, 'e2e', '.results');
  if (!existsSync(dir)) return;
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith('run-')) continue;
    const path = join(dir, name);
    try {
      if (statSync(path).mtimeMs < dayAgo) rmSync(path, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

export default function globalSetup(): () => void {
  pruneOldResults();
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
    { cwd: join(repoRoot, 'apps', 'vendor_app'), stdio: 'inherit' },
  );
  process.env.APP_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
