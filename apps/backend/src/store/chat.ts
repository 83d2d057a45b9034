import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, now, text, type Database } from './database.ts';
import type { ConversationsTable, MessagesTable } from './schema.ts';
import type {
  ConversationRecord,
  InboxConversationRecord,
  MessagePage,
  MessageRecord,
} from './store.ts';

type ConversationRow = Selectable<ConversationsTable> & {
  vendor_user_id: string;
  bappa_title: string | null;
  customer_name: string | null;
};

function toConversation(row: ConversationRow): ConversationRecord {
  return {
    id: row.id,
    bappaId: row.bappa_id,
    vendorId: row.vendor_id,
    vendorUserId: row.vendor_user_id,
    customerId: row.customer_id,
    lastMessageAt: row.last_message_at,
    createdAt: row.created_at,
    bappaTitle: row.bappa_title ?? 'Bappa Murti',
    customerName: row.customer_name ?? '',
  };
}

function toMessage(row: Selectable<MessagesTable>): MessageRecord {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    content: row.content,
    messageType: row.message_type,
    mediaUrl: text(row.media_url),
    createdAt: row.created_at,
    clientId: text(row.client_id),
  };
}

/** Messages from the other side after the reader's last-read mark. */
export const unreadOf = (reader: string) =>
  sql<number | string>`(SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id
    AND m.sender_id <> ${reader} AND m.created_at > COALESCE(
      (SELECT r.last_read_at FROM conversation_reads r
        WHERE r.conversation_id = c.id AND r.user_id = ${reader}), ''))`;

/** Conversations between a devotee and a workshop about one listing, and their messages. */
export class Chat {
  constructor(private readonly d: Database) {}

  private select() {
    return this.d.db
      .selectFrom('conversations as c')
      .innerJoin('vendors as v', 'v.id', 'c.vendor_id')
      .innerJoin('bappas as p', 'p.id', 'c.bappa_id')
      .innerJoin('users as u', 'u.id', 'c.customer_id')
      .selectAll('c')
      .select([
        'v.user_id as vendor_user_id',
        'p.title as bappa_title',
        'u.full_name as customer_name',
      ]);
  }

  async conversationById(id: string): Promise<ConversationRecord | null> {
    const row = await this.select().where('c.id', '=', id).executeTakeFirst();
    return row ? toConversation(row) : null;
  }

  async findConversation(bappaId: string, customerId: string): Promise<ConversationRecord | null> {
    const row = await this.select()
      .where('c.bappa_id', '=', bappaId)
      .where('c.customer_id', '=', customerId)
      .executeTakeFirst();
    return row ? toConversation(row) : null;
  }

  /** The unique key on listing and customer makes a parallel open find the first one's row. */
  async openConversation(
    bappaId: string,
    vendorId: string,
    customerId: string,
  ): Promise<ConversationRecord> {
    const existing = await this.findConversation(bappaId, customerId);
    if (existing) return existing;
    const stamp = now();
    await this.d.db
      .insertInto('conversations')
      .values({
        id: randomUUID(),
        bappa_id: bappaId,
        vendor_id: vendorId,
        customer_id: customerId,
        last_message_at: stamp,
        created_at: stamp,
      })
      .onConflict((oc) => oc.columns(['bappa_id', 'customer_id']).doNothing())
      .execute();
    return (await this.findConversation(bappaId, customerId))!;
  }

  /** The user's inbox: each conversation with its unread count and latest message. */
  async conversationsOfUser(
    userId: string,
    vendorId: string | null,
  ): Promise<InboxConversationRecord[]> {
    const rows = await this.select()
      .select(unreadOf(userId).as('unread_count'))
      .select(
        sql<
          string | null
        >`(SELECT m.id FROM messages m WHERE m.conversation_id = c.id ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1)`.as(
          'last_message_id',
        ),
      )
      .where((eb) =>
        vendorId === null
          ? eb('c.customer_id', '=', userId)
          : eb.or([eb('c.customer_id', '=', userId), eb('c.vendor_id', '=', vendorId)]),
      )
      .orderBy('c.last_message_at', 'desc')
      .execute();
    const lastIds = rows.flatMap((row) => (row.last_message_id ? [row.last_message_id] : []));
    const last = new Map<string, MessageRecord>();
    if (lastIds.length > 0) {
      const found = await this.d.db
        .selectFrom('messages')
        .selectAll()
        .where('id', 'in', lastIds)
        .execute();
      for (const row of found) last.set(row.id, toMessage(row));
    }
    return rows.map((row) => ({
      ...toConversation(row),
      unreadCount: Number(row.unread_count),
      lastMessage: row.last_message_id ? (last.get(row.last_message_id) ?? null) : null,
    }));
  }

