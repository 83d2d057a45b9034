// Placeholder until this screen is built.
import type React from 'react';
export function VendorMainScreen(): React.ReactNode {
  return <div role="status">Main</div>;
}
