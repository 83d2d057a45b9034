/*
 * Describes the JSON that chat answers with and turns store records into it. Two mappers rename
 * camelCase record fields to the snake_case schema fields; the conversation mapper calls the
 * message mapper for an inbox's last message, which in turn derives the two photo rendition
 * addresses from the stored media address. Their return types come from the schemas through
 * Static, so a required field added to a schema stops compiling until its mapper fills it.
 */
import { Type, type Static } from 'typebox';
import { Nullable, QueryCount, QueryStr } from '../../platform/schema.ts';
import { renditionUrls } from '../media/images.ts';
import type {
  ConversationRecord,
  InboxConversationRecord,
  MessageRecord,
} from '../../store/store.ts';

export const Message = Type.Object({
  id: Type.String(),
  conversation_id: Type.String(),
  sender_id: Type.String(),
  content: Type.String(),
  message_type: Type.String({ description: 'TEXT' }),
  media_url: Nullable(Type.String()),
  thumbnail_url: Nullable(Type.String({ description: 'An IMAGE message: its small rendition.' })),
  large_url: Nullable(Type.String({ description: 'An IMAGE message: its large rendition.' })),
  created_at: Type.String(),
});

/** The renditions of an IMAGE message's photo, stored as an address on this server. */
function photoRenditions(url: string | null): { thumbnail_url: string; large_url: string } | null {
  // A message without media ends here, and messageJson then turns the missing result into null for
  // both rendition fields.
  if (!url) return null;
  let origin: string;
  try {
    // The origin is read from the address itself, so it matches the one the photo was stored with.
    // The URL constructor throws on an address without a scheme, such as a bare path; catching
    // that keeps one odd row from failing a whole list of messages.
    origin = new URL(url).origin;
  } catch {
    origin = '';
  }
  return renditionUrls(url, origin);
}

export function messageJson(message: MessageRecord): Static<typeof Message> {
  return {
    id: message.id,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    content: message.content,
    message_type: message.messageType,
    media_url: message.mediaUrl,
    thumbnail_url: photoRenditions(message.mediaUrl)?.thumbnail_url ?? null,
    large_url: photoRenditions(message.mediaUrl)?.large_url ?? null,
    created_at: message.createdAt,
  };
}

export const Conversation = Type.Object({
  id: Type.String(),
  bappa_id: Type.String(),
  customer_id: Type.String(),
  vendor_id: Type.String(),
  vendor_user_id: Type.String(),
  last_message_at: Type.String(),
  bappa_title: Type.String(),
  customer_name: Type.String(),
  unread_count: Type.Optional(Type.Number({ description: "In the inbox: the other's unread." })),
  last_message: Type.Optional(Nullable(Message)),
});

export function conversationJson(
  conversation: ConversationRecord | InboxConversationRecord,
): Static<typeof Conversation> {
  // The presence of the key decides, not its value, so an inbox row with 0 unread still carries
  // both fields. Outside the inbox they are absent, while an inbox conversation with no message
  // yet has last_message null.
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

export const HistoryQuery = Type.Object({
  limit: QueryCount('limit', 200, 500),
  before: QueryStr(100, {
    pattern: '^.{1,100}$',
    'x-refusal': 'chat.beforeId',
    description: 'A message id: the page ends just before it.',
  }),
});

export const Ticket = Type.Object({
  ticket: Type.String({ description: 'Opens /ws/chat once, within 30 seconds.' }),
  expires_in: Type.Number(),
});
