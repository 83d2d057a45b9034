import { createTheme, type Theme } from '@mui/material/styles';
import {
  brandError,
  brandGold,
  brandOrange,
  darkColors,
  lightColors,
  type VlmModeColors,
} from './palette.ts';
import { surfaceCustomizations } from './customizations/surfaces.ts';
import { feedbackCustomizations } from './customizations/feedback.ts';
import { navigationCustomizations } from './customizations/navigation.ts';

export const vlmFontFamily = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

function build(mode: 'light' | 'dark', colors: VlmModeColors): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: brandOrange, contrastText: colors.onBrand },
      secondary: { main: brandGold, contrastText: colors.onAccent },
      error: { main: brandError, contrastText: colors.onError },
      background: { default: colors.pageBackground, paper: colors.surface },
      text: mode === 'dark' ? { primary: '#FFFFFF' } : { primary: '#000000' },
    },
    typography: {
      fontFamily: vlmFontFamily,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: colors.pageBackground,
            // The device's light/dark switch re-themes with a short transition.
            transition: 'background-color 200ms ease, color 200ms ease',
          },
        },
      },
      ...surfaceCustomizations(colors),
      ...feedbackCustomizations(),
      ...navigationCustomizations(),
    },
  });
}

/** The application's two themes; each read builds a new theme value. */
export const VlmTheme = {
  get lightTheme(): Theme {
    return build('light', lightColors);
  },
  get darkTheme(): Theme {
    return build('dark', darkColors);
  },
};

/** Title style of the top bar: left-aligned, 20, bold, tight. */
export const vlmTopBarTitle = { fontSize: 20, fontWeight: 700, letterSpacing: '-0.5px' } as const;
