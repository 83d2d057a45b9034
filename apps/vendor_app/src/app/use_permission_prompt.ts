import { useCallback, useEffect, useRef, useState } from 'react';
import { useBloc, useBlocSelector } from '@orvanta/core/react';
import { useTransientMessage } from '@orvanta/design_system';
import {
  permissionChecker,
  type AppPermission,
  type PermissionChecker,
} from '@orvanta/notifications';
import { VendorBappaBloc } from '../state/vendor_bappa_bloc/index.ts';
import { useTranslation } from '../i18n/index.ts';
import {
  offMessages,
  permissionsToAsk,
  promptAllowedNow,
  rememberAsked,
  rememberNotNow,
} from './permission_prompt_logic.ts';

/**
 * The permission prompt as one step of the first run: it waits until the workshop's place is
 * known (the location popup comes first), offers only what the browser can still ask, shows
 * once (never again after "Allow", not for a week after "Not Now"), and after a refusal says
 * which feature is off and how to turn it on.
 */
export function usePermissionPrompt(
  checker: PermissionChecker | undefined,
  registerPush: () => Promise<boolean>,
): {
  open: boolean;
  ask: readonly AppPermission[];
  close: () => void;
  allow: () => void;
  notNow: () => void;
} {
  const [ask, setAsk] = useState<readonly AppPermission[] | null>(null);
  const [open, setOpen] = useState(false);
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const bloc = useBloc(VendorBappaBloc);
  // The location popup stands first while the workshop has no place.
  const placeKnown = useBlocSelector(bloc, (s) => s.profile !== null && !s.isLocationMissing);
  const alive = useRef(false);
  const checkerRef = useRef(checker);
  checkerRef.current = checker;
  const registerPushRef = useRef(registerPush);
  registerPushRef.current = registerPush;
  const checked = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const current = checkerRef.current ?? permissionChecker();
    // Alerts already allowed: this device's subscription goes to the vendor now signed in.
    void current.status('notification').then((status) => {
      if (status === 'granted') void registerPushRef.current();
    });
  }, []);

  useEffect(() => {
    if (!placeKnown || checked.current) return;
    checked.current = true;
    if (!promptAllowedNow()) return;
    void (async () => {
      const current = checkerRef.current ?? permissionChecker();
      const missing = await permissionsToAsk(current);
      if (!alive.current || missing.length === 0) return;
      setAsk(missing);
      setOpen(true);
    })();
  }, [placeKnown]);

  const allow = useCallback(() => {
    const asked = ask ?? [];
    rememberAsked();
    void (async () => {
      const current = checkerRef.current ?? permissionChecker();
      const results = await current.request(asked);
      if ((await current.status('notification')) === 'granted') void registerPushRef.current();
      if (!alive.current) return;
      const off = offMessages(asked, results);
      if (off.length === 0) showMessage(t('app.permissionsEnabled'), 'success');
      else showMessage(off.map((key) => t(key)).join(' '), 'warning');
    })();
  }, [ask, showMessage, t]);

  const close = useCallback(() => setOpen(false), []);
  const notNow = useCallback(() => rememberNotNow(), []);
  return { open, ask: ask ?? [], close, allow, notNow };
}
