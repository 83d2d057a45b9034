import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listener, LiveFrames } from '../store/live_frames.ts';
import type { LiveFrame, RelaySink } from './live_relay.ts';
import { PostgresRelay, retryDelay } from './postgres_relay.ts';

/** One channel between instances, as PostgreSQL's NOTIFY carries it; sends can be held. */
class Bus {
  /**
   * Listeners of all relays on the bus sit together, so a sender hears its own notice too, as with
   * NOTIFY, and must not deliver it a second time.
   */
  private readonly listeners: Array<(payload: string) => void> = [];
  readonly held = new Map<string, () => void>();
  sent: string[] = [];
  /** Texts whose send waits until released by `release(text)`. */
  holding: (payload: string) => string | null = () => null;

  frames(): LiveFrames {
    return {
      listen: async (_channel: string, notice: (payload: string) => void) => {
        this.listeners.push(notice);
        return { ping: async () => undefined, end: async () => undefined };
      },
      notify: async (_channel: string, payload: string) => {
        // A held payload waits here before it is recorded or heard by anyone, like a slow NOTIFY.
        // The test lets it go by calling the function stored under its key.
        const key = this.holding(payload);
        if (key) await new Promise<void>((done) => this.held.set(key, done));
        this.sent.push(payload);
        for (const listener of this.listeners) listener(payload);
      },
      park: async () => 'parked',
      parked: async () => null,
    } as unknown as LiveFrames;
  }
}

function sink(): RelaySink & { got: string[] } {
  const got: string[] = [];
  return { got, deliver: (frame) => got.push(`${frame.userId}:${frame.text}`), resync: () => {} };
}

const frame = (userId: string, text: string): LiveFrame => ({ userId, text, exceptSocket: null });

describe('the relay between instances on PostgreSQL', () => {
  it("delivers to its own sockets at once and once, and to another instance's once", async () => {
    const bus = new Bus();
    const here = sink();
    const there = sink();
    const a = await PostgresRelay.open(bus.frames(), here, () => {});
    const b = await PostgresRelay.open(bus.frames(), there, () => {});
    a.publish(frame('asha', 'namaste'));
    // Before any notice has gone out.
    expect(here.got).toEqual(['asha:namaste']);
    // After the sends are done, one more turn of the event loop gives a wrong second delivery time
    // to show up.
    await a.idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(here.got).toEqual(['asha:namaste']);
    expect(there.got).toEqual(['asha:namaste']);
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps one user's frames in order while another user's go past a slow one", async () => {
    const bus = new Bus();
    // Matches the text with its JSON quotes, so only the frame whose text is exactly 'first' is
    // held.
    bus.holding = (payload) => (payload.includes('"first"') ? 'first' : null);
    const there = sink();
    const a = await PostgresRelay.open(bus.frames(), sink(), () => {});
    const b = await PostgresRelay.open(bus.frames(), there, () => {});
    a.publish(frame('asha', 'first'));
    a.publish(frame('asha', 'second'));
    a.publish(frame('ravi', 'other'));
    await new Promise((r) => setTimeout(r, 0));
    // Nothing holds 'second' on the bus; it is absent because the relay waits for the same user's
    // earlier frame. The frame for 'ravi' does not wait.
    expect(there.got).toEqual(['ravi:other']);
    bus.held.get('first')!();
    await a.idle();
    expect(there.got).toEqual(['ravi:other', 'asha:first', 'asha:second']);
    await Promise.all([a.close(), b.close()]);
  });
});

/**
 * The database side of the relay, as the test makes it behave: NOTIFY that fails while `down`,
 * and one listening connection at a time that hears every notice sent.
 */
class FakeFrames {
  /**
   * While set, both sending and opening a listening connection fail.
   */
  down = false;
  pingFails = false;
  readonly notices: string[] = [];
  listens = 0;
  private hear: ((payload: string) => void) | null = null;
  private lose: (() => void) | null = null;

  async notify(_channel: string, payload: string): Promise<void> {
    if (this.down) throw new Error('Connection terminated unexpectedly');
    this.notices.push(payload);
    this.hear?.(payload);
  }

  async park(): Promise<string> {
    throw new Error('not used');
  }

  async parked(): Promise<string | null> {
    return null;
  }

