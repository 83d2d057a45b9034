// Placeholder until this screen is built.
import type React from 'react';
export function VendorBookingsScreen(): React.ReactNode {
  return <div role="status">Bookings</div>;
}
