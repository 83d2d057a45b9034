import { describe, expect, it } from 'vitest';
import type { LiveFrames } from '../store/live_frames.ts';
import type { LiveFrame, RelaySink } from './live_relay.ts';
import { PostgresRelay } from './postgres_relay.ts';

/** One channel between instances, as PostgreSQL's NOTIFY carries it; sends can be held. */
class Bus {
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
    await a.idle();
    await new Promise((r) => setTimeout(r, 0));
    expect(here.got).toEqual(['asha:namaste']);
    expect(there.got).toEqual(['asha:namaste']);
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps one user's frames in order while another user's go past a slow one", async () => {
    const bus = new Bus();
    bus.holding = (payload) => (payload.includes('"first"') ? 'first' : null);
    const there = sink();
    const a = await PostgresRelay.open(bus.frames(), sink(), () => {});
    const b = await PostgresRelay.open(bus.frames(), there, () => {});
    a.publish(frame('asha', 'first'));
    a.publish(frame('asha', 'second'));
    a.publish(frame('ravi', 'other'));
    await new Promise((r) => setTimeout(r, 0));
    expect(there.got).toEqual(['ravi:other']);
    bus.held.get('first')!();
    await a.idle();
    expect(there.got).toEqual(['ravi:other', 'asha:first', 'asha:second']);
    await Promise.all([a.close(), b.close()]);
  });
});
