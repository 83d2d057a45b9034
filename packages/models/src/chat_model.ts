import { frozenDate, now } from './date_time.ts';
import { JsonReader, fieldsEqual } from './json_reader.ts';

export interface ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly isMine: boolean;
  /** The photo of an IMAGE message; null for text. */
  readonly photo?: ChatPhoto | null;
}

/** A photo sent in a chat: the upload and the renditions the server made of it. */
export interface ChatPhoto {
  readonly url: string;
  readonly thumbnailUrl: string | null;
  readonly largeUrl: string | null;
}

/** One chat message; `isMine` is decided when the record is made. */
export class ChatMessageModel implements ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly isMine: boolean;
  readonly photo: ChatPhoto | null;

  constructor(fields: Omit<ChatMessageFields, 'createdAt'> & { createdAt?: Date | null }) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.content = fields.content;
    this.createdAt = fields.createdAt ? frozenDate(fields.createdAt) : now();
    this.isMine = fields.isMine;
    this.photo = fields.photo ? Object.freeze({ ...fields.photo }) : null;
    Object.freeze(this);
  }

  /**
   * Reads one message. `currentUserId` is the signed-in user's id: without one, `isMine` is
   * false; with one, true exactly when `sender_id` equals it.
   */
  static fromJson(json: unknown, currentUserId?: string | null): ChatMessageModel {
    const r = JsonReader.of(json, 'ChatMessageModel');
    const senderId = r.requiredText('sender_id');
    // A value of the wrong type makes the message unreadable.
    const type = r.optionalText('message_type');
    const mediaUrl = r.optionalText('media_url');
    const thumbnailUrl = r.optionalText('thumbnail_url');
    const largeUrl = r.optionalText('large_url');
    return new ChatMessageModel({
      photo: type === 'IMAGE' && mediaUrl ? { url: mediaUrl, thumbnailUrl, largeUrl } : null,
      id: r.requiredText('id'),
      conversationId: r.requiredText('conversation_id'),
      senderId,
      content: r.requiredText('content'),
      createdAt: r.optionalDate('created_at') ?? now(),
      isMine: currentUserId !== undefined && currentUserId !== null && senderId === currentUserId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatMessageModel &&
      fieldsEqual<ChatMessageFields>(this, other, [
        'id',
        'conversationId',
        'senderId',
        'content',
        'createdAt',
      ]) &&
      this.photo?.url === other.photo?.url
    );
  }
}

export interface ConversationFields {
  readonly id: string;
  readonly bappaId: string;
  readonly customerId: string;
  readonly vendorId: string;
  readonly lastMessageAt: Date;
  /** Messages from the other participant since the signed-in user last read the conversation. */
  readonly unreadCount?: number;
  /** The text and sender of the newest message, when the server sends it. */
  readonly lastMessageText?: string | null;
  readonly lastMessageSenderId?: string | null;
}

/** One conversation between the vendor and a customer about one listing (no value equality). */
export class ConversationModel implements ConversationFields {
  readonly id: string;
  readonly bappaId: string;
  readonly customerId: string;
  readonly vendorId: string;
  readonly lastMessageAt: Date;
  readonly unreadCount: number;
  readonly lastMessageText: string | null;
  readonly lastMessageSenderId: string | null;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.bappaId = fields.bappaId;
    this.customerId = fields.customerId;
    this.vendorId = fields.vendorId;
    this.lastMessageAt = frozenDate(fields.lastMessageAt);
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessageText = fields.lastMessageText ?? null;
    this.lastMessageSenderId = fields.lastMessageSenderId ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ConversationModel {
    const r = JsonReader.of(json, 'ConversationModel');
    return new ConversationModel({
      id: r.requiredText('id'),
      bappaId: r.requiredText('bappa_id'),
      customerId: r.requiredText('customer_id'),
      vendorId: r.requiredText('vendor_id'),
      lastMessageAt: r.requiredDate('last_message_at'),
      unreadCount: r.optionalInteger('unread_count') ?? 0,
      lastMessageText: r.object('last_message').optionalText('content'),
      lastMessageSenderId: r.object('last_message').optionalText('sender_id'),
    });
  }
}