  private async messageByClientId(senderId: string, clientId: string) {
    const row = await this.d.db
      .selectFrom('messages')
      .selectAll()
      .where('sender_id', '=', senderId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row ? toMessage(row) : null;
  }

  /**
   * Stores a message once per sender and client id: a resend, even one racing the first copy on
   * another instance, answers the stored message with `created` false.
   */
  async addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
    clientId?: string | null,
    /** The photo of an IMAGE message, so the media sweeper keeps it. */
    mediaUrl?: string | null,
  ): Promise<MessageRecord & { created: boolean }> {
    const earlier = clientId ? await this.messageByClientId(senderId, clientId) : null;
    if (earlier) return { ...earlier, created: false };
    try {
      const message = await this.insertMessage(
        conversationId,
        senderId,
        content,
        messageType,
        createdAt,
        clientId ?? null,
        mediaUrl ?? null,
      );
      return { ...message, created: true };
    } catch (error) {
      const raced = clientId && isUniqueViolation(error);
      const stored = raced ? await this.messageByClientId(senderId, clientId) : null;
      if (stored) return { ...stored, created: false };
      throw error;
    }
  }

  private insertMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt: string | undefined,
    clientId: string | null,
    mediaUrl: string | null,
  ): Promise<MessageRecord> {
    return this.d.atomic(async (d) => {
      const id = randomUUID();
      const stamp = createdAt ?? now();
      await d.db
        .insertInto('messages')
        .values({
          id,
          conversation_id: conversationId,
          sender_id: senderId,
          content,
          message_type: messageType,
          media_url: mediaUrl,
          created_at: stamp,
          client_id: clientId,
        })
        .execute();
      // A message stamped earlier (seeded history) never moves the conversation back in time.
      await d.db
        .updateTable('conversations')
        .set({ last_message_at: stamp })
        .where('id', '=', conversationId)
        .where('last_message_at', '<', stamp)
        .execute();
      const row = await d.db
        .selectFrom('messages')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return toMessage(row);
    });
  }

  /** The newest `limit` messages (older than `before` when given), oldest first. */
  async listMessages(conversationId: string, page: MessagePage): Promise<MessageRecord[] | null> {
    let query = this.d.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId);
    if (page.before !== null) {
      const anchor = await this.d.db
        .selectFrom('messages')
        .select(['created_at', 'rowid'])
        .where('id', '=', page.before)
        .where('conversation_id', '=', conversationId)
        .executeTakeFirst();
      if (!anchor) return null;
      query = query.where((eb) =>
        eb.or([
          eb('created_at', '<', anchor.created_at),
          eb.and([eb('created_at', '=', anchor.created_at), eb('rowid', '<', anchor.rowid)]),
        ]),
      );
    }
    const rows = await query
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .limit(page.limit)
      .execute();
    return rows.reverse().map(toMessage);
  }

  /** Moves the participant's last-read mark to the latest message; it never moves back. */
  async markConversationRead(conversationId: string, userId: string): Promise<void> {
    // The mark is the latest message's own time, so one stored a moment later still counts.
    await sql`INSERT INTO conversation_reads (conversation_id, user_id, last_read_at)
        SELECT c.id, ${userId}, COALESCE((SELECT MAX(m.created_at) FROM messages m
          WHERE m.conversation_id = c.id), c.created_at) FROM conversations c WHERE c.id = ${conversationId}
      ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_at =
        CASE WHEN excluded.last_read_at > conversation_reads.last_read_at
          THEN excluded.last_read_at ELSE conversation_reads.last_read_at END`.execute(this.d.db);
  }
}
