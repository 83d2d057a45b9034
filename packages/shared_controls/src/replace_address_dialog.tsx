import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** Asks before a detected place replaces an address the vendor typed. */
export function ReplaceAddressDialog(props: {
  /** The detected place; the dialog is open while it is not null. */
  found: string | null;
  typed: string;
  onKeep: () => void;
  onReplace: () => void;
}): ReactNode {
  return (
    <Dialog open={props.found !== null} onClose={props.onKeep} aria-labelledby="replace-address">
      <DialogTitle id="replace-address">Replace your address?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          GPS found “{props.found}”. Your address field already says “{props.typed}”.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onKeep} sx={{ minHeight: 44, textTransform: 'none' }}>
          Keep my address
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onReplace}
          sx={{ minHeight: 44, textTransform: 'none' }}
        >
          Use GPS address
        </Button>
      </DialogActions>
    </Dialog>
  );
}
