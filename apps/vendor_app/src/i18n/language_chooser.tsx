import type { ReactNode } from 'react';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTranslation } from 'react-i18next';
import {
  changeLanguage,
  currentLanguage,
  languageNames,
  languages,
  type Language,
} from './i18n.ts';

/** English, मराठी, हिंदी side by side; a tap switches every screen at once and is remembered. */
export function LanguageChooser(props: { onError?: (error: unknown) => void }): ReactNode {
  const { t } = useTranslation();
  // Read through the hook so that a switch elsewhere redraws the pressed button here too.
  const selected = currentLanguage();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={selected}
      aria-label={t('language.chooserLabel')}
      onChange={(_, next: Language | null) => {
        if (next && next !== selected)
          changeLanguage(next).catch((e: unknown) => props.onError?.(e));
      }}
      sx={{ alignSelf: 'center', flexWrap: 'wrap' }}
    >
      {languages.map((language) => (
        <ToggleButton
          key={language}
          value={language}
          lang={language}
          sx={{
            textTransform: 'none',
            px: '14px',
            lineHeight: 1.6,
            // The device's own face draws the other scripts' names, so an English start does not
            // download the web font's Devanagari faces for two words; once Marathi or Hindi has
            // brought them, they draw where the device has no Devanagari of its own.
            ...(language === 'en'
              ? {}
              : { fontFamily: 'system-ui, "Noto Sans Devanagari", sans-serif' }),
          }}
        >
          {languageNames[language]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
