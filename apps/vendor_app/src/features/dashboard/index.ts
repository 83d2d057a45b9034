export { VendorDashboardScreen, type VendorDashboardScreenProps } from './dashboard_screen.tsx';
