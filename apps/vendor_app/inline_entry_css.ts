import type { Plugin } from 'vite';

/**
 * Puts the entry's style sheet (the font faces) into index.html itself. A linked sheet blocks
 * the first paint for one more round trip, which on a phone network is most of a second; the
 * splash in index.html then paints with the page.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'orvanta-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (!asset || asset.type !== 'asset') return tag;
            const css = String(asset.source);
            // The file stays: a lazy chunk of a non-entry chunk lists the entry's sheet among
            // what it preloads, and a missing file would fail that import.
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}
