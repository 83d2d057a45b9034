import type { Store } from '../store/store.ts';

/** What delivery needs of the hub: a frame to this instance's own sockets of a user. */
export interface LocalSockets {
  deliverHere(frame: { userId: string; text: string; exceptSocket: string | null }): void;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * Hands frames that another process queued (the operator's CLI) to the sockets this instance
 * holds, polling every `everyMs`. Each instance delivers to its own sockets only, so with
 * several instances a socket still gets a frame once. Answers the function that stops it.
 */
export async function startLiveOutboxDelivery(
  store: Store,
  sockets: LocalSockets,
  everyMs = 1000,
  warn: (line: string) => void = () => undefined,
): Promise<() => Promise<void>> {
  // Frames queued before this instance started were for apps that have reconnected since.
  let cursor = await store.liveOutbox.lastId();
  let running: Promise<void> | null = null;
  let lastSweep = 0;
  const drain = async () => {
    for (;;) {
      const frames = await store.liveOutbox.after(cursor, 100);
      for (const frame of frames) {
        sockets.deliverHere({ userId: frame.userId, text: frame.frame, exceptSocket: null });
        cursor = frame.id;
      }
      if (frames.length < 100) break;
    }
    if (Date.now() - lastSweep > DAY_MS / 24) {
      lastSweep = Date.now();
      await store.liveOutbox.dropBefore(new Date(Date.now() - DAY_MS).toISOString());
    }
  };
  const timer = setInterval(() => {
    if (running) return;
    running = drain()
      .catch((error: unknown) => warn(`Live outbox: ${String(error)}`))
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
