/** Brand and neutral colours shared by both themes and by screens that draw their own. */
export const brandOrange = '#FF6F00';
export const brandGold = '#FFD700';
export const brandError = '#C62828';
export const successGreen = '#2E7D32';
export const warningOrange = '#EF6C00';
export const neutralGrey = '#757575';
export const infoBlue = '#1565C0';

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
  mutedText: '#757575',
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
