import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { languages } from './language_choice.ts';
import { mirrorTexts } from './texts.ts';

export { detectLanguage, languageStorageKey, languages, type Language } from './language_choice.ts';
export {
  changeLanguage,
  currentLanguage,
  languageNames,
  loadEnglishTexts,
  startLanguage,
} from './texts.ts';

/**
 * The later screens' i18next: it comes with their code, after the login, and from then on
 * follows the texts and language that splash and login draw from (texts.ts).
 */
export const i18n = i18next.createInstance();

const start = mirrorTexts({
  // Copies: i18next merges into what it holds, and the catalogues stay as their modules made them.
  added: (language, catalogue) =>
    i18n.addResourceBundle(language, 'translation', structuredClone(catalogue), true, true),
  // The catalogue is in, so the switch completes at once.
  switched: (language) => void i18n.changeLanguage(language),
});

void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(start.catalogues).map(([language, catalogue]) => [
      language,
      { translation: structuredClone(catalogue) },
    ]),
  ),
  lng: start.language,
  fallbackLng: 'en',
  supportedLngs: [...languages],
  initAsync: false,
  // React escapes what it renders.
  interpolation: { escapeValue: false },
  returnNull: false,
});
