export { VendorLoginScreen, type VendorLoginScreenProps } from './login_screen.tsx';
export { GoogleAccountChooserHost, chooseDevelopmentAccount } from './google_account_chooser.tsx';
export { captureLinkToken } from './link_token.ts';

/**
 * A dynamic import: the pages' code is fetched at the first call, not with this index.
 */
export const loadAuthPages = () => import('./pages.ts');
export { signOut } from './sign_out.ts';
