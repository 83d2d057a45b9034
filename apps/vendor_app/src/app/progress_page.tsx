/*
 * Stands in for a route in routes.tsx while the stored session is being restored or the screen's
 * code is still loading.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange } from '@orvanta/design_system';
import { useTexts } from '../i18n/texts.ts';

/** A plain full-screen page with the brand spinner in its centre. */
export function ProgressPage(): ReactNode {
  const { t } = useTexts();
  // The label names the otherwise wordless spinner for screen readers; routes.test.tsx finds the
  // page by its data attribute.
  return (
    <Box
      component="main"
      data-progress-page=""
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label={t('app.loading')} sx={{ color: brandOrange }} />
    </Box>
  );
}
