import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { neutralGrey } from '@orvanta/design_system';

export function EmptyBookings(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <CalendarMonthIcon aria-hidden sx={{ fontSize: 64, color: neutralGrey }} />
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 16, fontWeight: 700 }}>
        No Murti booking requests yet.
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 13, color: neutralGrey, textAlign: 'center' }}>
        When devotees click &quot;Book Bappa&quot;, their booking details and phone numbers will
        appear here.
      </Typography>
    </Box>
  );
}
