import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { LiveFrame, LiveRelay } from './live_relay.ts';

type Deliver = (frame: LiveFrame) => void;

const CHANNEL = 'orvanta_live';
// NOTIFY carries at most 8000 bytes; a longer frame waits in a table and the notice names it.
const INLINE_LIMIT = 7000;
const KEEP_PARKED_MS = 5 * 60_000;

/**
 * Several instances on one PostgreSQL: frames travel by NOTIFY, and each instance LISTENs on one
 * connection of its own. While that connection is being re-made after a loss, frames sent in
 * that gap do not reach this instance's sockets (the app reloads the conversation on reconnect).
 */
export class PostgresRelay implements LiveRelay {
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private readonly pool: pg.Pool;
  private pending = Promise.resolve();
  private incoming = Promise.resolve();

  private constructor(
    private readonly url: string,
    private readonly deliver: Deliver,
    private readonly warn: (line: string) => void,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: 4 });
    this.pool.on('error', () => undefined);
  }

  static async open(url: string, deliver: Deliver, warn: (line: string) => void) {
    const relay = new PostgresRelay(url, deliver, warn);
    await relay.listen();
    return relay;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (notice) => {
      if (notice.channel !== CHANNEL || !notice.payload) return;
      const payload = notice.payload;
      // In arrival order, also when a parked frame must first be read back.
      this.incoming = this.incoming.then(() => this.received(payload));
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
  }

  private lost(client: pg.Client): void {
    if (this.listener !== client || this.closed) return;
    this.listener = null;
    this.warn('Live relay: the listening connection to PostgreSQL was lost; reconnecting.');
    const retry = (delay: number) => {
      this.reconnectTimer = setTimeout(() => {
        if (this.closed) return;
        this.listen().catch(() => retry(Math.min(delay * 2, 10_000)));
      }, delay);
    };
    retry(250);
  }

  private async received(payload: string): Promise<void> {
    try {
      const notice = JSON.parse(payload) as LiveFrame | { parked: string };
      if ('parked' in notice) {
        const { rows } = await this.pool.query<{ frame: string }>(
          'SELECT frame FROM live_frames WHERE id = $1',
          [notice.parked],
        );
        if (rows[0]) this.deliver(JSON.parse(rows[0].frame) as LiveFrame);
      } else {
        this.deliver(notice);
      }
    } catch (error) {
      this.warn(`Live relay: a frame could not be delivered (${String(error)}).`);
    }
  }

  publish(frame: LiveFrame): void {
    // One after another, so a user's frames arrive in the order they were sent.
    this.pending = this.pending
      .then(() => this.send(frame))
      .catch((error: unknown) => {
        this.warn(`Live relay: a frame could not be sent (${String(error)}).`);
      });
  }

  private async send(frame: LiveFrame): Promise<void> {
    const text = JSON.stringify(frame);
    if (Buffer.byteLength(text) <= INLINE_LIMIT) {
      await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, text]);
      return;
    }
    const id = randomUUID();
    const now = Date.now();
    await this.pool.query('DELETE FROM live_frames WHERE created_at < $1', [
      new Date(now - KEEP_PARKED_MS).toISOString(),
    ]);
    await this.pool.query('INSERT INTO live_frames (id, frame, created_at) VALUES ($1, $2, $3)', [
      id,
      text,
      new Date(now).toISOString(),
    ]);
    await this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ parked: id })]);
  }

  /** Resolves once every frame published so far has been handed to PostgreSQL. */
  idle(): Promise<void> {
    return this.pending;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await this.pending;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
