/*
 * Draws a centred icon, a muted line of text and one button for a dashboard without listings. It
 * holds no state: the press goes straight to onPublish, so the caller decides where publishing
 * starts, and the button's loading flag is fixed to false, so a press shows no progress here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TempleHindu from '@mui/icons-material/TempleHindu';
import { VlmButton, vlmText } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/** No listing yet: the invitation to publish the first one. */
export function EmptyListings(props: { onPublish: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        p: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <TempleHindu sx={{ fontSize: 64, color: vlmText.muted }} />
      <Typography sx={{ mt: '12px', color: vlmText.muted }}>{t('dashboard.empty')}</Typography>
      <Box sx={{ mt: '16px' }}>
        <VlmButton
          label={t('dashboard.publishFirst')}
          isLoading={false}
          isFullWidth={false}
          onPressed={props.onPublish}
        />
      </Box>
    </Box>
  );
}
