// Placeholder until this screen is built.
import type React from 'react';
export function VendorChatInquiriesScreen(): React.ReactNode {
  return <div role="status">Chats</div>;
}
