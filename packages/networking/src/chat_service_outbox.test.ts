/*
 * Exercises the chat service's connection and outbox behaviour against fake sockets, hand-driven
 * timers and canned HTTP replies, so no real network or waiting is involved. A test builds a
 * service, awaits `initialize`, and then plays the server by opening, dropping or feeding frames
 * to the entries of `sockets`. Pending waits go off only through `timers.runNext()`, which returns
 * the delay so a test can check it. Opening a replacement socket involves promises, so `flush()`
 * has to run between firing a retry timer and touching the next socket. `sockets` and `timers` are
 * shared by the helpers and rebuilt before each test.
 */
import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbChatOutbox } from './chat_outbox.ts';
import { FakeChatSocket } from './testing/fake_chat_socket.ts';
import {
  ChatService,
  reconnectDelay,
  type ChatConnectionState,
  type ChatOutbox,
  type ChatServiceOptions,
  type ChatServerEvent,
  type DeliveryUpdate,
} from './chat_service.ts';

/** A clock the test moves: timers run only when it says. */
class FakeTimers {
  /**
   * Delays stay as they were set. No clock runs down, so firing a 10 s timer does not bring a
   * waiting 20 s timer any closer.
   */
  waiting: Array<{ run: () => void; delay: number; id: number }> = [];
  private next = 1;
  /**
   * Arrow properties keep `this` bound even if the service takes `set` and `clear` off the object
   * and calls them alone.
   */
  set = (run: () => void, delay: number) => {
    const id = this.next++;
    this.waiting.push({ run, delay, id });
    return id;
  };
  clear = (handle: unknown) => {
    this.waiting = this.waiting.filter((timer) => timer.id !== handle);
  };
  /** Runs the timer due first (the earliest set among equal delays). */
  runNext(): number {
    // The strict `<` keeps the earlier entry on a tie, because new timers are pushed at the end.
    // With 20000 and 10000 waiting, the 10000 one is picked even if it was set later.
    const timer = this.waiting.reduce<(typeof this.waiting)[number] | undefined>(
      (first, t) => (first === undefined || t.delay < first.delay ? t : first),
      undefined,
    );
    if (!timer) throw new Error('no timer is waiting');
    // Removed before it runs, so the callback sees itself as no longer waiting, and timers it sets
    // stay in the list.
    this.waiting = this.waiting.filter((t) => t !== timer);
    timer.run();
    return timer.delay;
  }
}

/**
 * Uses the real `setTimeout`, not `FakeTimers`: its callback runs after the promise callbacks
 * already queued, which lets the ticket read and the socket creation behind it finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The sender is the user the tests initialize with, which is why the delivered message is expected
 * to have `isMine: true`.
 */
const storedMessage = (over: Record<string, unknown> = {}) => ({
  id: 'server-1',
  conversation_id: 'c1',
  sender_id: 'vendor-user',
  content: 'Ready',
  created_at: '2026-08-20T10:00:00.000Z',
  ...over,
});

let sockets: FakeChatSocket[];
let timers: FakeTimers;
/**
 * Holds what `setDebugLogSink` returned in `beforeEach`, so `afterEach` can put it back.
 */
let restoreSink: (line: string) => void;

