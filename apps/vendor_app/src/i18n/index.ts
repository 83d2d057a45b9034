export {
  changeLanguage,
  currentLanguage,
  detectLanguage,
  i18n,
  languageNames,
  languageStorageKey,
  languages,
  loadEnglishTexts,
  startLanguage,
  type Language,
} from './i18n.ts';
export { clockTime, formatCount, formatRupees, stampTime } from './format.ts';
export { LanguageChooser } from './language_chooser.tsx';
export { Trans, useTranslation } from 'react-i18next';
