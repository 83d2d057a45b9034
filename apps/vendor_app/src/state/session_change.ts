import { AuthStatus, type AuthState } from '@orvanta/authentication';

/**
 * Whether the vendor whose workspace is loaded has gone: signed out by a button, by a refused
 * session or by a password reset, or replaced by another account.
 */
export function vendorLeft(previous: AuthState, current: AuthState): boolean {
  if (previous.status !== AuthStatus.authenticated) return false;
  return current.status !== AuthStatus.authenticated || current.user?.id !== previous.user?.id;
}

/** A session starts: the first loads are to be asked for the new vendor. */
export function vendorArrived(previous: AuthState, current: AuthState): boolean {
  if (current.status !== AuthStatus.authenticated) return false;
  return previous.status !== AuthStatus.authenticated || previous.user?.id !== current.user?.id;
}
