// Placeholder until this screen is built.
import type React from 'react';
export function VendorLocationForcePopup(): React.ReactNode {
  return <div role="status">Location</div>;
}
