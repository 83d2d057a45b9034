import { randomUUID } from 'node:crypto';
import type { Listener, LiveFrames } from '../store/live_frames.ts';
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

/** Every notice names the instance that sent it, which has delivered it to its own sockets. */
type Notice = { origin?: string } & (
  LiveFrame | { parked: string; userId?: string } | { resync: string[] | null } | { joined: true }
);

/** Between `FIRST_RETRY_MS` and `LAST_RETRY_MS`, doubling, each a random point in its upper half. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 10));
  return Math.round(step / 2 + (random() * step) / 2);
}

/**
 * Several instances on one PostgreSQL: a frame goes straight to the sockets of the instance that
 * publishes it, and by NOTIFY to the others, each of which LISTENs on one connection of its own
 * (an instance skips its own notices). A user's frames are sent one after another, so they
 * arrive in order; different users' frames go side by side. NOTIFY keeps nothing for a listener that is away, so whatever may have
 * been missed is made good by a resync: when the listening connection is back (re-made with
 * back-off after a loss, or found dead by a ping), every socket here reads again what it shows;
 * a frame this instance could not send is followed, once the database answers, by a notice that
 * resynchronises its user's sockets on every instance.
 */
export class PostgresRelay implements LiveRelay {
  private listener: Listener | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private owedTimer: NodeJS.Timeout | null = null;
  private readonly pingTimer: NodeJS.Timeout;
  private pinging = false;
  /** This instance, as its notices name it. */
  private readonly origin = randomUUID();
  /** Per user, the frames still being handed to PostgreSQL, in order. */
  private readonly sending = new Map<string, Promise<void>>();
  /** The resync notices for frames that could not be sent. */
  private pending = Promise.resolve();
  private incoming = Promise.resolve();
  /** Users whose frames could not be sent, until a resync notice for them is; null for all. */
  private owed: Set<string> | null = new Set();

  private constructor(
    private readonly frames: LiveFrames,
    private readonly sink: RelaySink,
    private readonly warn: (line: string) => void,
  ) {
    this.pingTimer = setInterval(() => this.ping(), PING_MS);
    this.pingTimer.unref();
  }

  static async open(frames: LiveFrames, sink: RelaySink, warn: (line: string) => void) {
    const relay = new PostgresRelay(frames, sink, warn);
    try {
      await relay.listen();
    } catch (error) {
      await relay.close();
      throw error;
    }
    return relay;
  }

  /** Tells the instances already running that this one takes sockets now. */
  async announce(): Promise<void> {
    await this.frames
      .notify(CHANNEL, JSON.stringify({ joined: true, origin: this.origin }))
      .catch(() => undefined);
  }

  listening(): boolean {
    return this.listener !== null && !this.closed;
  }

  private async listen(): Promise<void> {
    let listener: Listener | null = null;
    let lostEarly = false;
    const opened = await this.frames.listen(
      CHANNEL,
      // In arrival order, also when a parked frame must first be read back.
      (payload) => (this.incoming = this.incoming.then(() => this.received(payload))),
      () => {
        if (listener === null) lostEarly = true;
        else this.lost(listener);
      },
    );
    if (this.closed) {
      await opened.end();
      return;
    }
    listener = opened;
    this.listener = opened;
    if (lostEarly) this.lost(opened);
  }

  private lost(listener: Listener): void {
    if (this.listener !== listener || this.closed) return;
    this.listener = null;
    void listener.end();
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
    const listener = this.listener;
    if (!listener || this.pinging) return;
    this.pinging = true;
    listener
      .ping()
      .catch(() => this.lost(listener))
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
    if (notice.origin === this.origin) return;
    if ('resync' in notice) {
      this.sink.resync(notice.resync);
      return;
    }
    if ('joined' in notice) {
      this.sink.joined?.();
      return;
    }
    if (!('parked' in notice)) {
      const { origin: _origin, ...frame } = notice;
      this.sink.deliver(frame);
      return;
    }
    try {
      const frame = await this.frames.parked(notice.parked);
      if (frame !== null) this.sink.deliver(JSON.parse(frame) as LiveFrame);
    } catch (error) {
      this.warn(`Live relay: a parked frame could not be read (${String(error)}).`);
      this.sink.resync(notice.userId ? [notice.userId] : null);
    }
  }

  publish(frame: LiveFrame): void {
    this.sink.deliver(frame);
    // One after another per user, so a user's frames arrive in the order they were sent.
    const user = frame.userId;
    const sent = (this.sending.get(user) ?? Promise.resolve())
      .then(() => this.send(frame))
      .catch((error: unknown) => {
        this.warn(`Live relay: a frame could not be sent (${String(error)}); it is owed a resync.`);
        this.owe(user);
      })
      .finally(() => {
        if (this.sending.get(user) === sent) this.sending.delete(user);
      });
    this.sending.set(user, sent);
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
      await this.frames.notify(
        CHANNEL,
        JSON.stringify({ resync: owed && [...owed], origin: this.origin }),
      );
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

  private async send(frame: LiveFrame): Promise<void> {
    const text = JSON.stringify({ ...frame, origin: this.origin });
    if (Buffer.byteLength(text) <= INLINE_LIMIT) {
      await this.frames.notify(CHANNEL, text);
      return;
    }
    const id = await this.frames.park(JSON.stringify(frame), KEEP_PARKED_MS);
    await this.frames.notify(
      CHANNEL,
      JSON.stringify({ parked: id, userId: frame.userId, origin: this.origin }),
    );
  }

  /** Resolves once every frame published so far has been handed to PostgreSQL. */
  async idle(): Promise<void> {
    await Promise.all([...this.sending.values(), this.pending]);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pingTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.owedTimer) clearTimeout(this.owedTimer);
    await this.idle();
    const listener = this.listener;
    this.listener = null;
    await listener?.end();
  }
}
