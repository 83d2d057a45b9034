import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { textOnTint, withOpacity } from '@orvanta/design_system';
import { BOOKING_STATUSES, knownWord, type BookingStatus, type Known } from '@orvanta/models';
import { useTranslation } from '../../i18n/index.ts';
import { bookingStatusWord } from '../../state/vendor_bappa_bloc/index.ts';

export const statusGreen = '#4CAF50';
export const statusOrange = '#FF9800';
export const statusRed = '#F44336';
export const statusBlue = '#2196F3';

/** Chip colour of a booking status; compared exactly, anything unknown is orange. */
export function bookingStatusColor(status: Known<BookingStatus>): string {
  const known = knownWord(BOOKING_STATUSES, status);
  switch (known) {
    case 'ACCEPTED':
      return statusGreen;
    case 'REJECTED':
      return statusRed;
    case 'COMPLETED':
      return statusBlue;
    case 'REQUESTED':
    case null:
      return statusOrange;
    default:
      return known satisfies never;
  }
}

/** The status word of a booking on a tint of its colour. */
export function BookingStatusChip(props: { status: Known<BookingStatus> }): ReactNode {
  const statusColor = bookingStatusColor(props.status);
  const mode = useTheme().palette.mode;
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        // A long word wraps inside the chip rather than pushing its neighbours off the row.
        flexShrink: 1,
        minWidth: 0,
        maxWidth: '50%',
        overflowWrap: 'anywhere',
        textAlign: 'center',
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: withOpacity(statusColor, 0.15),
        color: textOnTint(statusColor, mode),
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {bookingStatusWord(props.status, t)}
    </Box>
  );
}
