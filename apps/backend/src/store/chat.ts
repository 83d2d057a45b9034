import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, now, text, type Database, type Queries } from './database.ts';
import { prepared } from './prepared.ts';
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

function conversationRows(db: Queries) {
  return db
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

// Each chat message reads its conversation, stores itself and moves the conversation on.
const CONVERSATION_BY_ID = prepared((db, p: { id: string }) =>
  conversationRows(db).where('c.id', '=', p.id),
);

const MESSAGE_BY_CLIENT_ID = prepared((db, p: { senderId: string; clientId: string }) =>
  db
    .selectFrom('messages')
    .selectAll()
    .where('sender_id', '=', p.senderId)
    .where('client_id', '=', p.clientId),
);

const INSERT_MESSAGE = prepared((db, p: Omit<Selectable<MessagesTable>, 'rowid'>) =>
  db
    .insertInto('messages')
    .values({
      id: p.id,
      conversation_id: p.conversation_id,
      sender_id: p.sender_id,
      content: p.content,
      message_type: p.message_type,
      media_url: p.media_url,
      created_at: p.created_at,
      client_id: p.client_id,
    })
    .returningAll(),
);

// A message stamped earlier (seeded history) never moves the conversation back in time.
const MOVE_CONVERSATION_ON = prepared((db, p: { id: string; stamp: string }) =>
  db
    .updateTable('conversations')
    .set({ last_message_at: p.stamp })
    .where('id', '=', p.id)
    .where('last_message_at', '<', p.stamp),
);

const MESSAGE_ANCHOR = prepared((db, p: { id: string; conversationId: string }) =>
  db
    .selectFrom('messages')
    .select(['created_at', 'rowid'])
    .where('id', '=', p.id)
    .where('conversation_id', '=', p.conversationId),
);

const MESSAGES_PAGE = prepared(
  (
    db,
    p: { conversationId: string; limit: number; createdAt: string | null; rowid: number | null },
    before: boolean,
  ) => {
    let query = db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', p.conversationId);
    if (before)
      query = query.where((eb) =>
        eb.or([
          eb('created_at', '<', p.createdAt!),
          eb.and([eb('created_at', '=', p.createdAt!), eb('rowid', '<', p.rowid!)]),
        ]),
      );
    return query.orderBy('created_at', 'desc').orderBy('rowid', 'desc').limit(p.limit);
  },
);

/** Conversations between a devotee and a workshop about one listing, and their messages. */
export class Chat {
  constructor(private readonly d: Database) {}

  private select() {
    return conversationRows(this.d.db);
  }

  async conversationById(id: string): Promise<ConversationRecord | null> {
    const [row] = await this.d.rows(CONVERSATION_BY_ID, { id });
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
    const [row] = await this.d.rows(MESSAGE_BY_CLIENT_ID, { senderId, clientId });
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
      const stamp = createdAt ?? now();
      const [row] = await d.rows(INSERT_MESSAGE, {
        id: randomUUID(),
        conversation_id: conversationId,
        sender_id: senderId,
        content,
        message_type: messageType,
        media_url: mediaUrl,
        created_at: stamp,
        client_id: clientId,
      });
      await d.change(MOVE_CONVERSATION_ON, { id: conversationId, stamp });
      return toMessage(row);
    });
  }

  /** The newest `limit` messages (older than `before` when given), oldest first. */
  async listMessages(conversationId: string, page: MessagePage): Promise<MessageRecord[] | null> {
    let anchor: { created_at: string; rowid: number } | null = null;
    if (page.before !== null) {
      [anchor = null] = await this.d.rows(MESSAGE_ANCHOR, { id: page.before, conversationId });
      if (!anchor) return null;
    }
    const rows = await this.d.rows(
      MESSAGES_PAGE,
      {
        conversationId,
        limit: page.limit,
        createdAt: anchor?.created_at ?? null,
        rowid: anchor === null ? null : Number(anchor.rowid),
      },
      anchor !== null,
    );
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
