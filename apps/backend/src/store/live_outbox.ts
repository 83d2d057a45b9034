import { now, type Database } from './database.ts';

export interface QueuedLiveFrame {
  id: number;
  userId: string;
  frame: string;
}

/**
 * Live frames left by a process that holds no sockets (the operator's CLI), for the serving
 * instances to deliver to the sockets they hold.
 */
export class LiveOutbox {
  constructor(private readonly d: Database) {}

  async queue(userId: string, frame: string): Promise<void> {
    await this.d.db
      .insertInto('live_outbox')
      .values({ user_id: userId, frame, created_at: now() })
      .execute();
  }

  async after(afterId: number, limit: number): Promise<QueuedLiveFrame[]> {
    const rows = await this.d.db
      .selectFrom('live_outbox')
      .select(['id', 'user_id', 'frame'])
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ id: Number(row.id), userId: row.user_id, frame: row.frame }));
  }

  async lastId(): Promise<number> {
    const row = await this.d.db
      .selectFrom('live_outbox')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Frames older than `before` (ISO) were delivered long ago or to no one. */
  async dropBefore(before: string): Promise<void> {
    await this.d.db.deleteFrom('live_outbox').where('created_at', '<', before).execute();
  }
}
