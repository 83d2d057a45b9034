/*
 * Shows the refusal text it is given, with one button to dismiss it and one to go on to the
 * subscription; what each does is left to the owner.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { brandOrange } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/** Shown when the plan's listing limit refused a save; offers the subscription. */
export function LimitExceededDialog(props: {
  /**
   * Null hides the dialog. Any string opens it, even an empty one, because the test is against
   * null.
   */
  text: string | null;
  /**
   * Shared by the cancel button, Escape and a click outside.
   */
  onClose: () => void;
  /**
   * Does not call onClose as well, so the owner must clear the text itself when the vendor chooses
   * to buy.
   */
  onBuy: () => void;
}): ReactNode {
  // The t inside sx is the theme, not this translator.
  const { t } = useTranslation();
  return (
    <Dialog
      open={props.text !== null}
      onClose={props.onClose}
      aria-labelledby="limit-exceeded-title"
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
    >
      <DialogTitle id="limit-exceeded-title">{t('listings.limitDialog.title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ textTransform: 'none' }}>
          {t('listings.limitDialog.cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onBuy}
          sx={{
            textTransform: 'none',
            backgroundColor: brandOrange,
            '&:hover': { backgroundColor: brandOrange },
          }}
        >
          {t('listings.limitDialog.buy')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
