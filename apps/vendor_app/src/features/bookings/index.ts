export { VendorBookingsScreen } from './bookings_screen.tsx';
