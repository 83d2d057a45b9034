import { useEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { AccountChooser, DevelopmentAccount } from '@orvanta/authentication';
import { useTranslation } from '../../i18n/index.ts';

interface Request {
  accounts: DevelopmentAccount[];
  resolve: (account: DevelopmentAccount | null) => void;
}

let show: ((request: Request) => void) | null = null;

/** Opens the development account chooser mounted by {@link GoogleAccountChooserHost}. */
export const chooseDevelopmentAccount: AccountChooser = (accounts) =>
  new Promise((resolve, reject) => {
    if (!show) {
      reject(new Error('The account chooser is not available'));
      return;
    }
    show({ accounts, resolve });
  });

/** The development stand-in for Google's own account chooser. */
export function GoogleAccountChooserHost(): ReactNode {
  const [request, setRequest] = useState<Request | null>(null);
  const { t } = useTranslation();
  useEffect(() => {
    show = (next) =>
      setRequest((previous) => {
        previous?.resolve(null);
        return next;
      });
    return () => {
      show = null;
    };
  }, []);
  const finish = (account: DevelopmentAccount | null): void => {
    request?.resolve(account);
    setRequest(null);
  };
  return (
    <Dialog
      open={request !== null}
      onClose={() => finish(null)}
      aria-labelledby="google-chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="google-chooser-title">{t('auth.chooserTitle')}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {(request?.accounts ?? []).map((account) => (
          <ListItemButton key={account.email} onClick={() => finish(account)}>
            <ListItemText primary={account.name || account.email} secondary={account.email} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => finish(null)} sx={{ color: 'text.primary' }}>
          {t('common.cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
