import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** The dialog's words, in the screen's language; `message` names both places. */
export interface ReplaceAddressTexts {
  title: string;
  message: string;
  keep: string;
  replace: string;
}

/**
 * Asks before a detected place replaces one the vendor typed. Closing it keeps the typed words:
 * they are the vendor's own.
 */
export function ReplaceAddressDialog(props: {
  /** Open while a detected place waits for the answer. */
  open: boolean;
  texts: ReplaceAddressTexts;
  onKeep: () => void;
  onReplace: () => void;
}): ReactNode {
  const titleId = useId();
  const { texts } = props;
  return (
    <Dialog open={props.open} onClose={props.onKeep} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onKeep} sx={{ minHeight: 44, textTransform: 'none' }}>
          {texts.keep}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onReplace}
          sx={{ minHeight: 44, textTransform: 'none' }}
        >
          {texts.replace}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
