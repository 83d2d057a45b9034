import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { now, type Database } from './database.ts';
import type { QuickRepliesTable } from './schema.ts';
import type { QuickReplyRecord } from './store.ts';

function toReply(row: Selectable<QuickRepliesTable>): QuickReplyRecord {
  return {
    id: row.id,
    vendorId: row.vendor_id,
    text: row.text,
    sortOrder: Number(row.sort_order),
    createdAt: row.created_at,
  };
}

/** The replies a workshop saved to answer the questions it hears all day. */
export class QuickReplies {
  constructor(private readonly d: Database) {}

  private rows(vendorId: string) {
    return this.d.db
      .selectFrom('quick_replies')
      .selectAll()
      .where('vendor_id', '=', vendorId)
      .orderBy('sort_order')
      .orderBy('created_at');
  }

  /**
   * The workshop's replies. The first time it asks, `starters` are saved for it, once: a workshop
   * that deleted them all keeps an empty list.
   */
  list(vendorId: string, starters: () => string[]): Promise<QuickReplyRecord[]> {
    return this.d.atomic(async (d) => {
      const started = await d
        .locking(
          d.db.selectFrom('vendors').select('quick_replies_started').where('id', '=', vendorId),
        )
        .executeTakeFirst();
      if (started && Number(started.quick_replies_started) === 0) {
        const stamp = now();
        const texts = starters();
        if (texts.length > 0)
          await d.db
            .insertInto('quick_replies')
            .values(
              texts.map((text, index) => ({
                id: randomUUID(),
                vendor_id: vendorId,
                text,
                sort_order: index,
                created_at: stamp,
              })),
            )
            .execute();
        await d.db
          .updateTable('vendors')
          .set({ quick_replies_started: 1 })
          .where('id', '=', vendorId)
          .execute();
      }
      return (await new QuickReplies(d).rows(vendorId).execute()).map(toReply);
    });
  }

  /** Adds a reply at the end; null when the workshop already holds `max`. */
  add(vendorId: string, text: string, max: number): Promise<QuickReplyRecord | null> {
    return this.d.atomic(async (d) => {
      // The workshop's row is locked, so two quick adds take turns and the cap holds.
      await d
        .locking(d.db.selectFrom('vendors').select('id').where('id', '=', vendorId))
        .executeTakeFirst();
      await d.db
        .updateTable('vendors')
        .set({ quick_replies_started: 1 })
        .where('id', '=', vendorId)
        .execute();
      const held = await d.db
        .selectFrom('quick_replies')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('sort_order').as('last')])
        .where('vendor_id', '=', vendorId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= max) return null;
      const row = {
        id: randomUUID(),
        vendor_id: vendorId,
        text,
        sort_order: held.last === null ? 0 : Number(held.last) + 1,
        created_at: now(),
      };
      await d.db.insertInto('quick_replies').values(row).execute();
      return toReply(row);
    });
  }

  async update(vendorId: string, id: string, text: string): Promise<QuickReplyRecord | null> {
    await this.d.db
      .updateTable('quick_replies')
      .set({ text })
      .where('id', '=', id)
      .where('vendor_id', '=', vendorId)
      .execute();
    const row = await this.d.db
      .selectFrom('quick_replies')
      .selectAll()
      .where('id', '=', id)
      .where('vendor_id', '=', vendorId)
      .executeTakeFirst();
    return row ? toReply(row) : null;
  }

  /** False when the workshop has no such reply. */
  async remove(vendorId: string, id: string): Promise<boolean> {
    const result = await this.d.db
      .deleteFrom('quick_replies')
      .where('id', '=', id)
      .where('vendor_id', '=', vendorId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
