import { debugLog, settings, type CloudOptions, type DeploymentSettings } from '@orvanta/core';
import { setModelDefaults } from '@orvanta/models';
import { ApiClient, setNetworkTexts } from '@orvanta/networking';
import {
  AuthRepository,
  BrowserKeyValueStore,
  DevelopmentGoogleSignIn,
  GoogleIdentityServicesSignIn,
  setGoogleSignIn,
  type GoogleSignIn,
  type KeyValueStore,
} from '@orvanta/authentication';
import { originFor } from '@orvanta/core';
import { chooseDevelopmentAccount } from '../features/auth/index.ts';
import { translate } from '../i18n/texts.ts';

const CLOUD_OPTION_KEYS: Array<keyof CloudOptions> = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

let cloudSdk: Promise<typeof import('firebase/app')> | null = null;

/** Starts fetching the cloud SDK's code, so that it arrives while the settings load. */
export function prefetchCloudSdk(): Promise<typeof import('firebase/app')> {
  if (cloudSdk === null) {
    cloudSdk = import('firebase/app');
    // A failed fetch is reported when the SDK is initialised, not as a stray rejection.
    cloudSdk.catch(() => undefined);
  }
  return cloudSdk;
}

/** Initialises the cloud SDK; a missing option is an error, as the SDK's own would be later. */
export async function initializeCloudSdk(options: CloudOptions | undefined): Promise<void> {
  const missing = CLOUD_OPTION_KEYS.filter((key) => {
    const value = options?.[key];
    return typeof value !== 'string' || value.trim() === '';
  });
  if (missing.length > 0) {
    throw new Error(`Firebase options are missing: ${missing.join(', ')}`);
  }
  const { initializeApp, getApps } = await prefetchCloudSdk();
  if (getApps().length === 0) initializeApp({ ...(options as CloudOptions) });
}

/** Google's own sign-in when a client id is set; the backend's development chooser otherwise. */
export function createGoogleSignIn(config: DeploymentSettings): GoogleSignIn {
  if (config.googleServerClientId) return new GoogleIdentityServicesSignIn();
  return new DevelopmentGoogleSignIn(() => originFor(settings().apiHost), chooseDevelopmentAccount);
}

export interface StartUpSteps {
  initializeCloudSdk: (options: CloudOptions) => Promise<void>;
  createGoogleSignIn: (config: DeploymentSettings) => GoogleSignIn;
  store: () => KeyValueStore;
}

const defaultSteps: StartUpSteps = {
  initializeCloudSdk,
  createGoogleSignIn,
  // Its default secret keys are the session token's, so the token is sealed at rest.
  store: () => new BrowserKeyValueStore(),
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * The start-up sequence after settings are loaded: cloud SDK, then Google Sign-In, each
 * logged; a failure is logged and start-up goes on. Returns what the root is built from.
 */
export async function startUp(
  steps: StartUpSteps = defaultSteps,
): Promise<{ apiClient: ApiClient; authRepository: AuthRepository; store: KeyValueStore }> {
  const config = settings();
  try {
    await steps.initializeCloudSdk(config.cloudOptions);
    debugLog('Vendor App: Firebase initialized.');
    debugLog('Vendor App: Initializing Google Sign-In...');
    const google = steps.createGoogleSignIn(config);
    await google.initialize(config.googleServerClientId);
    setGoogleSignIn(google);
    debugLog('Vendor App: Google Sign-In initialized.');
  } catch (error) {
    debugLog(`Vendor App Initialization Error: ${errorText(error)}`);
    debugLog(`Vendor App StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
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
