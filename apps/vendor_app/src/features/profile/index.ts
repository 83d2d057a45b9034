export { VendorProfileScreen } from './profile_screen.tsx';
