import { VlmTheme } from './theme.ts';

describe('VlmTheme', () => {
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
    expect(theme.palette.primary.main).toBe('#FF6F00');
    expect(theme.palette.secondary.main).toBe('#FFD700');
    expect(theme.palette.error.main).toBe('#C62828');
    expect(theme.palette.background.default).toBe(want.page);
    expect(theme.palette.background.paper).toBe(want.surface);
    expect(theme.palette.primary.contrastText).toBe(want.onBrand);
    expect(theme.palette.error.contrastText).toBe(want.onError);
    const card = theme.components?.MuiCard?.styleOverrides?.root as Record<string, unknown>;
    expect(card).toMatchObject({
      backgroundColor: want.card,
      borderRadius: 16,
      border: `1px solid ${want.border}`,
    });
    expect(theme.components?.MuiCard?.defaultProps?.elevation).toBe(0);
    expect(theme.typography.fontFamily).toMatch(/^"Poppins"/);
  });
});
