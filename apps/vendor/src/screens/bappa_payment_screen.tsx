// Placeholder until this screen is built.
import type React from 'react';
export function BappaPaymentScreen(): React.ReactNode {
  return <div role="status">Payment</div>;
}
