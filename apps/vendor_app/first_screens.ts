import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Where the build lists every file of the app's code, for the warm-up after sign-in. */
export const appFilesList = 'app_files.json';

/**
 * The files the first screens need: the entry with everything it imports, plus the named lazy
 * screens with theirs. The service worker precaches only these; the rest of the app is cached
 * the first time it is used, so installing the worker does not pull the whole app over a
 * phone network while the vendor signs in. Every other script and style sheet is listed in
 * {@link appFilesList}, which the signed-in app fetches in the background, so that each screen
 * opens offline even if it was never opened before.
 */
export function firstScreens(screenModules: string[]): {
  plugin: Plugin;
  /** Whether a built file (path from the build folder) belongs to the first screens. */
  includes(url: string): boolean;
} {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'orvanta-first-screens',
    apply: 'build',
    // After the bundler's own clean-up, so chunks that held only style sheets are gone.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        files.clear();
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          // Font files stay out: only the Latin faces are wanted, and `includes` picks those.
          for (const asset of chunk.viteMetadata?.importedAssets ?? [])
            if (!/\.woff2?$/.test(asset)) files.add(asset);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const name of chunk.imports) add(bundle[name] as OutputChunk | undefined);
        };
        for (const chunk of chunks) if (chunk.isEntry) add(chunk);
        for (const module of screenModules) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
          if (!screen) this.error(`first screen ${module} is not a chunk of its own any more`);
          add(screen);
        }
        const later = Object.values(bundle)
          .map((file) => file.fileName)
          .filter((name) => /^assets\/.*\.(js|css)$/.test(name) && !files.has(name))
          .sort()
          .map((name) => `/${name}`);
        this.emitFile({ type: 'asset', fileName: appFilesList, source: JSON.stringify(later) });
      },
    },
  };
  return {
    plugin,
    includes: (url) =>
      files.has(url) ||
      // The Latin faces of the app's font (whole, and cut down to ASCII); other scripts' faces
      // come when a language needs them.
      /(^|\/)poppins-(latin|ascii)-\d+(-normal)?-[\w-]+\.woff2$/.test(url) ||
      !url.startsWith('assets/'),
  };
}
