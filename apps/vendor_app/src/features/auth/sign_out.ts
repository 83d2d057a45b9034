import { AuthLoggedOut, type AuthBloc } from '@orvanta/authentication';
import type { RestClient } from '@orvanta/networking';
import { unregisterPushAlerts } from '../../state/push_registration.ts';

/**
 * The vendor's own "Logout", wherever it is pressed: the device stops receiving their alerts
 * before the session ends (the workspace empties itself as the session ends). A failed
 * unsubscription still signs out.
 */
export function signOut(
  auth: Pick<AuthBloc, 'add'>,
  api: RestClient,
  unsubscribe: (api: RestClient) => Promise<void> = unregisterPushAlerts,
): Promise<void> {
  return unsubscribe(api)
    .catch(() => undefined)
    .finally(() => auth.add(new AuthLoggedOut()));
}
