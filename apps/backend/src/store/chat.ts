import { sql, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { now, text, type Database, type Queries } from './database.ts';
import { GroupCommit } from './group_commit.ts';
import { prepared } from './prepared.ts';
import type { ConversationsTable, MessagesTable } from './schema.ts';
import type {
  ConversationRecord,
  InboxConversationRecord,
  MessagePage,
  MessageRecord,
} from './store.ts';

/**
 * A conversation row with the columns that `select()` joins in. The vendor's user id is there
 * because a workshop's own id is not that of the person who signs in for it.
 */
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
const CONVERSATIONS_BY_ID = prepared((db, p: Record<string, string>, count: number) =>
  conversationRows(db).where(
    'c.id',
    'in',
    Array.from({ length: count }, (_, i) => p[`id${i}`]),
  ),
);

const MESSAGE_BY_CLIENT_ID = prepared((db, p: { senderId: string; clientId: string }) =>
  db
    .selectFrom('messages')
    .selectAll()
    .where('sender_id', '=', p.senderId)
    .where('client_id', '=', p.clientId),
);

type NewMessage = Omit<Selectable<MessagesTable>, 'rowid'>;

const MESSAGE_COLUMNS = [
  'id',
  'conversation_id',
  'sender_id',
  'content',
  'message_type',
  'media_url',
  'created_at',
  'client_id',
] as const;

/**
 * `count` messages in one statement, in their order; a resend of a stored client id (even one
 * of the same batch) is skipped, and missing from what it answers.
 */
const INSERT_MESSAGES = prepared((db, p: Record<string, string | null>, count: number) =>
  db
    .insertInto('messages')
    .values(
      Array.from(
        { length: count },
        (_, i) =>
          Object.fromEntries(
            MESSAGE_COLUMNS.map((column) => [column, p[`${column}${i}`]]),
          ) as NewMessage,
      ),
    )
    .onConflict((oc) =>
      oc.columns(['sender_id', 'client_id']).where('client_id', 'is not', null).doNothing(),
    )
    .returningAll(),
);

/**
 * Moves `count` conversations on to their latest new message. A message stamped earlier (seeded
 * history) never moves a conversation back in time.
 */
const MOVE_CONVERSATIONS_ON = prepared((_db, p: Record<string, string>, count: number) => {
  const latest = sql.join(
    Array.from({ length: count }, (_, i) => sql`(${p[`id${i}`]}, ${p[`stamp${i}`]})`),
  );
  const stamp = sql`(SELECT v.stamp FROM v WHERE v.id = conversations.id)`;
  return sql`WITH v(id, stamp) AS (VALUES ${latest})
    UPDATE conversations SET last_message_at = ${stamp}
    WHERE id IN (SELECT v.id FROM v) AND last_message_at < ${stamp}`;
});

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

  /** Conversations asked for at once, read in one query (every chat message reads its own). */
  private readonly conversations = new GroupCommit<string, ConversationRecord | null>(
    async (ids) => {
      const values = Object.fromEntries(ids.map((id, i) => [`id${i}`, id]));
      const rows = await this.d.rows(CONVERSATIONS_BY_ID, values, ids.length);
      const found = new Map(rows.map((row) => [row.id, toConversation(row)]));
      return ids.map((id) => found.get(id) ?? null);
    },
  );

  conversationById(id: string): Promise<ConversationRecord | null> {
    return this.conversations.add(id);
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
    // The usual case, a conversation that is already there, ends here without a write.
    const existing = await this.findConversation(bappaId, customerId);
    if (existing) return existing;
    const stamp = now();
    // Two parallel opens can both find nothing and both insert. The second insert hits the unique
    // key and does nothing instead of failing.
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
    // Read back instead of built from the values above, because the stored row may be the other
    // request's, with a different id. Both callers so end up with the same conversation.
    return (await this.findConversation(bappaId, customerId))!;
  }

  /** The user's inbox: each conversation with its unread count and latest message. */
  async conversationsOfUser(
    userId: string,
    vendorId: string | null,
  ): Promise<InboxConversationRecord[]> {
    // The subquery picks just the id of the latest message, with `rowid` deciding between equal
    // times. Without a vendor id only conversations held as a customer are found; with one, those
    // of the workshop are added.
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
    // Skips the lookup when no conversation has a message, since an empty IN list is not valid SQL
    // on every database.
    if (lastIds.length > 0) {
      const found = await this.d.db
        .selectFrom('messages')
        .selectAll()
        .where('id', 'in', lastIds)
        .execute();
      // Keyed by id because the IN query promises no order; the inbox order comes from `rows`.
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

  /** Messages of many senders stored together, one commit for all (see {@link GroupCommit}). */
  private readonly writes = new GroupCommit<NewMessage, MessageRecord & { created: boolean }>(
    (batch) => this.storeMessages(batch),
  );

  /**
   * Stores a message once per sender and client id: a resend, even one racing the first copy on
   * another instance, answers the stored message with `created` false. It resolves once the
   * message is committed.
   */
  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
    clientId?: string | null,
    /** The photo of an IMAGE message, so the media sweeper keeps it. */
    mediaUrl?: string | null,
  ): Promise<MessageRecord & { created: boolean }> {
    const message: NewMessage = {
      id: randomUUID(),
      conversation_id: conversationId,
      sender_id: senderId,
      content,
      message_type: messageType,
      media_url: mediaUrl ?? null,
      // Stamped as it comes, so the order of a batch is the order messages came in.
      created_at: createdAt ?? now(),
      client_id: clientId ?? null,
    };
    // Inside a caller's transaction it is part of that commit.
    if (this.d.db.isTransaction) return this.storeMessages([message]).then(([stored]) => stored);
    return this.writes.add(message);
  }

  /** The messages in one transaction, each answered as stored or as the copy stored before. */
  private async storeMessages(
    batch: NewMessage[],
  ): Promise<Array<MessageRecord & { created: boolean }>> {
    const values: Record<string, string | null> = {};
    batch.forEach((message, i) => {
      for (const column of MESSAGE_COLUMNS) values[`${column}${i}`] = message[column];
    });
    const inserted = await this.d.atomic(async (d) => {
      const rows = await d.rows(INSERT_MESSAGES, values, batch.length);
      const latest = new Map<string, string>();
      for (const row of rows) {
        const known = latest.get(row.conversation_id);
        if (known === undefined || row.created_at > known)
          latest.set(row.conversation_id, row.created_at);
      }
      if (latest.size > 0) {
        const moved: Record<string, string> = {};
        [...latest].forEach(([id, stamp], i) => {
          moved[`id${i}`] = id;
          moved[`stamp${i}`] = stamp;
        });
        await d.change(MOVE_CONVERSATIONS_ON, moved, latest.size);
      }
      return new Map(rows.map((row) => [row.id, row]));
    });
    const answers: Array<MessageRecord & { created: boolean }> = [];
    for (const message of batch) {
      const row = inserted.get(message.id);
      if (row) {
        answers.push({ ...toMessage(row), created: true });
        continue;
      }
      // Skipped as a resend: the copy stored first, here or by another instance.
      const stored = await this.messageByClientId(message.sender_id, message.client_id ?? '');
      if (!stored) throw new Error('A message was neither stored nor found as stored before.');
      answers.push({ ...stored, created: false });
    }
    return answers;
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
