import type { Listener, LiveFrames } from '../store/live_frames.ts';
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
  private listener: Listener | null = null;
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private pending = Promise.resolve();
  private incoming = Promise.resolve();

  private constructor(
    private readonly frames: LiveFrames,
    private readonly deliver: Deliver,
    private readonly warn: (line: string) => void,
  ) {}

  static async open(frames: LiveFrames, deliver: Deliver, warn: (line: string) => void) {
    const relay = new PostgresRelay(frames, deliver, warn);
    await relay.listen();
    return relay;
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
    listener = opened;
    this.listener = opened;
    if (lostEarly) this.lost(opened);
  }

  private lost(listener: Listener): void {
    if (this.listener !== listener || this.closed) return;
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
        const frame = await this.frames.parked(notice.parked);
        if (frame !== null) this.deliver(JSON.parse(frame) as LiveFrame);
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
      await this.frames.notify(CHANNEL, text);
      return;
    }
    const id = await this.frames.park(text, KEEP_PARKED_MS);
    await this.frames.notify(CHANNEL, JSON.stringify({ parked: id }));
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
    await listener?.end();
  }
}
