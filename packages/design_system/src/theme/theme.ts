import { createTheme, type Theme } from '@mui/material/styles';
import {
  brandError,
  brandGold,
  brandOrange,
  captionOnBrand,
  darkColors,
  infoBlue,
  successGreen,
  warningOrange,
  lightColors,
  textShadeVariables,
  textShades,
  type VlmModeColors,
} from './palette.ts';
import { surfaceCustomizations } from './customizations/surfaces.ts';
import { feedbackCustomizations } from './customizations/feedback.ts';
import { navigationCustomizations } from './customizations/navigation.ts';

export const vlmFontFamily = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

function build(mode: 'light' | 'dark', colors: VlmModeColors): Theme {
  const shades = textShades(mode);
  return createTheme({
    palette: {
      mode,
      primary: { main: brandOrange, contrastText: captionOnBrand },
      secondary: { main: brandGold, contrastText: colors.onAccent },
      error: { main: brandError, contrastText: colors.onError },
      background: { default: colors.pageBackground, paper: colors.surface },
      text: mode === 'dark' ? { primary: '#FFFFFF' } : { primary: '#000000' },
      // Status fills carry white captions at 4.5:1 or more.
      success: { main: successGreen, contrastText: '#FFFFFF' },
      info: { main: infoBlue, contrastText: '#FFFFFF' },
      warning: { main: warningOrange, contrastText: captionOnBrand },
    },
    typography: {
      fontFamily: vlmFontFamily,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': textShadeVariables(mode),
          body: {
            backgroundColor: colors.pageBackground,
            // The device's light/dark switch re-themes with a short transition.
            transition: 'background-color 200ms ease, color 200ms ease',
          },
        },
      },
      // Text and outlined buttons write in their colour: its readable shade.
      MuiButton: {
        styleOverrides: {
          root: {
            variants: (['primary', 'success', 'error', 'info', 'warning'] as const).flatMap(
              (color) =>
                (['text', 'outlined'] as const).map((variant) => ({
                  props: { variant, color },
                  style: { color: shades[color === 'primary' ? 'brand' : color] },
                })),
            ),
          },
        },
      },
      // Selected tabs and links write in the brand's readable shade.
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: shades.brand } } },
      },
      MuiLink: {
        styleOverrides: { root: { color: shades.brand, textDecorationColor: shades.brand } },
      },
      ...surfaceCustomizations(colors),
      ...feedbackCustomizations(),
      ...navigationCustomizations(shades.brand),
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
