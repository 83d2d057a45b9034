import type { Plugin } from 'vite';
import en from './src/i18n/locales/en/index.ts';
import mr from './src/i18n/locales/mr/index.ts';
import hi from './src/i18n/locales/hi/index.ts';
import { htmlLang, languageStorageKey } from './src/i18n/language_choice.ts';

/** The page's boot script, served beside index.html. */
export const bootLanguageFile = 'boot_language.js';

/**
 * The script index.html runs in its head, before the splash paints: it picks the language as
 * the app will (the stored choice, else the browser's) and tags the page with it, and writes
 * the splash's subtitle in it from the app's own catalogues. The page's policy allows no inline
 * script, so it is a file of its own.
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
  document.documentElement.lang = tags[language];
  if (language === 'en') return;
  // Each frame's callbacks run before it paints: the subtitle is written before it is first drawn.
  var write = function () {
    var subtitle = document.querySelector('#boot-splash .boot-splash-subtitle');
    if (subtitle) subtitle.textContent = subtitles[language];
    else if (document.readyState === 'loading') requestAnimationFrame(write);
  };
  requestAnimationFrame(write);
})();
`;
}

/**
 * Adds the boot script to the head of index.html (a blocking script, so it runs before the
 * first paint), serves it to the dev server and writes it into the build.
 */
export function bootLanguage(): Plugin {
  return {
    name: 'orvanta-boot-language',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `/${bootLanguageFile}` }, injectTo: 'head' },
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
