import { createRoot } from 'react-dom/client';
import { mayHoldStoredToken } from '@orvanta/authentication';
import './fonts.css';
import { SettingsErrorPage } from './settings_error_page.tsx';
import { loadDeploymentSettings } from './settings_loader.ts';
import { prefetchSessionCode, startUp } from './startup.ts';
import logoUrl from '../../assets/logo.webp';
import { VendorApp } from './vendor_app.tsx';
import { loadMainScreen } from './signed_in_loader.ts';
import { captureLinkToken } from '../features/auth/index.ts';
import { startLanguage } from '../i18n/texts.ts';

async function main(): Promise<void> {
  // Before the navigation stack reads the address: a mailed link's token leaves the address bar.
  captureLinkToken();
  // The UI binding comes first, outside the guarded start-up steps.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // Fetched while the settings load, instead of one after another once the splash mounts.
  new Image().src = logoUrl;
  // A Marathi or Hindi catalogue loads alongside the settings, so the first screen is in its language.
  const languageReady = startLanguage();
  try {
    await loadDeploymentSettings(`${import.meta.env.BASE_URL}config.json`, window.location.host);
  } catch (error) {
    root.render(
      <SettingsErrorPage message={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  const { authRepository } = startUp();
  // A vendor signed in before goes straight to the dashboard: its code, and the session's that
  // checks the stored login with the backend, come during the splash.
  mayHoldStoredToken().then(
    (stored) => {
      if (!stored) return;
      prefetchSessionCode();
      loadMainScreen().catch(() => undefined);
    },
    () => undefined,
  );
  await languageReady;
  root.render(<VendorApp authRepository={authRepository} />);
}

void main();
