import { useEffect, useState, type ReactNode } from 'react';
import { fetchedOnce } from '@orvanta/core';
import type { AccountChooser, DevelopmentAccount } from '@orvanta/authentication';

type DialogModule = typeof import('./google_account_dialog.tsx');

interface Request {
  accounts: DevelopmentAccount[];
  resolve: (account: DevelopmentAccount | null) => void;
}

let show: ((request: Request, dialog: DialogModule) => void) | null = null;

// The dialog's code comes with the first request: most starts never open it. A failed fetch
// is tried again at the next request.
const dialogCode = fetchedOnce(() => import('./google_account_dialog.tsx'));
const loadDialog = (): Promise<DialogModule> => dialogCode.load();

const unavailable = () => new Error('The account chooser is not available');

/** Opens the development account chooser mounted by {@link GoogleAccountChooserHost}. */
export const chooseDevelopmentAccount: AccountChooser = (accounts) =>
  new Promise((resolve, reject) => {
    if (!show) {
      reject(unavailable());
      return;
    }
    loadDialog().then((dialog) => {
      if (show) show({ accounts, resolve }, dialog);
      else reject(unavailable());
    }, reject);
  });

/** Where the development stand-in for Google's own account chooser opens. */
export function GoogleAccountChooserHost(): ReactNode {
  const [request, setRequest] = useState<Request | null>(null);
  // Once opened it stays mounted, so that closing it plays its transition.
  const [dialog, setDialog] = useState<DialogModule | null>(null);
  useEffect(() => {
    show = (next, code) => {
      setDialog(code);
      setRequest((previous) => {
        previous?.resolve(null);
        return next;
      });
    };
    return () => {
      show = null;
    };
  }, []);
  const finish = (account: DevelopmentAccount | null): void => {
    request?.resolve(account);
    setRequest(null);
  };
  if (!dialog) return null;
  return <dialog.GoogleAccountDialog accounts={request?.accounts ?? null} onFinish={finish} />;
}
