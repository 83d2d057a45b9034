// Placeholder until this screen is built.
import type React from 'react';
export function AddBappaScreen(): React.ReactNode {
  return <div role="status">Add Bappa</div>;
}
