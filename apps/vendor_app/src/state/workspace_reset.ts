import { AuthStatus, type AuthState } from '@orvanta/authentication';
import { ChatService } from '@orvanta/networking';
import { ResetVendorWorkspace, type VendorBappaBloc } from './vendor_bappa_bloc/index.ts';
import { liveUpdates, type LiveUpdates } from './live_updates.ts';

/** What a sign-out must empty besides the workspace bloc (tests hand in their own). */
export interface VendorMemory {
  live: Pick<LiveUpdates, 'reset'>;
  chat: Pick<ChatService, 'signOut'>;
}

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

/**
 * Empties everything held in memory for the vendor who left: lists, filters, searches, summary,
 * badges, conversations and the chat connection with its unsent replies. The device's choices
 * (language, theme) stay. Stored drafts and queued replies are kept under that vendor's id and
 * never read for another.
 */
export function forgetVendor(
  workspace: VendorBappaBloc,
  memory: VendorMemory = { live: liveUpdates(), chat: ChatService.instance },
): void {
  workspace.add(new ResetVendorWorkspace());
  memory.live.reset();
  memory.chat.signOut();
}
