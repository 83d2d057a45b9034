// Placeholder until this screen is built.
import type React from 'react';
export function VendorLoginScreen(): React.ReactNode {
  return <div role="status">Login</div>;
}
