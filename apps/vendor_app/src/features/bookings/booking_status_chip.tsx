import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { withOpacity } from '@orvanta/design_system';

export const statusGreen = '#4CAF50';
export const statusOrange = '#FF9800';
export const statusRed = '#F44336';
export const statusBlue = '#2196F3';

/** Chip colour of a booking status; compared exactly, anything unknown is orange. */
export function bookingStatusColor(status: string): string {
  switch (status) {
    case 'ACCEPTED':
      return statusGreen;
    case 'REJECTED':
      return statusRed;
    case 'COMPLETED':
      return statusBlue;
    default:
      return statusOrange;
  }
}

/** The status word of a booking on a tint of its colour. */
export function BookingStatusChip(props: { status: string }): ReactNode {
  const statusColor = bookingStatusColor(props.status);
  return (
    <Box
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: withOpacity(statusColor, 0.15),
        color: statusColor,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {props.status}
    </Box>
  );
}
