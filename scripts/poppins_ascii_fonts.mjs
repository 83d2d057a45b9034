// Writes the faces that draw the app's English text first: each weight of Poppins that the app
// uses, cut down to printable ASCII (U+0020–U+007E), the zero-width space MUI sets before a
// button's icon (U+200B) and the dot that hides a password's letters (U+2022), about 4.4 kB each
// against 7.8 kB for the whole Latin face. The page fetches the whole Latin face of a weight only
// when a letter outside these (é, ₹, —) is drawn in it.
// Run again after a Poppins upgrade: node scripts/poppins_ascii_fonts.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(
  fileURLToPath(new URL('../packages/design_system/package.json', import.meta.url)),
);
const ascii = String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));
const letters = `${ascii}\u200b\u2022`;

for (const weight of [400, 500, 600, 700]) {
  const source = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const target = fileURLToPath(
    new URL(`../apps/vendor_app/src/app/fonts/poppins-ascii-${weight}.woff2`, import.meta.url),
  );
  const subset = await subsetFont(await readFile(source), letters, { targetFormat: 'woff2' });
  await writeFile(target, subset);
  console.log(`${target}: ${subset.length} bytes`);
}
