/*
 * Frames the caller's message, shown untranslated as it was passed in, with a translated title,
 * lead and hint.
 */
import type { ReactNode } from 'react';
import { useTexts } from '../i18n/texts.ts';

/** Shown instead of the app when `config.json` cannot be used. */
export function SettingsErrorPage(props: { message: string }): ReactNode {
  const { t } = useTexts();
  // Plain elements with inline styles keep this page independent of the MUI theme; the alert role
  // has screen readers announce the message.
  return (
    <main
      style={{
        fontFamily: 'Poppins, Roboto, Arial, sans-serif',
        maxWidth: 480,
        margin: '64px auto',
        padding: '0 24px',
        color: '#1E1E1E',
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 700 }}>{t('app.settingsErrorTitle')}</h1>
      <p style={{ fontSize: 15 }}>{t('app.settingsErrorLead')}</p>
      <p role="alert" style={{ fontSize: 14, color: '#C62828' }}>
        {props.message}
      </p>
      <p style={{ fontSize: 13, color: '#616161' }}>{t('app.settingsErrorHint')}</p>
    </main>
  );
}
