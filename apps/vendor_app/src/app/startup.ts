import { debugLog, fetchedOnce } from '@orvanta/core';
import { DeferredAuthRepository, mayHoldStoredToken } from '@orvanta/authentication';
import { translate } from '../i18n/texts.ts';

const sessionCode = fetchedOnce(() => import('./session_code.ts'));

/** The code that talks to the backend (the API client, sign-in, the session kept), once. */
export const loadSessionCode = () => sessionCode.load();

/** Fetches the backend's code ahead, so a tap on "sign in" rarely waits for it. */
export function prefetchSessionCode(): void {
  sessionCode.load().catch(() => undefined);
}

/**
 * The start-up after settings are loaded: the session the root is built from. Its code (the API
 * client, the device store) comes after the login is drawn, or at once with a stored session;
 * the cloud SDK and Google Sign-In after the first screen ({@link startCloudServices}).
 */
export function startUp(): { authRepository: DeferredAuthRepository } {
  const repository = fetchedOnce(() => sessionCode.load().then((code) => code.sessionRepository()));
  const authRepository = new DeferredAuthRepository({
    mayHoldToken: () => mayHoldStoredToken(),
    load: () => repository.load(),
    unreachable: () => translate('common.unreachable'),
  });
  return { authRepository };
}

const cloudServices = fetchedOnce(() =>
  import('./cloud_start.ts').then((code) => code.startCloudServices()),
);

/**
 * Initialises the cloud SDK and Google Sign-In (logged, a failure logged and otherwise
 * ignored), once. Neither is needed to draw or use the password login, so they come once the
 * first screen after the splash stands; a Google sign-in asked for earlier waits for them.
 * Code that cannot be fetched is tried again by the next that asks.
 */
export function startCloudServices(): Promise<void> {
  return cloudServices.load().catch(logInitializationError);
}

/** A start-up step that failed: its text and its stack, two lines; the start goes on. */
export function logInitializationError(error: unknown): void {
  const text = error instanceof Error ? error.message || error.name : String(error);
  debugLog(`Vendor App Initialization Error: ${text}`);
  debugLog(`Vendor App StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}
