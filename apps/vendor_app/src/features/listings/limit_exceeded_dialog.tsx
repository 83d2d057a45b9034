import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { brandOrange } from '@orvanta/design_system';

/** Shown when the plan's listing limit refused a save; offers the subscription. */
export function LimitExceededDialog(props: {
  text: string | null;
  onClose: () => void;
  onBuy: () => void;
}): ReactNode {
  return (
    <Dialog
      open={props.text !== null}
      onClose={props.onClose}
      aria-labelledby="limit-exceeded-title"
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
    >
      <DialogTitle id="limit-exceeded-title">Limit Exceeded</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ textTransform: 'none' }}>
          Cancel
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
          Buy Subscription
        </Button>
      </DialogActions>
    </Dialog>
  );
}
