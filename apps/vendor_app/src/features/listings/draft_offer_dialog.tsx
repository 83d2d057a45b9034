/*
 * Asks whether to continue a kept draft or start over, and reports the choice through callbacks
 * without touching the draft itself.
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

/** Asked when the editor opens on a kept draft: go on with it, or throw it away. */
export function DraftOfferDialog(props: {
  /**
   * Fully controlled: pressing a button does not hide the dialog until the owner turns this false.
   */
  open: boolean;
  /**
   * Chooses the wording alone, for a changed listing or a new one.
   */
  editing: boolean;
  /**
   * No close handler is given to the dialog, so Escape and a click outside do nothing and one of
   * the two buttons must be pressed.
   */
  onContinue: () => void;
  onStartOver: () => void;
}): ReactNode {
  // Inside sx below, t is the theme instead; one step over its modal level lifts this dialog above
  // ordinary modals.
  const { t } = useTranslation();
  return (
    <Dialog
      open={props.open}
      aria-labelledby="draft-offer-title"
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
    >
      <DialogTitle id="draft-offer-title">{t('editor.draft.title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {t(props.editing ? 'editor.draft.editing' : 'editor.draft.creating')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onStartOver} sx={{ textTransform: 'none' }}>
          {t('editor.draft.startOver')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onContinue}
          sx={{
            textTransform: 'none',
            backgroundColor: brandOrange,
            '&:hover': { backgroundColor: brandOrange },
          }}
        >
          {t('editor.draft.continue')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
