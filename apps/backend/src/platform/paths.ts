import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (apps/backend/src/platform/ is four levels below it). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

/**
 * Relative settings are read against the repository root, so `npm start` (which runs in the
 * backend's workspace folder) and a run from the root use the same `./data`.
 */
export function resolveFromRoot(path: string): string {
  return isAbsolute(path) ? path : join(REPO_ROOT, path);
}
