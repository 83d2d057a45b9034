export { VendorLocationForceDialog, type LiveLocationSource } from './location_force_popup.tsx';

// As a route of its own the popup is pushed, so it loads on first use.
export const loadVendorLocationForcePopup = () => import('./location_force_popup.tsx');
export { geoErrorText } from './geo_error_text.ts';
