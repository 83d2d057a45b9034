// Placeholder until this screen is built.
import type React from 'react';
export function VendorListingsScreen(): React.ReactNode {
  return <div role="status">Bappas</div>;
}
