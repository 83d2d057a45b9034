// Placeholder until this screen is built.
import type React from 'react';
export function SubscriptionScreen(): React.ReactNode {
  return <div role="status">Subscription</div>;
}
