import { ChatService } from '@orvanta/networking';
import { ResetVendorWorkspace, type VendorBappaBloc } from './vendor_bappa_bloc/index.ts';
import { liveUpdates, type LiveUpdates } from './live_updates.ts';
import { offlineCache, type OfflineCache } from './offline_cache.ts';

/** What a sign-out must empty besides the workspace bloc (tests hand in their own). */
export interface VendorMemory {
  live: Pick<LiveUpdates, 'reset'>;
  chat: Pick<ChatService, 'signOut'>;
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

/**
 * The vendor has left (a sign-out, a refused session, another account): the device's copy of
 * their workspace and threads goes, so nobody who signs in next can read it.
 */
export function forgetVendorOnDevice(
  cache: Pick<OfflineCache, 'signOut'> = offlineCache(),
): Promise<void> {
  return cache.signOut();
}
