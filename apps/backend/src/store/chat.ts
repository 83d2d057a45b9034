import type { Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { now, text, type Database } from './database.ts';
import type { ConversationsTable, MessagesTable } from './schema.ts';
import type { ConversationRecord, MessageRecord } from './store.ts';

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
  };
}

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

  async conversationsOfUser(
    userId: string,
    vendorId: string | null,
  ): Promise<ConversationRecord[]> {
    const rows = await this.select()
      .where((eb) =>
        vendorId === null
          ? eb('c.customer_id', '=', userId)
          : eb.or([eb('c.customer_id', '=', userId), eb('c.vendor_id', '=', vendorId)]),
      )
      .orderBy('c.last_message_at', 'desc')
      .execute();
    return rows.map(toConversation);
  }

  addMessage(
    conversationId: string,
    senderId: string,
    content: string,
    messageType: string,
    createdAt?: string,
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
          media_url: null,
          created_at: stamp,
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

  async listMessages(conversationId: string): Promise<MessageRecord[]> {
    const rows = await this.d.db
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .orderBy('created_at')
      .orderBy('rowid')
      .execute();
    return rows.map(toMessage);
  }
}
