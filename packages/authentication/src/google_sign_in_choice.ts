/*
 * Holds one module-wide sign-in facility; until one is set, or once null is set, callers get a
 * fallback whose initialize resolves and whose authenticate rejects.
 */
import type { GoogleSignIn } from './google_sign_in.ts';

export function notInitialised(): Error {
  return new Error('Google Sign-In is not initialized');
}

let current: GoogleSignIn | null = null;

/** The Google Sign-In facility chosen at start-up. */
export function googleSignIn(): GoogleSignIn {
  return (
    current ?? {
      initialize: async () => {},
      authenticate: () => Promise.reject(notInitialised()),
    }
  );
}

export function setGoogleSignIn(value: GoogleSignIn | null): void {
  current = value;
}
