/*
 * Fills the space left on the screen with a centred icon, a title and a line of text. The bookings
 * screen shows it when nothing is loading, the list is empty and no filter is set; an empty
 * filtered list gets a short text there instead.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { neutralGrey, vlmText } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

export function EmptyBookings(): ReactNode {
  const { t } = useTranslation();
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
        {t('bookings.emptyTitle')}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 13, color: vlmText.muted, textAlign: 'center' }}>
        {t('bookings.emptyBody')}
      </Typography>
    </Box>
  );
}
