import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { DatabaseTimeouts } from '../store/postgres_driver.ts';
import type { LiveFrame, LiveRelay, RelaySink } from './live_relay.ts';

const CHANNEL = 'orvanta_live';
// NOTIFY carries at most 8000 bytes; a longer frame waits in a table and the notice names it.
const INLINE_LIMIT = 7000;
const KEEP_PARKED_MS = 5 * 60_000;
/** How often the listening connection is asked whether it still works. */
const PING_MS = 5000;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5000;
/** Users named in one resync notice; past it every socket resynchronises. */
const MAX_NAMED = 100;

type Notice = LiveFrame | { parked: string; userId: string } | { resync: string[] | null };

/** Between `FIRST_RETRY_MS` and `LAST_RETRY_MS`, doubling, each a random point in its upper half. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 10));
  return Math.round(step / 2 + (random() * step) / 2);
}

/**
 * Several instances on one PostgreSQL: frames travel by NOTIFY, and each instance LISTENs on one
 * connection of its own. NOTIFY keeps nothing for a listener that is away, so whatever may have
 * been missed is made good by a resync: when the listening connection is back (re-made with
 * back-off after a loss, or found dead by a ping), every socket here reads again what it shows;
 * a frame this instance could not send is followed, once the database answers, by a notice that
 * resynchronises its user's sockets on every instance.
 */
export class PostgresRelay implements LiveRelay {
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private owedTimer: NodeJS.Timeout | null = null;
  private readonly pingTimer: NodeJS.Timeout;
  private pinging = false;
  private readonly pool: pg.Pool;
  private pending = Promise.resolve();
  private incoming = Promise.resolve();
  /** Users whose frames could not be sent, until a resync notice for them is; null for all. */
  private owed: Set<string> | null = new Set();

  private constructor(
    private readonly url: string,
    private readonly sink: RelaySink,
    private readonly warn: (line: string) => void,
    private readonly timeouts: Pick<DatabaseTimeouts, 'connectMs' | 'statementMs'>,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: 4, ...this.limits() });
    // Errors of connections in use and idle alike end up in the failed query, or nowhere.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
    this.pool.on('error', () => undefined);
    this.pingTimer = setInterval(() => this.ping(), PING_MS);
    this.pingTimer.unref();
  }

  static async open(
    url: string,
    sink: RelaySink,
    warn: (line: string) => void,
    timeouts: Pick<DatabaseTimeouts, 'connectMs' | 'statementMs'>,
  ) {
    const relay = new PostgresRelay(url, sink, warn, timeouts);
    try {
      await relay.listen();
    } catch (error) {
      await relay.close();
      throw error;
    }
    return relay;
  }

  private limits() {
    return {
      connectionTimeoutMillis: this.timeouts.connectMs,
      query_timeout: this.timeouts.statementMs + 1000,
      keepAlive: true,
    };
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, ...this.limits() });
    client.on('notification', (notice) => {
      if (notice.channel !== CHANNEL || !notice.payload) return;
      const payload = notice.payload;
      // In arrival order, also when a parked frame must first be read back.
      this.incoming = this.incoming.then(() => this.received(payload));
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
  }

  private lost(client: pg.Client): void {
    if (this.listener !== client || this.closed) return;
    this.listener = null;
    void client.end().catch(() => undefined);
    this.warn('Live relay: the listening connection to PostgreSQL was lost; reconnecting.');
    this.reconnect(0);
  }

  private reconnect(attempt: number): void {
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closed) return;
      this.listen().then(
        () => {
          if (this.closed) return;
          this.warn('Live relay: listening again; the sockets here read again what they show.');
          // After the notices already on their way, which may be older.
          this.incoming = this.incoming.then(() => this.sink.resync(null));
        },
        () => this.reconnect(attempt + 1),
      );
    }, retryDelay(attempt));
  }

  /** A connection the server stopped answering says nothing; a query finds out. */
  private ping(): void {
    const client = this.listener;
    if (!client || this.pinging) return;
    this.pinging = true;
    client
      .query('SELECT 1')
      .catch(() => this.lost(client))
      .finally(() => (this.pinging = false));
  }

  private async received(payload: string): Promise<void> {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch (error) {
      this.warn(`Live relay: an unreadable notice was dropped (${String(error)}).`);
      return;
    }
    if ('resync' in notice) {
      this.sink.resync(notice.resync);
      return;
    }
    if (!('parked' in notice)) {
      this.sink.deliver(notice);
      return;
    }
    try {
      const { rows } = await this.pool.query<{ frame: string }>(
        'SELECT frame FROM live_frames WHERE id = $1',
        [notice.parked],
      );
      if (rows[0]) this.sink.deliver(JSON.parse(rows[0].frame) as LiveFrame);
    } catch (error) {
      this.warn(`Live relay: a parked frame could not be read (${String(error)}).`);
      this.sink.resync([notice.userId]);
    }
  }

  publish(frame: LiveFrame): void {
    // One after another, so a user's frames arrive in the order they were sent.
    this.pending = this.pending
      .then(() => this.send(frame))
      .catch((error: unknown) => {
        this.warn(`Live relay: a frame could not be sent (${String(error)}); it is owed a resync.`);
        this.owe(frame.userId);
      });
  }

  private owe(userId: string): void {
    this.owed = this.owed && this.owed.size < MAX_NAMED ? this.owed.add(userId) : null;
    this.payOwedSoon();
  }

  private payOwedSoon(): void {
    if (this.owedTimer || this.closed) return;
    this.owedTimer = setTimeout(() => {
      this.owedTimer = null;
      this.pending = this.pending.then(() => this.payOwed());
    }, 1000);
  }

  /** Sends the resync notice for the frames that failed; tried again each second until it goes. */
  private async payOwed(): Promise<void> {
    const owed = this.owed;
    if (owed !== null && owed.size === 0) return;
    this.owed = new Set();
    try {
      await this.notify({ resync: owed === null ? null : [...owed] });
    } catch {
      // Still owed, with whatever failed meanwhile.
      const now = this.owed;
      this.owed =
        owed === null || now === null || owed.size + now.size > MAX_NAMED
          ? null
          : new Set([...owed, ...now]);
      this.payOwedSoon();
    }
  }

  private notify(notice: Notice): Promise<unknown> {
    return this.pool.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(notice)]);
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
    await this.notify({ parked: id, userId: frame.userId });
  }

  /** Resolves once every frame published so far has been handed to PostgreSQL. */
  idle(): Promise<void> {
    return this.pending;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pingTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.owedTimer) clearTimeout(this.owedTimer);
    await this.pending;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
