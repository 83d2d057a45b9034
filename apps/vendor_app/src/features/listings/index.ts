export { VendorListingsScreen } from './listings_screen.tsx';
export { ListingDetailsSheet, ListingPicture, placeText } from './listing_details.tsx';

// The editor is pushed over the frame, so it loads on first use.
export const loadAddBappaScreen = () => import('./add_bappa_screen.tsx');
