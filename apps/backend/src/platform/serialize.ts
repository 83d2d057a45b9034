import type {
  ConversationRecord,
  InboxConversationRecord,
  MessageRecord,
  Tier,
  VendorRecord,
} from '../store/store.ts';

/** Stored addresses of our own files are paths; answers carry them absolute for the request's origin. */
export function absolute(url: string | null, origin: string): string | null {
  if (url === null) return null;
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}

/** The tier in force: a paid tier whose time has run out counts as FREE. */
export function effectiveTier(vendor: VendorRecord, at = new Date()): Tier {
  if (vendor.subscriptionTier === 'FREE' || vendor.subscriptionExpiresAt === null)
    return vendor.subscriptionTier;
  return new Date(vendor.subscriptionExpiresAt).getTime() > at.getTime()
    ? vendor.subscriptionTier
    : 'FREE';
}

export function conversationJson(
  conversation: ConversationRecord | InboxConversationRecord,
): Record<string, unknown> {
  const inbox =
    'unreadCount' in conversation
      ? {
          unread_count: conversation.unreadCount,
          last_message: conversation.lastMessage ? messageJson(conversation.lastMessage) : null,
        }
      : {};
  return {
    id: conversation.id,
    bappa_id: conversation.bappaId,
    customer_id: conversation.customerId,
    vendor_id: conversation.vendorId,
    vendor_user_id: conversation.vendorUserId,
    last_message_at: conversation.lastMessageAt,
    bappa_title: conversation.bappaTitle,
    customer_name: conversation.customerName,
    ...inbox,
  };
}

export function messageJson(message: MessageRecord): Record<string, unknown> {
  return {
    id: message.id,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    content: message.content,
    message_type: message.messageType,
    media_url: message.mediaUrl,
    created_at: message.createdAt,
  };
}
