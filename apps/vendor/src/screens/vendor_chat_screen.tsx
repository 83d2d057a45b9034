// Placeholder until this screen is built.
import type React from 'react';
export function VendorChatScreen(): React.ReactNode {
  return <div role="status">Chat</div>;
}
