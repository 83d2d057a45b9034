/*
 * Shows a booking's deal as one line with a button, and opens a dialog to edit it. The dialog
 * works on a draft of plain text; saving has the draft judged against the booking, and either a
 * problem appears under its field or the differing fields go to the bloc as an event. Nothing is
 * written to the booking here, so the line changes only when a new booking arrives through the
 * props.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import { typedDayText } from '@orvanta/core';
import { useBloc } from '@orvanta/core/react';
import { MAX_ADVANCE_REFERENCE_LENGTH, type BookingModel } from '@orvanta/models';
import { vlmText } from '@orvanta/design_system';
import { SaveBookingDealEvent, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { formatRupees, useTranslation } from '../../i18n/index.ts';
import { dealChange, dealParts, draftOf, type DealDraft } from './booking_deal_form.ts';

/**
 * Has to hold a translation key for each problem dealChange can report, since save looks the text
 * up by that name.
 */
const problemText = { wholeRupees: 'deal.wholeRupees', overPrice: 'deal.overPrice' } as const;

/** The agreed price, advance, balance and pickup of an accepted booking, and the way to set them. */
export function BookingDealRow(props: { booking: BookingModel; busy: boolean }): ReactNode {
  const { booking } = props;
  const { t, i18n } = useTranslation();
  const [editing, setEditing] = useState(false);
  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when the booking's status changes.
  if (booking.status !== 'ACCEPTED' && booking.status !== 'COMPLETED') return null;
  // Only the known parts are joined, so a booking with no deal gives an empty string. That one
  // value hides the text and makes the button offer to add a deal rather than edit one.
  const line = dealParts(booking, {
    price: (amount) => formatRupees(amount),
    advance: (amount) => t('deal.advance', { amount: formatRupees(amount) }),
    balance: (amount) => t('deal.balance', { amount: formatRupees(amount) }),
    pickup: (day) => t('deal.pickup', { date: typedDayText(day, i18n.language) }),
  }).join(' · ');
  return (
    <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      {line ? (
        <Typography
          data-testid="booking-deal"
          sx={{ flex: '1 1 12rem', fontSize: 13, fontWeight: 600, color: vlmText.brand }}
        >
          {line}
        </Typography>
      ) : null}
      <Button
        size="small"
        variant="outlined"
        startIcon={<CurrencyRupeeIcon />}
        disabled={props.busy}
        onClick={() => setEditing(true)}
        sx={{ minHeight: 44, textTransform: 'none' }}
      >
        {line ? t('deal.edit') : t('deal.add')}
      </Button>
      {editing ? <BookingDealDialog booking={booking} onClose={() => setEditing(false)} /> : null}
    </Box>
  );
}

/**
 * Mounted only while editing, so each opening starts from the booking as it then is, and closing
 * without saving drops the draft.
 */
function BookingDealDialog(props: { booking: BookingModel; onClose: () => void }): ReactNode {
  const { booking, onClose } = props;
  const bloc = useBloc(VendorBappaBloc);
  const { t } = useTranslation();
  // The function runs on the first render only; later renders keep what the vendor has typed.
  const [draft, setDraft] = useState<DealDraft>(() => draftOf(booking));
  // Holds one problem at a time, as dealChange stops at the first it finds.
  const [problem, setProblem] = useState<{ field: string; text: string } | null>(null);
  // Takes the field first and the value second, so one setter serves all inputs. The draft is
  // built from its latest state, and an error is cleared only when its own field is edited.
  const set = (field: keyof DealDraft) => (value: string) => {
    setDraft((was) => ({ ...was, [field]: value }));
    if (problem?.field === field) setProblem(null);
  };
  // With a price of 5000 and an advance of 6000 the dialog stays open and marks the advance.
  const save = () => {
    const judged = dealChange(booking, draft);
    if ('problem' in judged) {
      setProblem({ field: judged.field, text: t(problemText[judged.problem]) });
      return;
    }
    // An untouched draft gives an empty change: no event is sent, yet the dialog still closes.
    if (Object.keys(judged.change).length > 0)
      bloc.add(new SaveBookingDealEvent(booking.id, judged.change));
    // Runs right after the event is added, without waiting for its outcome.
    onClose();
  };
  // A plain function returning an element, not a component: a component defined in here would be a
  // new type on each render, and the input would lose focus at every keystroke. The blank helper
  // text keeps a line free, so an error doesn't shift the layout.
  const amountField = (field: 'agreedPrice' | 'advance', label: string) => (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={draft[field]}
      onChange={(e) => set(field)(e.target.value)}
      error={problem?.field === field}
      helperText={problem?.field === field ? problem.text : ' '}
      slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
    />
  );
  // The label is kept shrunk because browsers show a date pattern in an empty date input, which it
  // would otherwise cover.
  const dayField = (field: 'advancePaidAt' | 'pickupDate', label: string) => (
    <TextField
      fullWidth
      margin="dense"
      type="date"
      label={label}
      value={draft[field]}
      onChange={(e) => set(field)(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
  // The reference field shows for UPI alone. Switching to cash hides it but keeps its text in the
  // draft, so switching back brings it up again; dealChange leaves it out when saving by cash.
  return (
    <Dialog open onClose={onClose} aria-labelledby="booking-deal-title" fullWidth maxWidth="xs">
      <DialogTitle id="booking-deal-title">{t('deal.title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: vlmText.muted, mb: 1 }}>
          {t('bookings.booking', { number: booking.bookingNumber })} · {booking.customerName}
        </Typography>
        {amountField('agreedPrice', t('deal.agreedPrice'))}
        {amountField('advance', t('deal.advanceAmount'))}
        {dayField('advancePaidAt', t('deal.advanceDate'))}
        <FormLabel id="deal-method" sx={{ mt: 1, display: 'block', fontSize: 13 }}>
          {t('deal.advanceMethod')}
        </FormLabel>
        <RadioGroup
          row
          aria-labelledby="deal-method"
          value={draft.advanceMethod}
          onChange={(e) => set('advanceMethod')(e.target.value)}
        >
          <FormControlLabel
            value="CASH"
            control={<Radio />}
            label={t('deal.cash')}
            sx={{ minHeight: 44 }}
          />
          <FormControlLabel
            value="UPI"
            control={<Radio />}
            label={t('deal.upi')}
            sx={{ minHeight: 44 }}
          />
        </RadioGroup>
        {draft.advanceMethod === 'UPI' ? (
          <TextField
            fullWidth
            margin="dense"
            label={t('deal.reference')}
            value={draft.advanceReference}
            onChange={(e) => set('advanceReference')(e.target.value)}
            slotProps={{ htmlInput: { maxLength: MAX_ADVANCE_REFERENCE_LENGTH } }}
          />
        ) : null}
        {dayField('pickupDate', t('deal.pickupDate'))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          {t('deal.cancel')}
        </Button>
        <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
          {t('deal.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
