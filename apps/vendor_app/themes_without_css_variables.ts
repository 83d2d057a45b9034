import type { Plugin } from 'vite';

/**
 * Leaves MUI's CSS-variables themes out of the build. The app's themes are plain ones (no
 * `cssVariables`, no `colorSchemes`), yet `createTheme` and `ThemeProvider` import the
 * CSS-variables builder and provider for the themes that have them, about 6 KiB on the wire in
 * the first load. Each import is replaced by a stand-in that fails loudly should a theme with CSS
 * variables ever reach it; a file that no longer holds the import fails the build instead.
 */
const cuts: Array<{ file: RegExp; from: string; to: string }> = [
  {
    file: /\/@mui\/material\/styles\/createTheme\.mjs$/,
    from: 'import createThemeWithVars from "./createThemeWithVars.mjs";',
    to: 'const createThemeWithVars = () => { throw new Error("This app builds no CSS-variables theme"); };',
  },
  {
    file: /\/@mui\/material\/styles\/ThemeProvider\.mjs$/,
    from: 'import { CssVarsProvider } from "./ThemeProviderWithVars.mjs";',
    to: 'const CssVarsProvider = () => { throw new Error("This app provides no CSS-variables theme"); };',
  },
];

export function themesWithoutCssVariables(): Plugin {
  return {
    name: 'orvanta-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const cut = cuts.find((c) => c.file.test(id));
      if (!cut) return null;
      if (!code.includes(cut.from)) this.error(`${id} no longer reads: ${cut.from}`);
      return { code: code.replace(cut.from, cut.to), map: null };
    },
  };
}
