import { useRef } from 'react';
import { useBlocListener } from '@orvanta/core/react';
import { useTransientMessage } from '@orvanta/design_system';
import type { VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { useIsFrontLayer } from '../../navigation/navigation.tsx';

/**
 * Announces the workspace's messages, but only while no screen covers this one: the editor and
 * the payment screens announce their own.
 */
export function useWorkspaceMessages(bloc: VendorBappaBloc): void {
  const showMessage = useTransientMessage();
  const front = useIsFrontLayer();
  const frontRef = useRef(front);
  frontRef.current = front;
  useBlocListener(bloc, (s) => {
    if (!frontRef.current) return;
    if (s.successMessage) showMessage(s.successMessage, 'success');
    if (s.errorMessage) showMessage(s.errorMessage, 'error');
  });
}
