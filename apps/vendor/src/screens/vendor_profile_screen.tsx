// Placeholder until this screen is built.
import type React from 'react';
export function VendorProfileScreen(): React.ReactNode {
  return <div role="status">Profile</div>;
}