  async listen(_channel: string, notice: (p: string) => void, lost: () => void): Promise<Listener> {
    if (this.down) throw new Error('connect ECONNREFUSED');
    // Counted after the `down` check, so failed attempts to connect are not included.
    this.listens += 1;
    this.hear = notice;
    this.lose = lost;
    return {
      ping: async () => {
        if (this.pingFails) throw new Error('Query read timeout');
      },
      end: async () => undefined,
    };
  }

  /** The server ends the listening connection. */
  dropListener(): void {
    // Hearing stops before the loss is reported, so no notice can still come in over the ended
    // connection.
    this.hear = null;
    this.lose?.();
  }
}

describe('the PostgreSQL relay when the database fails it', () => {
  let frames: FakeFrames;
  let delivered: string[];
  let resyncs: Array<string[] | null>;
  let relay: PostgresRelay;

  beforeEach(async () => {
    // Must come before the relay is opened, so that the timers it sets are the fake ones the tests
    // advance.
    vi.useFakeTimers();
    frames = new FakeFrames();
    delivered = [];
    resyncs = [];
    relay = await PostgresRelay.open(
      frames as unknown as LiveFrames,
      { deliver: (f) => delivered.push(f.text), resync: (ids) => resyncs.push(ids) },
      () => undefined,
    );
  });

  afterEach(async () => {
    // The database answers again before the relay is closed, and the real timers return only after
    // that, so closing still deals with the fake ones.
    frames.down = false;
    await relay.close();
    vi.useRealTimers();
  });

  it('follows frames it could not send with a resync of their users, once the database answers', async () => {
    relay.publish(frame('u1', 'before'));
    await relay.idle();
    frames.down = true;
    relay.publish(frame('u2', 'lost'));
    relay.publish(frame('u3', 'lost too'));
    // `idle()` resolves although both sends failed: a failed send does not block the relay.
    await relay.idle();
    // Still down at the first try: owed, not forgotten.
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames.notices.filter((n) => n.includes('"resync"'))).toEqual([]);
    frames.down = false;
    await vi.advanceTimersByTimeAsync(1000);
    await relay.idle();
    // Its own sockets had them at once; the other instances are told to read again.
    expect(delivered).toEqual(['before', 'lost', 'lost too']);
    // The frame for 'u1' went out, so that user is owed nothing. The two lost frames are made good
    // by a single notice that names both users.
    const told = frames.notices.map((n) => JSON.parse(n) as { resync?: string[] | null });
    expect(told.filter((n) => 'resync' in n).map((n) => n.resync)).toEqual([['u2', 'u3']]);
  });

  it.each([
    ['the server ends the listening connection', (f: FakeFrames) => f.dropListener()],
    ['the listening connection stops answering', (f: FakeFrames) => (f.pingFails = true)],
  ])('resynchronises every socket here when %s and it listens again', async (_case, fail) => {
    // A dropped listener is reported at once, while a silent one is found only by a failing ping.
    // The wait of 8 seconds covers the ping at 5 and leaves 3 for attempts that fail.
    fail(frames);
    frames.down = true;
    // Found by the ping every 5 s when it says nothing; re-made with back-off while down.
    await vi.advanceTimersByTimeAsync(5000 + 3 * 1000);
    expect(resyncs).toEqual([]);
    frames.down = false;
    frames.pingFails = false;
    await vi.advanceTimersByTimeAsync(5000);
    // One listen from opening and one after the failure; the attempts made while the database was
    // down threw before being counted.
    expect(frames.listens).toBe(2);
    // Null addresses every user, because notices missed while not listening could have been for
    // anyone.
    expect(resyncs).toEqual([null]);
    expect(relay.listening()).toBe(true);
  });

  // The rows fit a ceiling of 250 ms that doubles with each attempt up to 5,000, with the wait
  // falling between half of it and the whole. Attempt 2 has a ceiling of 1,000, and random 0.5
  // gives 500 + 250 = 750. Attempt 9 is at the cap: 2,500 + 2,497.5 rounds to 4,998.
  it.each([
    [0, 0, 125],
    [0, 0.999, 250],
    [2, 0.5, 750],
    [9, 0.999, 4998],
  ])('waits before attempt %i with random %f %i ms', (attempt, random, wait) => {
    expect(retryDelay(attempt, () => random)).toBe(wait);
  });
});