function makeService(
  outbox?: ChatOutbox,
  random = () => 0.5,
  options: Pick<ChatServiceOptions, 'heartbeat' | 'network'> = {},
): ChatService {
  // `options` is spread after the default heartbeat, so a test's `heartbeat` replaces the whole
  // object. The default of 1e9 ms keeps heartbeat timers behind the retry and batch timers that
  // `runNext()` is meant to pick.
  return new ChatService({
    // The heartbeat waits far longer than any reconnection, unless a test times it.
    heartbeat: { intervalMs: 1e9, timeoutMs: 1e9 },
    ...options,
    // The socket's one-time ticket; every other read finds nothing.
    fetch: (url) =>
      Promise.resolve(
        url.endsWith('/api/chat/ticket')
          ? new Response('{"ticket":"one-time"}', { status: 200 })
          : new Response('[]', { status: 200 }),
      ),
    timers,
    random,
    outbox,
    // Sockets are kept in order of creation, so `sockets[1]` is the first replacement when a test
    // has one service.
    createSocket: (url) => {
      const socket = new FakeChatSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
}

/**
 * Returns the live array: values published later appear in it without another call. It has to be
 * called before the action under test, and it drops the unsubscribe function.
 */
function record<T>(subscribe: (listener: (value: T) => void) => () => void): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

beforeEach(() => {
  sockets = [];
  timers = new FakeTimers();
  setSettings(defaultSettings('127.0.0.1:9999'));
  // Discards debug lines while a test runs.
  restoreSink = setDebugLogSink(() => undefined);
});

afterEach(() => {
  setDebugLogSink(restoreSink);
});

describe('reconnection', () => {
  // The rows fit a step of 1000 ms doubled per attempt and capped at 30000, of which half is fixed
  // and half scaled by the random number, with 1000 as the floor. Attempt 3 with 0.5: the step is
  // 8000, so 4000 + 0.5 × 4000 = 6000. Attempt 5 would give 32000, is capped at 30000, and with 0
  // waits 15000. Attempt 0 gives 1000 whatever the random number.
  it.each([
    [0, 0, 1000],
    [0, 0.999, 1000],
    [1, 0, 1000],
    [1, 0.999, 1999],
    [3, 0.5, 6000],
    [5, 0, 15000],
    [5, 0.999, 29985],
    [12, 0.999, 29985],
    [40, 0.5, 22500],
  ])('waits, before attempt %i with random %f, %i ms', (attempt, random, expected) => {
    expect(reconnectDelay(attempt, () => random)).toBe(expected);
  });

  it('reconnects after a drop with growing waits, says so, and starts over once back', async () => {
    const service = makeService();
    const states = record<ChatConnectionState>((l) => service.connectionStates.subscribe(l));
    const events = record<ChatServerEvent>((l) => service.events.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    sockets[0].drop();
    expect(service.connectionState).toBe('reconnecting');
    // Each new socket waits for its own one-time ticket.
    const waits = [timers.runNext()];
    await flush();
    // Dropped without ever opening, so it counts as another failed attempt and the wait keeps
    // growing.
    sockets[1].drop();
    waits.push(timers.runNext());
    await flush();
    sockets[2].drop();
    waits.push(timers.runNext());
    await flush();
    // With random fixed at 0.5, attempts 0, 1 and 2 give 1000, 1000 + 500 and 2000 + 1000.
    expect(waits).toEqual([1000, 1500, 3000]);
    sockets[3].open();
    expect(service.connectionState).toBe('open');
    await flush();
    // The repeated failures add no further 'reconnecting' entries: a state is published when it
    // changes, not once per attempt.
    expect(states).toEqual(['connecting', 'open', 'reconnecting', 'open']);
    // The first connection publishes no 'reconnected' event; only the return after a drop does.
    expect(events).toEqual([{ type: 'reconnected' }]);

    // Back at the first step after a successful connection.
    sockets[3].drop();
    expect(timers.runNext()).toBe(1000);
    await flush();
  });

  it('retries a first connection that fails, and stops for good at the last dispose', async () => {
    const service = makeService();
    await service.initialize('tok', 'vendor-user');
    // A second `initialize` for the same user shares the existing connection but counts as another
    // holder, so two `dispose` calls are needed to close it.
    await service.initialize('tok', 'vendor-user');
    expect(sockets).toHaveLength(1);
    sockets[0].drop();
    timers.runNext();
    await flush();
    expect(sockets).toHaveLength(2);

    service.dispose();
    // 0 is CONNECTING: the first `dispose` leaves the socket alone. After the second it is 3,
    // CLOSED.
    expect(sockets[1].readyState).toBe(0);
    service.dispose();
    expect(sockets[1].readyState).toBe(3);
    // No retry may be left behind, or a disposed service would connect again.
    expect(timers.waiting).toEqual([]);
    expect(service.connectionState).toBe('closed');
  });

  it('tries at once when told the device is back online', async () => {
    const service = makeService();
    await service.initialize('tok', 'vendor-user');
    sockets[0].drop();
    service.reconnectNow();
    await flush();
    expect(sockets).toHaveLength(2);
    // The pending retry has to be cancelled as well, or it would later open a second socket beside
    // this one.
    expect(timers.waiting).toEqual([]);
  });

  it('tells a new socket which conversation is on screen', async () => {
    const service = makeService();
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    service.setViewing('c1');
    sockets[0].drop();
    timers.runNext();
    await flush();
    sockets[1].open();
    // Nobody calls `setViewing` again after the drop. The service remembers the conversation and
    // sends it as the new socket's first frame.
    expect(sockets[1].frames[0]).toEqual({ action: 'viewing', payload: { conversation_id: 'c1' } });
  });

  it('passes booking events on', async () => {
    const service = makeService();
    const events = record<ChatServerEvent>((l) => service.events.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    sockets[0].receive({ event: 'booking_created', data: { id: 'bk-9', status: 'REQUESTED' } });
    await flush();
    expect(events).toEqual([{ type: 'booking_created', bookingId: 'bk-9' }]);
  });
});

describe('a socket that dies without closing', () => {
  const timing = { heartbeat: { intervalMs: 20_000, timeoutMs: 10_000 } };
  // Pings are counted apart because `frames` also holds the other actions sent through the socket.
  const pings = (socket: FakeChatSocket) => socket.frames.filter((f) => f.action === 'ping');

  it('is pinged every 20 s, kept while it answers, and given up 10 s after a ping it leaves unanswered', async () => {
    const service = makeService(undefined, () => 0.5, timing);
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    // This first timer is the interval. Firing it sends the ping and starts the 10 s limit for an
    // answer.
    expect(timers.runNext()).toBe(20_000);
    expect(pings(sockets[0])).toHaveLength(1);
    // Any frame back proves the socket alive: only the next ping waits.
    sockets[0].receive({ event: 'pong' });
    expect(timers.waiting.map((t) => t.delay)).toEqual([20_000]);
    timers.runNext();
    expect(pings(sockets[0])).toHaveLength(2);
    expect(service.connectionState).toBe('open');
    // The second ping gets no answer, so its 10 s limit is picked ahead of the next 20 s interval.
    expect(timers.runNext()).toBe(10_000);
    expect(service.connectionState).toBe('reconnecting');
    expect(sockets[0].closed).toBe(true);
    timers.runNext();
    await flush();
    expect(sockets).toHaveLength(2);
  });

  it('is given up 10 s after a reply written into it goes unanswered, and the reply goes out again', async () => {
    const service = makeService(undefined, () => 0.5, timing);
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    const entry = service.queueMessage('b1', 'Anyone there?', 'c1', 'cust')!;
    // Writing the reply starts the same 10 s limit without a ping, and it is shorter than the 20 s
    // interval already waiting.
    expect(timers.runNext()).toBe(10_000);
    expect(service.connectionState).toBe('reconnecting');
    timers.runNext();
    await flush();
    sockets[1].open();
    // The reply keeps its client id when sent again, so an acknowledgement can still be matched to
    // the queued entry.
    expect(sockets[1].messages.map((m) => m.client_id)).toEqual([entry.clientId]);
  });

  it('is dropped the moment the browser goes offline and replaced the moment it is back', async () => {
    let changed: (online: boolean) => void = () => undefined;
    const network = {
      subscribe: (listener: (online: boolean) => void) => {
        changed = listener;
        // Unsubscribing swaps in a no-op, so the later `changed(false)` reaches the service only
        // if `dispose` failed to unsubscribe.
        return () => (changed = () => undefined);
      },
    };
    const service = makeService(undefined, () => 0.5, { ...timing, network });
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    changed(false);
    expect(service.connectionState).toBe('reconnecting');
    expect(sockets[0].closed).toBe(true);
    // No timer is fired here: coming back online starts the connection itself, and `flush()` only
    // lets the ticket arrive.
    changed(true);
    await flush();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    expect(service.connectionState).toBe('open');
    // Once let go, the browser's events reach nothing.
    service.dispose();
    changed(false);
    expect(service.connectionState).toBe('closed');
  });
});

describe('outbox', () => {
  it('keeps replies written while down and sends them in order once the socket opens', async () => {
    const service = makeService();
    await service.initialize('tok', 'vendor-user');
    const first = service.queueMessage('b1', 'First', 'c1', 'cust')!;
    const second = service.queueMessage('b1', 'Second', 'c1', 'cust')!;
    expect(first.clientId).not.toBe(second.clientId);
    expect(first.clientId).toMatch(/^temp_\d+$/);
    sockets[0].open();
    // Checked with no `flush()` after `open()`, so the queue has to go out synchronously as the
    // socket opens.
    expect(sockets[0].messages).toEqual([
      {
        conversation_id: 'c1',
        bappa_id: 'b1',
        recipient_id: 'cust',
        content: 'First',
        message_type: 'TEXT',
        client_id: first.clientId,
      },
      expect.objectContaining({ content: 'Second', client_id: second.clientId }),
    ]);
  });

  it('resends what the server has not acknowledged after a reconnection, and forgets what it stored', async () => {
    const service = makeService();
    const deliveries = record<DeliveryUpdate>((l) => service.deliveries.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    const stored = service.queueMessage('b1', 'Stored', 'c1', 'cust')!;
    const lost = service.queueMessage('b1', 'Lost', 'c1', 'cust')!;
    // The acknowledgement names the client id. That takes 'Stored' out of the queue, while 'Lost',
    // written to the same socket, stays until it is acknowledged too.
    sockets[0].receive({
      event: 'message_sent',
      data: { client_id: stored.clientId, message: storedMessage({ content: 'Stored' }) },
    });
    sockets[0].drop();
    timers.runNext();
    await flush();
    sockets[1].open();
    expect(sockets[1].messages.map((m) => m.client_id)).toEqual([lost.clientId]);
    await flush();
    expect(deliveries).toEqual([
      {
        clientId: stored.clientId,
        state: 'sent',
        message: expect.objectContaining({ id: 'server-1', isMine: true }),
      },
    ]);
    expect((await service.waitingMessages()).map((e) => e.content)).toEqual(['Lost']);
  });

  it('marks only the refused reply, by the id the error frame names', async () => {
    const service = makeService();
    const deliveries = record<DeliveryUpdate>((l) => service.deliveries.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    service.queueMessage('b1', 'Fine', 'c1', 'cust');
    const bad = service.queueMessage('b1', 'Too much', 'c1', 'cust')!;
    sockets[0].receive({
      event: 'error',
      data: { message: 'Slow down.', client_id: bad.clientId },
    });
    // Without a client id the refusal can't be tied to a reply, so it settles none and 'Fine'
    // keeps waiting.
    sockets[0].receive({ event: 'error', data: { message: 'Unnamed refusal.' } });
    await flush();
    expect(deliveries).toEqual([
      { clientId: bad.clientId, state: 'refused', reason: 'Slow down.' },
    ]);
    expect((await service.waitingMessages()).map((e) => e.content)).toEqual(['Fine']);
  });

  it('sends a long queue in batches below the server rate, and again what the server asked to wait for', async () => {
    const service = makeService();
    const deliveries = record<DeliveryUpdate>((l) => service.deliveries.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    const queued = Array.from({ length: 25 }, (_, n) =>
      service.queueMessage('b1', `Reply ${n}`, 'c1', 'cust')!,
    );
    sockets[0].open();
    const sentCount = () => sockets[0].messages.length;
    // 25 replies leave as 10, 10 and 5, with 2500 ms between batches.
    expect(sentCount()).toBe(10);
    expect(timers.runNext()).toBe(2500);
    expect(sentCount()).toBe(20);
    expect(timers.runNext()).toBe(2500);
    expect(sentCount()).toBe(25);

    // Too fast, or the database paused: kept, and sent again after the wait the server names.
    for (const [index, code] of [
      [3, 'TOO_FAST'],
      [4, 'UNAVAILABLE'],
    ] as const) {
      sockets[0].receive({
        event: 'error',
        data: { message: 'Wait.', code, retry_after_ms: 400, client_id: queued[index].clientId },
      });
    }
    await flush();
    // One timer covers both replies, since a single `runNext()` sends the two of them again.
    expect(timers.runNext()).toBe(400);
    expect(sockets[0].messages.slice(25).map((m) => m.content)).toEqual(['Reply 3', 'Reply 4']);
    // These codes ask for a delay and are not final refusals, so no delivery is published and all
    // 25 replies still wait for acknowledgement.
    expect(deliveries).toEqual([]);
    expect(await service.waitingMessages()).toHaveLength(25);
  });

  it('reads again on a resync frame, as after a reconnect', async () => {
    const service = makeService();
    const events = record<ChatServerEvent>((l) => service.events.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    sockets[0].receive({ event: 'resync', data: {} });
    await flush();
    // The socket never dropped, yet listeners get the same event as after a reconnection, so one
    // handler can serve both cases.
    expect(events).toEqual([{ type: 'reconnected' }]);
  });

  it.each([
    ['a restarting server', 1012, 250],
    ['a lost network', 1006, 1000],
  ])('reconnects after %s (close code %i) in %i ms', async (_case, code, wait) => {
    const service = makeService();
    await service.initialize('tok', 'vendor-user');
    sockets[0].open();
    // 1012 is the WebSocket close code for a service restart and gets a shorter first wait than
    // 1006, an abnormal closure.
    sockets[0].drop(code);
    expect(timers.runNext()).toBe(wait);
  });

  it('lets the vendor cancel a waiting reply, which then never goes out', async () => {
    const service = makeService();
    const deliveries = record<DeliveryUpdate>((l) => service.deliveries.subscribe(l));
    await service.initialize('tok', 'vendor-user');
    const entry = service.queueMessage('b1', 'Never mind', 'c1', 'cust')!;
    service.cancelMessage(entry.clientId);
    sockets[0].open();
    await flush();
    expect(sockets[0].messages).toEqual([]);
    // Cancelling is reported through the same 'refused' state as a server refusal; only the reason
    // tells them apart.
    expect(deliveries).toEqual([
      { clientId: entry.clientId, state: 'refused', reason: 'Cancelled' },
    ]);
  });

  it('queues nothing before a user is known', async () => {
    // `initialize` was not called, so there is no user to own the reply and the result is null.
    // The other tests can use `!` because they initialize first.
    expect(makeService().queueMessage('b1', 'hi', null, '')).toBeNull();
  });

  it('keeps waiting replies in IndexedDB across a reload, for their own user only', async () => {
    // The data lives in this factory, so each outbox opened on it under the same name sees the
    // same entries.
    const idb = new IDBFactory();
    const before = makeService(new IndexedDbChatOutbox(idb, 'outbox-test'));
    await before.initialize('tok', 'vendor-user');
    await before.waitingMessages();
    before.queueMessage('b1', 'Kept for later', 'c1', 'cust');
    before.queueMessage('b1', 'And this', 'c1', 'cust');
    // `queueMessage` returns before IndexedDB has finished writing, so the writes get a turn
    // before another service reads them.
    await flush();

    // A reload: a new service over the same database.
    const other = makeService(new IndexedDbChatOutbox(idb, 'outbox-test'));
    await other.initialize('tok2', 'someone-else');
    expect(await other.waitingMessages()).toEqual([]);

    const after = makeService(new IndexedDbChatOutbox(idb, 'outbox-test'));
    await after.initialize('tok', 'vendor-user');
    expect((await after.waitingMessages()).map((e) => e.content)).toEqual([
      'Kept for later',
      'And this',
    ]);
    // Three services have pushed into `sockets` by now, and the last entry belongs to `after`.
    const socket = sockets[sockets.length - 1];
    socket.open();
    expect(socket.messages.map((m) => m.content)).toEqual(['Kept for later', 'And this']);

    socket.receive({
      event: 'message_sent',
      data: { client_id: socket.messages[0].client_id, message: storedMessage() },
    });
    // The acknowledged entry is deleted through asynchronous IndexedDB requests, which may need
    // more than one turn of the event loop.
    await flush();
    await flush();
    // Reads through a fresh outbox, so the check covers what the database holds and not what the
    // service has in memory.
    const stored = await new IndexedDbChatOutbox(idb, 'outbox-test').all();
    expect(stored.map((e) => e.content)).toEqual(['And this']);
  });
});
