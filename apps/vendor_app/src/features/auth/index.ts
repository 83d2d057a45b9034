export { VendorLoginScreen } from './login_screen.tsx';
export { GoogleAccountChooserHost, chooseDevelopmentAccount } from './google_account_chooser.tsx';
