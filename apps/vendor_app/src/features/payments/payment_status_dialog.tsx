/*
 * Shows one submitted payment in a modal and lets the vendor ask for its state again. It keeps no
 * state of its own: the parent supplies the payment, whether it has been decided and whether a
 * check is running, and the two buttons only call back. A refresh therefore shows up here only
 * once the parent renders new props. The `decided` flag, not the payment's own `status` member,
 * picks both the status text and the closing note.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { currentLanguage, formatRupees, useTranslation } from '../../i18n/index.ts';
import { tierName } from '../../state/vendor_bappa_bloc/index.ts';
import { dayText, type PaymentInReview } from './plan_status.ts';

function Row(props: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, textAlign: 'end' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The status of one submitted payment, as the server last told it. */
export function PaymentStatusDialog(props: {
  /**
   * Null keeps the dialog closed and its body empty; any payment opens it.
   */
  payment: PaymentInReview | null;
  /** The payment is no longer in review: the admin has decided it. */
  decided: boolean;
  /**
   * While true, the refresh button is disabled, so a second check cannot be started from here.
   */
  checking: boolean;
  onRefresh: () => void;
  /**
   * Runs for the Close button and for MUI's own dismissals, such as Escape. The dialog stays open
   * until the parent answers by passing a null `payment`.
   */
  onClose: () => void;
}): ReactNode {
  const p = props.payment;
  const { t } = useTranslation();
  const language = currentLanguage();
  // Order number, UTR and date rows drop out when empty, because `readPaymentsInReview` turns
  // unusable values into '' or null.
  return (
    <Dialog open={p !== null} onClose={props.onClose} aria-labelledby="payment-status-title">
      <DialogTitle id="payment-status-title">{t('payments.statusTitle')}</DialogTitle>
      <DialogContent sx={{ minWidth: { sm: 360 } }}>
        {p ? (
          <>
            <Row
              label={t('payments.status')}
              value={props.decided ? t('payments.verified') : t('payments.inReview')}
            />
            <Row label={t('payments.plan')} value={tierName(p.planId, p.planName)} />
            <Row label={t('payments.amount')} value={formatRupees(p.amount)} />
            {p.orderNumber ? <Row label={t('payments.order')} value={p.orderNumber} /> : null}
            {p.utrNumber ? <Row label={t('payments.utr')} value={p.utrNumber} /> : null}
            {p.submittedAt ? (
              <Row label={t('payments.submitted')} value={dayText(p.submittedAt, language)} />
            ) : null}
            <Typography sx={{ mt: 1.5, fontSize: 13 }}>
              {props.decided ? t('payments.decidedNote') : t('payments.reviewNote')}
            </Typography>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onRefresh} disabled={props.checking} sx={{ minHeight: 44 }}>
          {props.checking ? t('payments.checking') : t('payments.refresh')}
        </Button>
        <Button onClick={props.onClose} variant="contained" disableElevation sx={{ minHeight: 44 }}>
          {t('payments.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
