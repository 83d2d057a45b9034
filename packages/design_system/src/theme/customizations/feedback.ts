/*
 * Gives snackbar content 10 px corners through a theme style override.
 */
import type { Components, Theme } from '@mui/material/styles';

/** Transient messages. */
export function feedbackCustomizations(): Components<Theme> {
  return {
    MuiSnackbarContent: {
      styleOverrides: { root: { borderRadius: 10 } },
    },
  };
}
