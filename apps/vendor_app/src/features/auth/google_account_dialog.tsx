/*
 * Shows a list of development accounts in a modal and reports the outcome through one callback.
 * Whether it is open follows from the account list and is not held here, so the parent closes it
 * by passing null once it has an answer. A tap on an account hands that account back; cancel,
 * Escape and a click on the backdrop hand back null.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { DevelopmentAccount } from '@orvanta/authentication';
import { useTranslation } from '../../i18n/index.ts';

/** The development stand-in for Google's own account chooser, open while `accounts` is set. */
export function GoogleAccountDialog(props: {
  /**
   * Null closes the dialog. An empty array still opens it, with just the title and the cancel
   * button.
   */
  accounts: DevelopmentAccount[] | null;
  onFinish: (account: DevelopmentAccount | null) => void;
}): ReactNode {
  const { accounts, onFinish } = props;
  const { t } = useTranslation();
  return (
    <Dialog
      open={accounts !== null}
      onClose={() => onFinish(null)}
      aria-labelledby="google-chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="google-chooser-title">{t('auth.chooserTitle')}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {(accounts ?? []).map((account) => (
          <ListItemButton key={account.email} onClick={() => onFinish(account)}>
            <ListItemText primary={account.name || account.email} secondary={account.email} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => onFinish(null)} sx={{ color: 'text.primary' }}>
          {t('common.cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
