export { VendorListingsScreen } from './listings_screen.tsx';
export { ListingDetailsSheet, ListingPicture, placeText } from './listing_details.tsx';

// The editor is pushed over the frame, so it loads on first use.
export const loadAddBappaScreen = () => import('./add_bappa_screen.tsx');
// The photo pipeline, also used by the chat's photos.
export { photoPreparer, type PhotoPreparer } from './photo_preparer.ts';
export { PhotoUploads } from './photo_uploads.ts';
