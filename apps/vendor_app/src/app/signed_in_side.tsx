import type { ReactNode } from 'react';
import { useBloc } from '@orvanta/core/react';
import { ChatService, IndexedDbChatOutbox } from '@orvanta/networking';
import { VendorBappaBloc } from '../state/vendor_bappa_bloc/index.ts';
import { useWorkspaceRetry } from './workspace_retry.ts';
import { setUpSession } from './session_code.ts';

// What every screen after sign-in shares, kept out of the first load (see signed_in_loader.ts).
export { VendorBappaBloc };
export { forgetVendor, forgetVendorOnDevice } from '../state/workspace_reset.ts';
export { apiClient } from './session_code.ts';

/** Once, before any chat starts: replies written while offline wait in IndexedDB. */
export function setUpSignedInSide(): void {
  setUpSession();
  ChatService.instance.useOutbox(new IndexedDbChatOutbox());
}

/** Mounted while signed in: the offline banner's "Retry" redoes the workspace's loads. */
export function WorkspaceRetry(): ReactNode {
  useWorkspaceRetry(useBloc(VendorBappaBloc));
  return null;
}
