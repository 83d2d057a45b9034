import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Database } from './database.ts';
import type { DatabaseTimeouts } from './postgres_driver.ts';

/** The `application_name` of every instance's listening connection. */
export const LISTENER_NAME = 'orvanta-live-listener';

/** A connection that listens on one channel until it is ended. */
export interface Listener {
  /** Rejects when the connection no longer answers (a server that vanished says nothing). */
  ping(): Promise<void>;
  end(): Promise<void>;
}

/**
 * How instances on one PostgreSQL hand each other live frames: NOTIFY on a channel, a table for
 * frames too long for a notice, and a connection of its own per instance that LISTENs.
 */
export class LiveFrames {
  constructor(
    private readonly d: Database,
    private readonly databaseUrl: string | null,
    private readonly timeouts: Pick<DatabaseTimeouts, 'connectMs' | 'statementMs'>,
  ) {}

  /** A notice is never kept on disk: its commit need not wait for the disk either. */
  async notify(channel: string, payload: string): Promise<void> {
    await sql`SELECT pg_notify(${channel}, ${payload})
      FROM (SELECT set_config('synchronous_commit', 'off', true)) AS relaxed`.execute(this.d.db);
  }

  /** Keeps a frame for the other instances to read by its id; frames older than `keepMs` go. */
  async park(frame: string, keepMs: number): Promise<string> {
    const id = randomUUID();
    const at = Date.now();
    await this.d.db
      .deleteFrom('live_frames')
      .where('created_at', '<', new Date(at - keepMs).toISOString())
      .execute();
    await this.d.db
      .insertInto('live_frames')
      .values({ id, frame, created_at: new Date(at).toISOString() })
      .execute();
    return id;
  }

  async parked(id: string): Promise<string | null> {
    const row = await this.d.db
      .selectFrom('live_frames')
      .select('frame')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.frame ?? null;
  }

  /**
   * Opens a connection that hands every notice on `channel` to `notice`, and calls `lost` once
   * when that connection breaks (the caller opens another).
   */
  async listen(
    channel: string,
    notice: (payload: string) => void,
    lost: () => void,
  ): Promise<Listener> {
    if (this.d.engine !== 'postgres' || !this.databaseUrl)
      throw new Error('Live frames travel between instances on PostgreSQL only.');
    const { default: pg } = await import('pg');
    const client = new pg.Client({
      connectionString: this.databaseUrl,
      // Named, so an operator tells it apart in pg_stat_activity.
      application_name: LISTENER_NAME,
      connectionTimeoutMillis: this.timeouts.connectMs,
      query_timeout: this.timeouts.statementMs + 1000,
      keepAlive: true,
    });
    let ended = false;
    const gone = () => {
      if (ended) return;
      ended = true;
      lost();
    };
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload) notice(message.payload);
    });
    client.on('error', gone);
    client.on('end', gone);
    try {
      await client.connect();
      // The channel is ours, never a client's, and LISTEN takes no parameter.
      await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
    } catch (error) {
      ended = true;
      await client.end().catch(() => undefined);
      throw error;
    }
    return {
      ping: async () => {
        await client.query('SELECT 1');
      },
      end: async () => {
        ended = true;
        await client.end().catch(() => undefined);
      },
    };
  }
}
