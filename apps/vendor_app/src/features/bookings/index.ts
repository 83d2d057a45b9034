export { VendorBookingsScreen } from './bookings_screen.tsx';
export const loadPickupsScreen = () => import('./pickups_screen.tsx');
export { ZoomViewer } from './zoom_viewer.tsx';
