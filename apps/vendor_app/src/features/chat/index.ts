export { VendorChatInquiriesScreen } from './inquiries_screen.tsx';
export { useStoredAuthToken } from './chat_token.ts';

// Screens pushed over the frame load on first use.
export const loadVendorChatInquiriesScreen = () => import('./inquiries_screen.tsx');
export const loadVendorChatScreen = () => import('./chat_screen.tsx');
