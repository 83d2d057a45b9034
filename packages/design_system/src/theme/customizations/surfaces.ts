/*
 * Builds component overrides for cards, app bars, dialogs and paper from one mode's colours, with
 * cards and app bars flat by default. Each override clears `backgroundImage`, because MUI lays a
 * lightening gradient over elevated paper in dark mode, which would shift the palette's colours.
 */
import type { Components, Theme } from '@mui/material/styles';
import type { VlmModeColors } from '../palette.ts';

/** Cards, top bar and dialogs. */
export function surfaceCustomizations(colors: VlmModeColors): Components<Theme> {
  return {
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: colors.card,
          borderRadius: 16,
          border: `1px solid ${colors.cardBorder}`,
          backgroundImage: 'none',
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: colors.topBar,
          color: colors.onTopBar,
          backgroundImage: 'none',
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { borderRadius: 20, backgroundImage: 'none' },
      },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
  };
}
