import { constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/**
 * Brotli and gzip twins of every text file of a build, served by content negotiation; made
 * once here at the highest levels so the server never spends CPU compressing the static app.
 * The benchmark builds its bare React + MUI page with the same plugin, so both travel alike.
 */
export function compressedTwins(): Plugin {
  return compression({
    include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
    threshold: 512,
    algorithms: [
      defineAlgorithm('gzip', { level: 9 }),
      defineAlgorithm('brotliCompress', {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
    ],
    logLevel: 'silent',
  });
}
