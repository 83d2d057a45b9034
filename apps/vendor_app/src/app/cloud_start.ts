import {
  debugLog,
  originFor,
  settings,
  type CloudOptions,
  type DeploymentSettings,
} from '@orvanta/core';
import {
  DevelopmentGoogleSignIn,
  GoogleIdentityServicesSignIn,
  setGoogleSignIn,
  type GoogleSignIn,
} from '@orvanta/authentication';
import { chooseDevelopmentAccount } from '../features/auth/index.ts';
import { logInitializationError } from './startup.ts';

const CLOUD_OPTION_KEYS: Array<keyof CloudOptions> = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

/** Initialises the cloud SDK; a missing option is an error, as the SDK's own would be later. */
export async function initializeCloudSdk(options: CloudOptions | undefined): Promise<void> {
  const missing = CLOUD_OPTION_KEYS.filter((key) => {
    const value = options?.[key];
    return typeof value !== 'string' || value.trim() === '';
  });
  if (missing.length > 0) {
    throw new Error(`Firebase options are missing: ${missing.join(', ')}`);
  }
  const { initializeApp, getApps } = await import('firebase/app');
  if (getApps().length === 0) initializeApp({ ...(options as CloudOptions) });
}

/** Google's own sign-in when a client id is set; the backend's development chooser otherwise. */
export function createGoogleSignIn(config: DeploymentSettings): GoogleSignIn {
  if (config.googleServerClientId) return new GoogleIdentityServicesSignIn();
  return new DevelopmentGoogleSignIn(() => originFor(settings().apiHost), chooseDevelopmentAccount);
}

export interface CloudSteps {
  initializeCloudSdk: (options: CloudOptions) => Promise<void>;
  createGoogleSignIn: (config: DeploymentSettings) => GoogleSignIn;
}

const defaultSteps: CloudSteps = { initializeCloudSdk, createGoogleSignIn };

/**
 * The cloud SDK, then Google Sign-In, each logged; a failure is logged and ends the sequence
 * (Google Sign-In then stays uninitialised), and nothing else stops on it.
 */
export async function startCloudServices(steps: CloudSteps = defaultSteps): Promise<void> {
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
    logInitializationError(error);
  }
}
