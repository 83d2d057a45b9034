import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { fetchedOnce } from '@orvanta/core';
import { setRequestLanguage } from '@orvanta/networking';
import type { Catalogue } from './locales/en/index.ts';
import firstTexts from './locales/en/first.ts';
import {
  detectLanguage,
  htmlLang,
  isLanguage,
  languageStorageKey,
  languages,
  type Language,
} from './language_choice.ts';

export { detectLanguage, languageStorageKey, languages, type Language } from './language_choice.ts';

/** Each language's name as its speakers write it, for the chooser. */
export const languageNames: Record<Language, string> = {
  en: 'English',
  mr: 'मराठी',
  hi: 'हिंदी',
};

// Marathi and Hindi come as their own chunks, each with the Devanagari face, so an English start
// never downloads them. A face that cannot be fetched leaves the device's own Devanagari face.
const withDevanagari = <T>(catalogue: Promise<T>): Promise<T> =>
  Promise.all([catalogue, import('./devanagari_font.css').catch(() => undefined)]).then(
    ([loaded]) => loaded,
  );
const loaders: Record<Exclude<Language, 'en'>, () => Promise<{ default: Catalogue }>> = {
  mr: () => withDevanagari(import('./locales/mr/index.ts')),
  hi: () => withDevanagari(import('./locales/hi/index.ts')),
};

export const i18n = i18next.createInstance();
// Synchronous with the first screens' English texts, so splash and login have them at once.
void i18n.use(initReactI18next).init({
  resources: { en: { translation: firstTexts } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...languages],
  initAsync: false,
  // React escapes what it renders.
  interpolation: { escapeValue: false },
  returnNull: false,
});

const englishTexts = fetchedOnce(() =>
  import('./locales/en/index.ts').then((catalogue) => {
    i18n.addResourceBundle('en', 'translation', catalogue.default, true, false);
  }),
);

/**
 * Every screen's English texts, fetched once (a failed fetch is tried again by the next screen
 * that asks). The screens after the first ones load their code through this too, so none of
 * them draws before its texts are in.
 */
export const loadEnglishTexts = (): Promise<void> => englishTexts.load();

async function ensureLoaded(language: Language): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'translation')) return;
  const catalogue = await loaders[language]();
  i18n.addResourceBundle(language, 'translation', catalogue.default, true, true);
}

function applyHtmlLang(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang[language];
}

/** Switches every screen to `language` at once and, unless told not to, remembers it. */
export async function changeLanguage(language: Language, remember = true): Promise<void> {
  await ensureLoaded(language);
  await i18n.changeLanguage(language);
  applyHtmlLang(language);
  // The server's refusals, shown as they come, then arrive in the same language.
  setRequestLanguage(language);
  if (!remember) return;
  try {
    globalThis.localStorage?.setItem(languageStorageKey, language);
  } catch {
    // A device that keeps nothing still shows the choice until the next start.
  }
}

/** At start, before the first screen: the detected language, with its catalogue loaded. */
export async function startLanguage(): Promise<Language> {
  const language = detectLanguage();
  try {
    await changeLanguage(language, false);
    return language;
  } catch {
    // A catalogue chunk that fails to load leaves the app in English rather than not starting.
    await changeLanguage('en', false);
    return 'en';
  }
}

/** The language the screens show now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}
