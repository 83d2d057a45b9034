import type { Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { now, type Database } from './database.ts';
import type { PushSubscriptionsTable } from './schema.ts';
import type { PushSubscriptionRecord } from './store.ts';

function toPushSubscription(row: Selectable<PushSubscriptionsTable>): PushSubscriptionRecord {
  return {
    id: row.id,
    userId: row.user_id,
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
    createdAt: row.created_at,
  };
}

/** Devices one account may receive alerts on. */
export const MAX_PUSH_DEVICES = 10;

/** The devices that receive a user's Web Push alerts. */
export class PushSubscriptions {
  constructor(private readonly d: Database) {}

  /**
   * One row per endpoint: a device signed in by another user moves to that user. A user keeps
   * the newest MAX_PUSH_DEVICES; an older one goes, so one alert never fans out to hundreds.
   */
  savePushSubscription(
    userId: string,
    endpoint: string,
    p256dh: string,
    auth: string,
  ): Promise<PushSubscriptionRecord> {
    return this.d.atomic(async (d) => {
      const saved = await new PushSubscriptions(d).upsert(userId, endpoint, p256dh, auth);
      const kept = await d.db
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .limit(MAX_PUSH_DEVICES)
        .execute();
      await d.db
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', userId)
        .where(
          'id',
          'not in',
          kept.map((row) => row.id),
        )
        .execute();
      return saved;
    });
  }

  private async upsert(
    userId: string,
    endpoint: string,
    p256dh: string,
    auth: string,
  ): Promise<PushSubscriptionRecord> {
    const row = await this.d.db
      .insertInto('push_subscriptions')
      .values({ id: randomUUID(), user_id: userId, endpoint, p256dh, auth, created_at: now() })
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          p256dh: eb.ref('excluded.p256dh'),
          auth: eb.ref('excluded.auth'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    return toPushSubscription(row);
  }

  /** Removes the subscription; with a user id, only when it is that user's. True when one was removed. */
  async deletePushSubscription(endpoint: string, userId: string | null): Promise<boolean> {
    let query = this.d.db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint);
    // With null the endpoint alone decides; with an id, a row owned by someone else stays and the
    // result is false.
    if (userId !== null) query = query.where('user_id', '=', userId);
    const result = await query.executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async pushSubscriptionsOfUser(userId: string): Promise<PushSubscriptionRecord[]> {
    const rows = await this.d.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute();
    return rows.map(toPushSubscription);
  }
}
