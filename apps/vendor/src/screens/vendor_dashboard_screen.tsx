// Placeholder until this screen is built.
import type React from 'react';
export function VendorDashboardScreen(): React.ReactNode {
  return <div role="status">Dashboard</div>;
}
