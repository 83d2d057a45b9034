import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { brandOrange } from '@orvanta/design_system';

/** Asked when the editor opens on a kept draft: go on with it, or throw it away. */
export function DraftOfferDialog(props: {
  open: boolean;
  editing: boolean;
  onContinue: () => void;
  onStartOver: () => void;
}): ReactNode {
  return (
    <Dialog
      open={props.open}
      aria-labelledby="draft-offer-title"
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
    >
      <DialogTitle id="draft-offer-title">Unfinished advertisement</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {props.editing
            ? 'You have unsaved changes to this advertisement. Continue where you left off?'
            : 'You started an advertisement earlier. Continue where you left off?'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onStartOver} sx={{ textTransform: 'none' }}>
          Start over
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
          Continue draft
        </Button>
      </DialogActions>
    </Dialog>
  );
}
