// Writes the face that draws the language chooser's "मराठी" and "हिंदी" on any start: Noto Sans
// Devanagari (the app's own Devanagari face) cut down to the letters of those two names, so an
// English start draws them in about 2 kB instead of fetching the whole face.
// Run again after changing a language's name: node scripts/language_names_font.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source =
  require.resolve('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2');
const target = fileURLToPath(
  new URL('../apps/vendor_app/src/i18n/language_names.woff2', import.meta.url),
);
const names = 'मराठी हिंदी';

const subset = await subsetFont(await readFile(source), names, { targetFormat: 'woff2' });
await writeFile(target, subset);
console.log(`${target}: ${subset.length} bytes for "${names}"`);
