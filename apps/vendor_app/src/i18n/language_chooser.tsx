import type { ReactNode } from 'react';
import './language_names_font.css';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { languages, type Language } from './language_choice.ts';
import { changeLanguage, languageNames, useTexts } from './texts.ts';

/** English, मराठी, हिंदी side by side; a tap switches every screen at once and is remembered. */
export function LanguageChooser(props: { onError?: (error: unknown) => void }): ReactNode {
  // Read through the hook so that a switch elsewhere redraws the pressed button here too.
  const { t, language: selected } = useTexts();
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
            minHeight: 44,
            minWidth: 44,
            lineHeight: 1.6,
            // The shipped face first, cut down to these two names so an English start draws them
            // without fetching the whole Devanagari face; never boxes on a device without one.
            ...(language === 'en'
              ? {}
              : {
                  fontFamily:
                    '"Orvanta Language Names", "Noto Sans Devanagari", system-ui, sans-serif',
                }),
          }}
        >
          {languageNames[language]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
