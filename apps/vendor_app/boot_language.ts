import type { Plugin } from 'vite';
import en from './src/i18n/locales/en/index.ts';
import mr from './src/i18n/locales/mr/index.ts';
import hi from './src/i18n/locales/hi/index.ts';
import { htmlLang, languageStorageKey } from './src/i18n/language_choice.ts';

/** The page's boot script, served beside index.html. */
export const bootLanguageFile = 'boot_language.js';

/**
 * The script index.html loads first: it picks the language as the app will (the stored
 * choice, else the browser's), tags the page with it, writes the splash's subtitle in it from
 * the app's own catalogues and then lets the page show the subtitle. The page's policy allows
 * no inline script, so it is a file of its own; it loads beside the page's first paint rather
 * than before it (a blocking script would hold the splash back a whole round trip).
 */
export function bootLanguageScript(): string {
  const subtitles = {
    en: en.app.splashSubtitle,
    mr: mr.app.splashSubtitle,
    hi: hi.app.splashSubtitle,
  };
  return `// Built from the app's catalogues; do not edit.
(function () {
  var tags = ${JSON.stringify(htmlLang)};
  var subtitles = ${JSON.stringify(subtitles)};
  var has = function (code) { return Object.prototype.hasOwnProperty.call(tags, code); };
  var language = 'en';
  var stored = null;
  try { stored = window.localStorage.getItem(${JSON.stringify(languageStorageKey)}); } catch (e) {}
  if (typeof stored === 'string' && has(stored)) {
    language = stored;
  } else {
    var browser = navigator.languages || [];
    for (var i = 0; i < browser.length; i++) {
      var primary = String(browser[i]).toLowerCase().split('-')[0];
      if (has(primary)) { language = primary; break; }
    }
  }
  var page = document.documentElement;
  page.lang = tags[language];
  // The page shows its splash subtitle once this mark is set (or after a while without it).
  var shown = function () { page.setAttribute('data-boot-language', language); };
  if (language === 'en') return shown();
  // A frame's callbacks run before it paints: the subtitle is written before it can be seen.
  var write = function () {
    var subtitle = document.querySelector('#boot-splash .boot-splash-subtitle');
    if (subtitle) {
      subtitle.textContent = subtitles[language];
      shown();
    } else if (document.readyState === 'loading') requestAnimationFrame(write);
  };
  write();
})();
`;
}

/** Adds the boot script to index.html, serves it to the dev server and writes it into the build. */
export function bootLanguage(): Plugin {
  return {
    name: 'orvanta-boot-language',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `/${bootLanguageFile}`, async: true }, injectTo: 'head' },
    ],
    configureServer(server) {
      server.middlewares.use(`/${bootLanguageFile}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(bootLanguageScript());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bootLanguageFile, source: bootLanguageScript() });
    },
  };
}
