import type { Database } from './database.ts';

/**
 * The chat sockets open on every instance, and the conversation each one's screen shows, so
 * the cap on a user's sockets and "is the vendor reading this" hold across instances. Each
 * instance stamps its own sockets' rows while it runs; the rows of an instance that died stop
 * counting once their stamp is older than the caller's `freshSince`.
 */
export class LivePresence {
  constructor(private readonly d: Database) {}

  /**
   * Counts the user's fresh sockets and, under `cap`, records the new one, in one transaction:
   * the user's row is locked, so parallel upgrades on any instance take turns.
   */
  reserve(
    socketId: string,
    userId: string,
    instanceId: string,
    cap: number,
    at: number,
    freshSince: number,
  ): Promise<boolean> {
    return this.d.atomic(async (d) => {
      await d.locking(d.db.selectFrom('users').select('id').where('id', '=', userId)).execute();
      const row = await d.db
        .selectFrom('live_presence')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .where('seen_at', '>=', freshSince)
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= cap) return false;
      await d.db
        .insertInto('live_presence')
        .values({
          socket_id: socketId,
          user_id: userId,
          instance_id: instanceId,
          conversation_id: null,
          seen_at: at,
        })
        .execute();
      return true;
    });
  }

  async viewing(socketId: string, conversationId: string | null): Promise<void> {
    await this.d.db
      .updateTable('live_presence')
      .set({ conversation_id: conversationId })
      .where('socket_id', '=', socketId)
      .execute();
  }

  async closed(socketId: string): Promise<void> {
    await this.d.db.deleteFrom('live_presence').where('socket_id', '=', socketId).execute();
  }

  /** Stamps the sockets still open here; this instance's other rows, and stale ones, go. */
  async refresh(instanceId: string, socketIds: string[], at: number, staleBefore: number) {
    for (let i = 0; i < socketIds.length; i += 500) {
      await this.d.db
        .updateTable('live_presence')
        .set({ seen_at: at })
        .where('socket_id', 'in', socketIds.slice(i, i + 500))
        .execute();
    }
    await this.d.db
      .deleteFrom('live_presence')
      .where((eb) =>
        eb.or([
          eb('seen_at', '<', staleBefore),
          eb.and([eb('instance_id', '=', instanceId), eb('seen_at', '<', at)]),
        ]),
      )
      .execute();
  }

  /** How many instances hold fresh sockets. */
  async instances(freshSince: number): Promise<number> {
    const row = await this.d.db
      .selectFrom('live_presence')
      .select((eb) => eb.fn.count('instance_id').distinct().as('n'))
      .where('seen_at', '>=', freshSince)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Whether a fresh socket of the user, on any instance, shows the conversation. */
  async isViewing(userId: string, conversationId: string, freshSince: number): Promise<boolean> {
    const row = await this.d.db
      .selectFrom('live_presence')
      .select('socket_id')
      .where('user_id', '=', userId)
      .where('conversation_id', '=', conversationId)
      .where('seen_at', '>=', freshSince)
      .executeTakeFirst();
    return row !== undefined;
  }
}
