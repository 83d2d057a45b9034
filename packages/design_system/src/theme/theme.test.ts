/*
 * Checks that both themes carry the palette's colours into MUI's slots and component overrides,
 * and that the derived text shades are readable. The contrast function is first pinned to known
 * values, since the shade tests measure with it.
 */
import { contrastRatio, modeColors, readableShade, textShades } from './palette.ts';
import { VlmTheme } from './theme.ts';

describe('VlmTheme', () => {
  // `toBe` compares identity, so two reads must yield separate objects; callers cannot rely on a
  // stable reference.
  it('builds a new theme on every read', () => {
    expect(VlmTheme.lightTheme).not.toBe(VlmTheme.lightTheme);
  });

  it.each([
    [
      'light',
      VlmTheme.lightTheme,
      {
        page: '#FBF9F5',
        surface: '#FFFFFF',
        onBrand: '#FFFFFF',
        onError: '#FFFFFF',
        card: '#FFFFFF',
        border: '#E8E3D9',
      },
    ],
    [
      'dark',
      VlmTheme.darkTheme,
      {
        page: '#0F1115',
        surface: '#1A1D24',
        onBrand: '#000000',
        onError: '#000000',
        card: '#1A1D24',
        border: '#2B303C',
      },
    ],
  ])('%s palette', (_name, theme, want) => {
    // The three brand fills are the same in both modes; only the values in `want` differ.
    expect(theme.palette.primary.main).toBe('#FF6F00');
    expect(theme.palette.secondary.main).toBe('#FFD700');
    expect(theme.palette.error.main).toBe('#C62828');
    expect(theme.palette.background.default).toBe(want.page);
    expect(theme.palette.background.paper).toBe(want.surface);
    // Captions on the brand fill are near-black in both themes: white reaches only 2.8:1.
    expect(theme.palette.primary.contrastText).toBe('#1A1A1A');
    expect(
      contrastRatio(theme.palette.primary.contrastText, theme.palette.primary.main),
    ).toBeGreaterThanOrEqual(4.5);
    expect(theme.palette.error.contrastText).toBe(want.onError);
    const card = theme.components?.MuiCard?.styleOverrides?.root as Record<string, unknown>;
    expect(card).toMatchObject({
      backgroundColor: want.card,
      borderRadius: 16,
      border: `1px solid ${want.border}`,
    });
    expect(theme.components?.MuiCard?.defaultProps?.elevation).toBe(0);
    // Anchored at the start only, so fallback fonts may follow.
    expect(theme.typography.fontFamily).toMatch(/^"Poppins"/);
  });
});

describe('readable text shades', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FF6F00', '#FFFFFF')).toBeCloseTo(2.79, 2);
  });

  it.each(['light', 'dark'] as const)(
    'gives %s text shades that read at 4.5:1 on every background of the theme',
    (mode) => {
      const c = modeColors(mode);
      // These are the same four grounds `textShades` searches against, so a shade that passes on
      // the card but fails on the page is caught.
      for (const shade of Object.values(textShades(mode))) {
        for (const ground of [c.pageBackground, c.card, c.surface, c.background]) {
          expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it('keeps a colour that already reads and moves only its lightness otherwise', () => {
    // This green already reads on white, so it comes back before any HSL conversion could round
    // it.
    expect(readableShade('#2E7D32', ['#FFFFFF'])).toBe('#2E7D32');
    const shade = readableShade('#FF6F00', ['#FFFFFF']);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Black is the fallback when no step reads; another result shows the search stopped at a
    // darker orange.
    expect(shade).not.toBe('#000000');
  });
});
