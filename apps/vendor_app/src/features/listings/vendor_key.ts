import { AuthBloc } from '@orvanta/authentication';
import { useBlocSelector, useOptionalBloc } from '@orvanta/core/react';
import type { StateSource } from '@orvanta/core/react';
import type { AuthState } from '@orvanta/authentication';

const noAuth: StateSource<AuthState | null> = { state: null, subscribe: () => () => {} };

/** Whose drafts to read and write: the signed-in user, so that accounts never share one. */
export function useVendorKey(): string {
  const auth = useOptionalBloc(AuthBloc);
  return useBlocSelector(auth ?? noAuth, (state) => state?.user?.id ?? '') || 'signed-in';
}
