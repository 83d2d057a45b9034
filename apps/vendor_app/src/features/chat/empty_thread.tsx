/*
 * Fills a chat that has no messages yet with an icon, a title, a line naming the booking's
 * customer and a greeting button. It keeps no state and sends nothing itself: a press goes
 * straight to the caller's handler, and the booking is read for the customer's name alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import { vlmText } from '@orvanta/design_system';
import type { BookingModel } from '@orvanta/models';
import type React from 'react';
import { useTranslation } from '../../i18n/index.ts';

/** A thread without messages invites the first one instead of standing blank. */
export function EmptyThread(props: {
  booking: BookingModel;
  /** Puts a greeting in the input for the vendor to send or change. */
  onGreet: () => void;
}): React.ReactNode {
  // The texts come from the translations by key; the body takes the customer's name as a
  // parameter, so each language can place it where its grammar needs it.
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        py: 6,
        maxWidth: 420,
        mx: 'auto',
      }}
    >
      <ForumOutlinedIcon aria-hidden sx={{ fontSize: 56, color: vlmText.brand }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('chat.emptyThreadTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {t('chat.emptyThreadBody', { name: props.booking.customerName })}
      </Typography>
      <Button
        variant="outlined"
        onClick={props.onGreet}
        sx={{ mt: 1, color: vlmText.brand, borderColor: 'currentColor', textTransform: 'none' }}
      >
        {t('chat.greet')}
      </Button>
    </Box>
  );
}
