import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import type { BookingModel } from '@orvanta/models';
import { VlmButton, withOpacity } from '@orvanta/design_system';
import { statusBlue, statusGreen, statusRed } from './booking_status_chip.tsx';

/** Accept or decline a request; mark an accepted booking completed. */
export function BookingActions(props: {
  booking: BookingModel;
  onStatus: (id: string, status: string) => void;
}): ReactNode {
  const { booking, onStatus } = props;
  if (booking.status === 'REQUESTED') {
    return (
      <Box sx={{ mt: 2, display: 'flex', gap: '10px' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CheckIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'ACCEPTED')}
          sx={{
            flex: 1,
            px: 1,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            bgcolor: statusGreen,
            color: '#FFFFFF',
            '&:hover': { bgcolor: statusGreen, filter: 'brightness(0.95)' },
          }}
        >
          Accept Booking
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'REJECTED')}
          sx={{
            flex: 1,
            px: 1,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            color: statusRed,
            borderColor: statusRed,
            '&:hover': { borderColor: statusRed, bgcolor: withOpacity(statusRed, 0.06) },
          }}
        >
          Decline
        </Button>
      </Box>
    );
  }
  if (booking.status === 'ACCEPTED') {
    return (
      <Box sx={{ mt: 2 }}>
        <VlmButton
          label="Mark Booking Completed"
          icon={<DoneAllIcon />}
          backgroundColor={statusBlue}
          isLoading={false}
          isFullWidth
          onPressed={() => onStatus(booking.id, 'COMPLETED')}
        />
      </Box>
    );
  }
  return null;
}
