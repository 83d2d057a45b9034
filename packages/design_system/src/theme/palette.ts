/** Brand and neutral colours shared by both themes and by screens that draw their own. */
export const brandOrange = '#FF6F00';
export const brandGold = '#FFD700';
export const brandError = '#C62828';
export const successGreen = '#2E7D32';
export const warningOrange = '#EF6C00';
export const neutralGrey = '#757575';
export const infoBlue = '#1565C0';

/** Near-black captions on the brand fill: white on it reaches only 2.8:1. */
export const captionOnBrand = '#1A1A1A';

/** Splash gradient, top to bottom. */
export const splashGradientTop = '#C43E00';
export const splashGradientBottom = '#FF9E40';

export interface VlmModeColors {
  pageBackground: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  onBrand: string;
  onAccent: string;
  onError: string;
  card: string;
  cardBorder: string;
  topBar: string;
  onTopBar: string;
  /** Secondary text (labels, captions). */
  mutedText: string;
  /** Typed text inside inputs. */
  inputText: string;
  inputHint: string;
  shimmerBase: string;
  shimmerHighlight: string;
}

export const lightColors: VlmModeColors = {
  pageBackground: '#FBF9F5',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  onBackground: '#000000',
  onBrand: '#FFFFFF',
  onAccent: '#000000',
  onError: '#FFFFFF',
  card: '#FFFFFF',
  cardBorder: '#E8E3D9',
  topBar: '#FFFFFF',
  onTopBar: '#1E1E1E',
  mutedText: '#727272',
  inputText: '#1E1E1E',
  inputHint: 'rgba(0, 0, 0, 0.26)',
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
};

export const darkColors: VlmModeColors = {
  pageBackground: '#0F1115',
  surface: '#1A1D24',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  onBrand: '#000000',
  onAccent: '#000000',
  onError: '#000000',
  card: '#1A1D24',
  cardBorder: '#2B303C',
  topBar: '#1A1D24',
  onTopBar: '#F5F5F5',
  mutedText: '#9E9E9E',
  inputText: '#F5F5F5',
  inputHint: 'rgba(255, 255, 255, 0.30)',
  shimmerBase: '#2A2E39',
  shimmerHighlight: '#3F4555',
};

/** The colours of the given brightness. */
export function modeColors(mode: 'light' | 'dark'): VlmModeColors {
  return mode === 'dark' ? darkColors : lightColors;
}

/** `#RRGGBB` at the given opacity, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two `#RRGGBB` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `#RRGGBB` of `color` laid at `opacity` over `background`. */
export function blend(color: string, opacity: number, background: string): string {
  const top = channels(color);
  const bottom = channels(background);
  return `#${top
    .map((c, i) => Math.round(c * opacity + bottom[i] * (1 - opacity)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const rgb = s === 0 ? [l, l, l] : [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  return `#${rgb
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}

/**
 * The nearest shade of `color`'s hue that reads at `minRatio` on every one of `backgrounds`:
 * darker on light backgrounds, lighter on dark ones. The colour itself when it already does.
 */
export function readableShade(color: string, backgrounds: string[], minRatio = 4.5): string {
  const reads = (c: string) => backgrounds.every((b) => contrastRatio(c, b) >= minRatio);
  if (reads(color)) return color;
  const [h, s, l] = toHsl(color);
  const darker = backgrounds.every((b) => luminance(b) > 0.18);
  for (let step = 1; step <= 100; step++) {
    const next = Math.min(1, Math.max(0, l + (darker ? -step : step) / 100));
    const shade = fromHsl(h, s, next);
    if (reads(shade)) return shade;
  }
  return darker ? '#000000' : '#FFFFFF';
}

/** Text shades of the brand and status hues for one brightness, and the variables naming them. */
export interface VlmTextShades {
  brand: string;
  muted: string;
  success: string;
  error: string;
  warning: string;
  info: string;
}

/** Text colours that read at 4.5:1 on the page, the cards and the surfaces of `mode`. */
export function textShades(mode: 'light' | 'dark'): VlmTextShades {
  const c = modeColors(mode);
  const grounds = [c.pageBackground, c.card, c.surface, c.background];
  return {
    // Brand text also sits on the brand's own hover and selection tint (an outlined button).
    brand: readableShade(brandOrange, [
      ...grounds,
      ...[c.pageBackground, c.card].map((ground) => blend(brandOrange, 0.08, ground)),
    ]),
    muted: readableShade(neutralGrey, grounds),
    success: readableShade(successGreen, grounds),
    error: readableShade(brandError, grounds),
    warning: readableShade(warningOrange, grounds),
    info: readableShade(infoBlue, grounds),
  };
}

/**
 * Text colours for screens, as CSS variables that the theme sets for the current brightness:
 * the brand hues stay for fills, icons and indicators, text takes these shades of them.
 */
export const vlmText = {
  brand: 'var(--vlm-text-brand)',
  muted: 'var(--vlm-text-muted)',
  success: 'var(--vlm-text-success)',
  error: 'var(--vlm-text-error)',
  warning: 'var(--vlm-text-warning)',
  info: 'var(--vlm-text-info)',
} as const;

/** The CSS variables behind `vlmText` for one brightness. */
export function textShadeVariables(mode: 'light' | 'dark'): Record<string, string> {
  const shades = textShades(mode);
  return Object.fromEntries(
    Object.entries(shades).map(([name, value]) => [`--vlm-text-${name}`, value]),
  );
}

/**
 * The shade of `hue` that reads at 4.5:1 on a tint of `tintHue` (its own by default, 15 %) laid
 * over the cards and the page of `mode`.
 */
export function textOnTint(
  hue: string,
  mode: 'light' | 'dark',
  tintHue: string = hue,
  opacity = 0.15,
): string {
  const c = modeColors(mode);
  return readableShade(
    hue,
    [c.card, c.pageBackground].map((ground) => blend(tintHue, opacity, ground)),
  );
}

/** The shade of `hue` under which white captions read at 4.5:1. */
export function fillUnderWhite(hue: string): string {
  return readableShade(hue, ['#FFFFFF']);
}
