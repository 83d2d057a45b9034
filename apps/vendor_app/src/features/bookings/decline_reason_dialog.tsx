import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { fillUnderWhite } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';
import { statusRed } from './booking_status_chip.tsx';

/** The server keeps at most this much of a reason. */
export const declineReasonLimit = 500;

const reasons = [
  'bookings.reasonSoldOut',
  'bookings.reasonNoTime',
  'bookings.reasonNoSize',
  'bookings.reasonOther',
] as const;
type ReasonKey = (typeof reasons)[number];

/** The words the devotee gets: the chosen reason and the note, either may be missing. */
export function declineReasonText(chosen: string | null, note: string): string | null {
  const text = [chosen, note.trim()].filter((part) => part).join(' — ');
  return text ? text.slice(0, declineReasonLimit) : null;
}

/** Asks why a request is declined; every answer is optional. */
export function DeclineReasonDialog(props: {
  open: boolean;
  onCancel: () => void;
  onDecline: (reason: string | null) => void;
}): ReactNode {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<ReasonKey | null>(null);
  const [note, setNote] = useState('');
  const reset = () => {
    setChosen(null);
    setNote('');
  };
  const decline = () => {
    // "Other…" is only a door to the note: it says nothing by itself.
    const label = chosen && chosen !== 'bookings.reasonOther' ? t(chosen) : null;
    props.onDecline(declineReasonText(label, note));
    reset();
  };
  const cancel = () => {
    props.onCancel();
    reset();
  };
  return (
    <Dialog open={props.open} onClose={cancel} aria-labelledby="decline-reason-title">
      <DialogTitle id="decline-reason-title">{t('bookings.declineTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{t('bookings.declineBody')}</DialogContentText>
        <RadioGroup
          aria-label={t('bookings.reasons')}
          value={chosen ?? ''}
          onChange={(e) => setChosen(e.target.value as ReasonKey)}
        >
          {reasons.map((key) => (
            <FormControlLabel
              key={key}
              value={key}
              control={<Radio />}
              label={t(key)}
              sx={{ minHeight: 44 }}
            />
          ))}
        </RadioGroup>
        {chosen !== null ? (
          <TextField
            fullWidth
            multiline
            minRows={2}
            margin="dense"
            label={t('bookings.reasonNote')}
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, declineReasonLimit))}
            autoFocus={chosen === 'bookings.reasonOther'}
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={{ textTransform: 'none', minHeight: 44 }}>
          {t('bookings.declineCancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={decline}
          sx={{
            textTransform: 'none',
            minHeight: 44,
            backgroundColor: fillUnderWhite(statusRed),
            '&:hover': { backgroundColor: fillUnderWhite(statusRed), filter: 'brightness(0.95)' },
          }}
        >
          {t('bookings.declineConfirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
