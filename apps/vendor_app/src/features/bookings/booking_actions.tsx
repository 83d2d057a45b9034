/*
 * Draws the buttons that move a booking from one status to the next. A change waiting out its undo
 * window is looked at first, then the booking's own status, and a booking that fits neither gets
 * nothing. The component keeps no state: a tap reports the booking's id through a callback, and
 * the card looks different only once new props come back down.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import type { BookingModel, BookingStatus } from '@orvanta/models';
import {
  VlmButton,
  brandOrange,
  captionOnBrand,
  fillUnderWhite,
  useFormFactor,
  vlmText,
  withOpacity,
} from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';
import { statusBlue, statusGreen, statusRed } from './booking_status_chip.tsx';

/**
 * Translation keys for the change under way, looked up by the status the booking will get. The map
 * is partial, so the lookup needs a fallback for a status without an entry.
 */
const pendingWords: Partial<Record<BookingStatus, string>> = {
  REJECTED: 'bookings.declining',
  ACCEPTED: 'bookings.accepting',
  COMPLETED: 'bookings.completing',
};

/**
 * One element shared by both choice buttons; the inherited colour makes it take the text colour of
 * whichever button it sits in.
 */
const busySpinner = <CircularProgress size={16} sx={{ color: 'inherit' }} />;

/** Accept or decline a request; mark an accepted booking completed. */
export function BookingActions(props: {
  booking: BookingModel;
  /** The status change is on its way: the buttons say so and ignore taps. */
  busy: boolean;
  /** The status a change waiting out its undo window will give, if one waits. */
  pending: BookingStatus | null;
  /**
   * Gets the wanted status, not the present one: ACCEPTED or REJECTED from a request, COMPLETED
   * from an accepted booking.
   */
  onStatus: (id: string, status: BookingStatus) => void;
  onUndo: (id: string) => void;
}): ReactNode {
  const { booking, onStatus, busy } = props;
  const { t } = useTranslation();
  // A phone shares its width between the two choices; wider screens keep each button's own.
  const phone = useFormFactor() === 'phone';
  // As a flex value, 1 gives both buttons an equal share of the row, while '0 0 auto' keeps each
  // at its content's width.
  const grow = phone ? 1 : '0 0 auto';
  // Must come before the status checks: a REQUESTED booking with ACCEPTED pending would otherwise
  // still show Accept and Decline instead of Undo.
  if (props.pending) {
    const color =
      props.pending === 'REJECTED'
        ? statusRed
        : props.pending === 'ACCEPTED'
          ? statusGreen
          : statusBlue;
    // The differing keys on this box and the one with the choices make React build the row anew.
    // Without them the second button would be kept in place, so a focused Decline would turn into
    // a focused Undo.
    return (
      <Box
        key="pending"
        role="status"
        sx={{
          mt: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          pl: 1.5,
          borderRadius: '10px',
          border: `1px solid ${color}`,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {t(pendingWords[props.pending] ?? 'bookings.declining')}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => props.onUndo(booking.id)}
          // Near-black on the brand fill, as on the app's other brand buttons: white misses 4.5:1.
          sx={{
            minHeight: 44,
            minWidth: 88,
            borderRadius: '10px',
            textTransform: 'none',
            bgcolor: brandOrange,
            color: captionOnBrand,
            '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
          }}
        >
          {t('bookings.undo')}
        </Button>
      </Box>
    );
  }
  if (booking.status === 'REQUESTED') {
    // Both buttons are disabled and show the spinner while busy, whichever was tapped. The
    // attribute is left off entirely when not busy, since false becomes undefined.
    return (
      <Box key="choices" sx={{ mt: 2, display: 'flex', gap: '10px' }} aria-busy={busy || undefined}>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? busySpinner : <CheckIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'ACCEPTED')}
          sx={{
            flex: grow,
            px: phone ? 1 : 2,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            bgcolor: fillUnderWhite(statusGreen),
            color: '#FFFFFF',
            '&:hover': { bgcolor: statusGreen, filter: 'brightness(0.95)' },
            '&.Mui-disabled': { bgcolor: statusGreen, color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {t('bookings.accept')}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={busy ? busySpinner : <CloseIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'REJECTED')}
          sx={{
            flex: grow,
            px: phone ? 1 : 2,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            color: vlmText.error,
            borderColor: statusRed,
            '&:hover': { borderColor: statusRed, bgcolor: withOpacity(statusRed, 0.06) },
            '&.Mui-disabled': { color: statusRed, borderColor: statusRed, opacity: 0.7 },
          }}
        >
          {t('bookings.decline')}
        </Button>
      </Box>
    );
  }
  if (booking.status === 'ACCEPTED') {
    return (
      <Box sx={{ mt: 2 }}>
        <VlmButton
          label={t('bookings.markCompleted')}
          icon={<DoneAllIcon />}
          backgroundColor={fillUnderWhite(statusBlue)}
          isLoading={busy}
          isFullWidth={phone}
          onPressed={() => onStatus(booking.id, 'COMPLETED')}
        />
      </Box>
    );
  }
  // With nothing pending, a REJECTED or COMPLETED booking has no further step here.
  return null;
}
