import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange } from '@orvanta/design_system';

/** A plain full-screen page with the brand spinner in its centre. */
export function ProgressPage(): ReactNode {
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
      <CircularProgress aria-label="Loading" sx={{ color: brandOrange }} />
    </Box>
  );
}
