/** The service worker's cache of the hashed code files (vite.config.ts names it). */
export const assetsCache = 'orvanta-assets';

/** What the warm-up needs of the browser (tests hand in fakes). */
export interface WarmUpDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  caches: Pick<CacheStorage, 'open' | 'match'>;
  isOnline: () => boolean;
}

function browserDeps(): WarmUpDeps | null {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return null;
  return {
    fetch: (url, init) => fetch(url, init),
    caches,
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

/** Files fetched side by side: enough to finish soon, few enough to leave the phone's line free. */
const PARALLEL = 2;

/**
 * Puts every screen's code into the service worker's cache, so each destination and pushed
 * screen (the editor, the plans, the chat) opens offline although it was never opened. The
 * list comes from the build; files already cached (the first screens, those opened) are
 * skipped, and a file that fails is left to the next start. Resolves with the files it kept.
 */
export async function warmAppFiles(deps: WarmUpDeps | null = browserDeps()): Promise<number> {
  if (!deps || !deps.isOnline()) return 0;
  let list: unknown;
  try {
    const answer = await deps.fetch('/app_files.json', { cache: 'no-store' });
    if (!answer.ok) return 0;
    list = await answer.json();
  } catch {
    return 0;
  }
  if (!Array.isArray(list)) return 0;
  const files = list.filter(
    (name): name is string => typeof name === 'string' && name.startsWith('/assets/'),
  );
  const cache = await deps.caches.open(assetsCache);
  let kept = 0;
  const next = async (): Promise<void> => {
    for (let file = files.shift(); file !== undefined; file = files.shift()) {
      if (!deps.isOnline()) return;
      try {
        if (await deps.caches.match(file)) continue;
        const answer = await deps.fetch(file);
        if (!answer.ok) continue;
        await cache.put(file, answer);
        kept += 1;
      } catch {
        // Offline again or refused: the next start tries once more.
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, next));
  return kept;
}

/** Once per page, after the main screen is in use, when the browser is idle. */
let started = false;

export function warmAppFilesSoon(delayMs = 2000): void {
  if (started) return;
  started = true;
  const run = (): void => {
    // Started offline: it waits for the connection.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      globalThis.addEventListener?.('online', run, { once: true });
      return;
    }
    void warmAppFiles().catch(() => undefined);
  };
  setTimeout(() => {
    const idle = (
      globalThis as {
        requestIdleCallback?: (run: () => void, options: { timeout: number }) => void;
      }
    ).requestIdleCallback;
    // A screen that never idles (a shimmer, a chart) still gets its warm-up.
    if (idle) idle(run, { timeout: 3000 });
    else run();
  }, delayMs);
}
