/*
 * Runs the build plugin's transform on the MUI files that are really installed, so an upgrade that
 * changes the text it cuts shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { themesWithoutCssVariables } from '../../themes_without_css_variables.ts';

const require = createRequire(import.meta.url);
/**
 * Swaps the resolved entry file for a sibling module: styles/index.js becomes
 * styles/createTheme.mjs.
 */
const muiFile = (name: string) =>
  require.resolve(`@mui/material/styles`).replace(/index\.(m?js)$/, `${name}.mjs`);

type Transform = (
  this: { error: (message: string) => never },
  code: string,
  id: string,
) => { code: string } | null;
const transform = themesWithoutCssVariables().transform as unknown as Transform;
/**
 * Stands in for the bundler's plugin context; error must throw, because the transform counts on it
 * not returning.
 */
const context = {
  error: (message: string): never => {
    throw new Error(message);
  },
};

describe('the build without CSS-variables themes', () => {
  it.each([
    ['createTheme', 'createThemeWithVars.mjs'],
    ['ThemeProvider', 'ThemeProviderWithVars.mjs'],
  ])('cuts the import from the installed %s', (name, cut) => {
    const id = muiFile(name);
    const source = readFileSync(id, 'utf8');
    // Without this check the test would pass on a file that never held the import.
    expect(source).toContain(cut);
    const out = transform.call(context, source, id);
    expect(out?.code).not.toContain(cut);
  });

  it('fails the build when a file no longer reads as it did', () => {
    const id = muiFile('createTheme');
    expect(() => transform.call(context, 'export default function createTheme() {}', id)).toThrow(
      /no longer reads/,
    );
  });

  it('leaves every other file alone', () => {
    // The code holds the import, but the path is not one of MUI's files; null tells the bundler to
    // keep the code as it is.
    expect(transform.call(context, 'import x from "./createThemeWithVars.mjs";', '/a/b.mjs')).toBe(
      null,
    );
  });
});
