import { debugLog } from '@orvanta/core';

let registered = false;

/**
 * Registers the service worker, once. Its install precaches the signed-in side, so it waits
 * until the first screen after the splash stands: the login's own files go first.
 */
export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registered = true;
  // The worker's own registration, without a helper library in the first load: a new version
  // installs in the background and waits for the next start, which is all the app asks of it.
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => debugLog(`Service worker not registered: ${String(error)}`));
}
