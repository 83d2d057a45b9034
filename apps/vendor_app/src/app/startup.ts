import { debugLog, fetchedOnce, settings } from '@orvanta/core';
import { setModelDefaults } from '@orvanta/models';
import { ApiClient, setNetworkTexts } from '@orvanta/networking';
import { AuthRepository, BrowserKeyValueStore, type KeyValueStore } from '@orvanta/authentication';
import { translate } from '../i18n/texts.ts';

export interface StartUpSteps {
  store: () => KeyValueStore;
}

const defaultSteps: StartUpSteps = {
  // Its default secret keys are the session token's, so the token is sealed at rest.
  store: () => new BrowserKeyValueStore(),
};

/**
 * The start-up after settings are loaded: the one `ApiClient`, the stored session's store and
 * the `AuthRepository` on them, which is what the root is built from. The cloud SDK and Google
 * Sign-In come after the first screen ({@link startCloudServices}).
 */
export function startUp(steps: StartUpSteps = defaultSteps): {
  apiClient: ApiClient;
  authRepository: AuthRepository;
  store: KeyValueStore;
} {
  const config = settings();
  setModelDefaults({
    merchantUpi: config.upiPayeeAddress,
    contactPhone: config.placeholderContactPhone,
  });
  // A request that gets no answer tells the vendor so in the language the screens speak.
  setNetworkTexts({ unreachable: () => translate('common.unreachable') });
  const apiClient = ApiClient.instance;
  const store = steps.store();
  const authRepository = new AuthRepository(apiClient, store, ApiClient);
  return { apiClient, authRepository, store };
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
