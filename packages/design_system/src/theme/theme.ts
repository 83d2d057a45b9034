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
import { reducedMotionStyles, stillTransitions } from '../motion.ts';

// Poppins draws Latin text; Devanagari falls through to Noto Sans Devanagari, whose faces the
// app registers only when it speaks Marathi or Hindi (an English start never fetches them).
export const vlmFontFamily =
  '"Poppins", "Noto Sans Devanagari", "Roboto", "Helvetica", "Arial", sans-serif';

// Devanagari's marks above and below the line need more height than Latin. Marathi and Hindi
// pages raise every variant's line height to these floors; English keeps MUI's own.
const TEXT_LEADING = '--vlm-text-leading';
const HEADING_LEADING = '--vlm-heading-leading';
export const devanagariLeading = { text: 1.7, heading: 1.45 } as const;

const leading = (base: number, floor: string) => `max(${base}, var(${floor}, 0))`;

// MUI's own line heights per variant.
const variantLeading = {
  h1: [1.167, HEADING_LEADING],
  h2: [1.2, HEADING_LEADING],
  h3: [1.167, HEADING_LEADING],
  h4: [1.235, HEADING_LEADING],
  h5: [1.334, HEADING_LEADING],
  h6: [1.6, TEXT_LEADING],
  subtitle1: [1.75, TEXT_LEADING],
  subtitle2: [1.57, TEXT_LEADING],
  body1: [1.5, TEXT_LEADING],
  body2: [1.43, TEXT_LEADING],
  button: [1.75, TEXT_LEADING],
  caption: [1.66, TEXT_LEADING],
  overline: [2.66, TEXT_LEADING],
} as const;

function build(mode: 'light' | 'dark', colors: VlmModeColors, reducedMotion: boolean): Theme {
  const shades = textShades(mode);
  return createTheme({
    ...(reducedMotion ? { transitions: stillTransitions } : {}),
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
      ...Object.fromEntries(
        Object.entries(variantLeading).map(([variant, [base, floor]]) => [
          variant,
          { lineHeight: leading(base, floor) },
        ]),
      ),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': textShadeVariables(mode),
          ':root:lang(mr), :root:lang(hi)': {
            [TEXT_LEADING]: devanagariLeading.text,
            [HEADING_LEADING]: devanagariLeading.heading,
          },
          // Browsers give buttons and fields a face of their own, without Devanagari: text set
          // straight inside them (badges and rows on tappable cards) takes the app's faces.
          'button, input, select, textarea': { fontFamily: 'inherit' },
          body: {
            backgroundColor: colors.pageBackground,
            // The device's light/dark switch re-themes with a short transition.
            transition: 'background-color 200ms ease, color 200ms ease',
          },
          ...reducedMotionStyles,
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

export interface VlmThemeOptions {
  /** The device asks for less motion: MUI's transitions take no time. */
  reducedMotion?: boolean;
}

/** The application's two themes; each read builds a new theme value. */
export const VlmTheme = {
  get lightTheme(): Theme {
    return build('light', lightColors, false);
  },
  get darkTheme(): Theme {
    return build('dark', darkColors, false);
  },
  /** The theme for the device's colour scheme and motion setting. */
  forDevice(mode: 'light' | 'dark', options: VlmThemeOptions = {}): Theme {
    return build(mode, mode === 'dark' ? darkColors : lightColors, options.reducedMotion ?? false);
  },
};

/** Title style of the top bar: left-aligned, 20, bold, tight. */
export const vlmTopBarTitle = { fontSize: 20, fontWeight: 700, letterSpacing: '-0.5px' } as const;
