export {
  VendorDashboardScreen,
  type DashboardDestination,
  type VendorDashboardScreenProps,
} from './dashboard_screen.tsx';
