/*
 * Drives ChatService against a fake socket factory and a fake fetch, with no network. makeService
 * wires both to shared lists that beforeEach resets: ticket requests, other requests, opened
 * sockets and debug lines, while ticketAnswer and answer hold the replies a test may swap before
 * acting. A test usually awaits initialize, which fetches a ticket and creates a socket that is
 * still connecting, then calls open on it and feeds it frames. Received messages are delivered in
 * microtasks, so tests flush before they look at them. After each test the collected debug lines
 * are searched for the token and the ticket.
 */
import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeChatSocket } from './testing/fake_chat_socket.ts';
import { ChatService, type ChatFetch, type ChatServiceOptions } from './chat_service.ts';
import { setRequestLanguage } from './request_language.ts';

const TOKEN = 'tok.en-secret_VALUE';
const TICKET = 'one-time-TICKET_value';

interface FetchCall {
  url: string;
  headers: Record<string, string>;
}

/**
 * A string body goes out as it stands, which lets a test answer with text that is not JSON; other
 * values are serialized.
 */
function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

const message = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'customer-1',
  content: 'Namaste',
  message_type: 'TEXT',
  media_url: null,
  created_at: '2026-08-20T10:00:00.000Z',
  ...over,
});

/**
 * Overrides are spread last, so they win. One set to undefined drops its key when the record is
 * serialized, which is how a test leaves out last_message_at.
 */
const conversation = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  bappa_id: 'b1',
  customer_id: 'customer-1',
  vendor_id: 'vendor-1',
  last_message_at: '2026-08-20T10:00:00.000Z',
  ...over,
});

let lines: string[];
let sockets: FakeChatSocket[];
let calls: FetchCall[];
let ticketCalls: FetchCall[];
let ticketAnswer: () => Promise<Response>;
/**
 * A function and not a stored Response, because a Response body can be read only once and a test
 * may make several requests.
 */
let answer: () => Promise<Response>;
let restoreSink: (line: string) => void;

/**
 * Without an outbox option each service gets its own memory outbox, so unsent replies never cross
 * from one test to the next. The default timers drop the callback, so a scheduled reconnection
 * does not run.
 */
function makeService(timers: ChatServiceOptions['timers'] = undefined): ChatService {
  const fetchImpl: ChatFetch = (url, init) => {
    if (url.endsWith('/api/chat/ticket')) {
      // The method is folded in among the headers so that one comparison checks both. Ticket
      // requests are kept apart, which leaves calls[0] as the first REST read even after an
      // initialize.
      ticketCalls.push({ url, headers: { ...init.headers, method: init.method ?? 'GET' } });
      return ticketAnswer();
    }
    calls.push({ url, headers: init.headers });
    return answer();
  };
  return new ChatService({
    fetch: fetchImpl,
    // These tests look at one connection at a time; reconnection has its own tests.
    timers: timers ?? { set: () => null, clear: () => undefined },
    createSocket: (url) => {
      const socket = new FakeChatSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
}

/**
 * A zero timeout is a macrotask, so the microtasks already queued, such as the broadcaster's
 * deliveries, have run by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  lines = [];
  sockets = [];
  calls = [];
  ticketCalls = [];
  ticketAnswer = () => Promise.resolve(jsonResponse({ ticket: TICKET, expires_in: 30 }));
  answer = () => Promise.resolve(jsonResponse([]));
  // A loopback host gives http and ws addresses; the wss test swaps in another host, and this line
  // puts the loopback one back for the next test.
  setSettings(defaultSettings('127.0.0.1:9999'));
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Done before the checks below, since a failing expect throws and would leave this test's sink
  // installed.
  setDebugLogSink(restoreSink);
  // No debug line, whatever happened, may carry the token.
  for (const line of lines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(TICKET);
  }
});

describe('ChatService socket', () => {
  it('asks for a one-time ticket with the bearer token, and opens the socket with the ticket', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(ticketCalls).toEqual([
      {
        url: 'http://127.0.0.1:9999/api/chat/ticket',
        headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json', method: 'POST' },
      },
    ]);
    expect(sockets.map((socket) => socket.url)).toEqual([
      `ws://127.0.0.1:9999/ws/chat?token=${TICKET}`,
    ]);
  });

  it.each([
    ['a refused session', () => Promise.resolve(jsonResponse({ detail: 'no' }, 401)), 'closed'],
    ['an answer without a ticket', () => Promise.resolve(jsonResponse({})), 'reconnecting'],
    [
      'a transport error',
      () => Promise.reject(new TypeError(`fetch failed: Bearer ${TOKEN}`)),
      'reconnecting',
    ],
  ])('opens no socket after %s, says so without the token, and is %s', async (_l, reply, state) => {
    ticketAnswer = reply;
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(sockets).toHaveLength(0);
    // The ticket step writes the one line; scheduling a reconnection writes none.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^WebSocket connection failed: /);
    // A 401 means the token is finished, so the service stops at closed. A missing ticket or a
    // failed request may pass, so those schedule another attempt and show reconnecting.
    expect(service.connectionState).toBe(state);
    expect(service.sendMessage('b1', 'hi', null, '')).toBe(false);
  });

  it('names the app language on the ticket request and in the socket address', async () => {
    setRequestLanguage('hi');
    try {
      const service = makeService();
      await service.initialize(TOKEN, 'vendor-user');
      await service.getConversations();
    } finally {
      // The language is module-wide state, so it is cleared even when an expectation fails;
      // otherwise later tests would see an extra header and &lang= in the address.
      setRequestLanguage(null);
    }
    expect(ticketCalls[0].headers['Accept-Language']).toBe('hi');
    expect(calls.map((call) => call.headers['Accept-Language'])).toEqual(['hi']);
    expect(sockets.map((socket) => socket.url)).toEqual([
      `ws://127.0.0.1:9999/ws/chat?token=${TICKET}&lang=hi`,
    ]);
  });

  it('opens nothing when disposed while the ticket was on its way', async () => {
    const service = makeService();
    const connecting = service.initialize(TOKEN, 'vendor-user');
    // initialize has run as far as its wait for the ticket. dispose raises the generation number,
    // so when the ticket arrives connect sees a stale number and returns before creating a socket.
    service.dispose();
    await connecting;
    expect(sockets).toHaveLength(0);
  });

  it('opens the socket on the API host with the token appended unencoded', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe(`ws://127.0.0.1:9999/ws/chat?token=${TICKET}`);
  });

  it('uses wss for a host that is not loopback', async () => {
    setSettings(defaultSettings('api.example.in'));
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(sockets[0].url).toBe(`wss://api.example.in/ws/chat?token=${TICKET}`);
  });

  it('does nothing without a token', async () => {
    const service = makeService();
    // Without a token, initialize returns before it counts a holder or asks for a ticket.
    await service.initialize('', 'vendor-user');
    expect(sockets).toHaveLength(0);
    expect(service.sendMessage('b1', 'hi', null, 'c')).toBe(false);
  });

  it('sends the message frame with keys in order, null for an unknown conversation', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    sockets[0].open();
    expect(service.sendMessage('b1', 'Ready on Friday', null, '')).toBe(true);
    expect(service.sendMessage('b1', 'Second', 'c9', 'customer-1')).toBe(true);
    // Compared as raw text, so key order counts as well as content. These frames carry no
    // client_id; only replies sent through queueMessage do.
    expect(sockets[0].sent).toEqual([
      '{"action":"send_message","payload":{"conversation_id":null,"bappa_id":"b1","recipient_id":"","content":"Ready on Friday","message_type":"TEXT"}}',
      '{"action":"send_message","payload":{"conversation_id":"c9","bappa_id":"b1","recipient_id":"customer-1","content":"Second","message_type":"TEXT"}}',
    ]);
  });

  it('holds frames sent while the socket connects and sends them in order once it opens', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    // True means the frame was taken, not that it was sent: the socket is still connecting, so the
    // text waits in the held list.
    expect(service.sendMessage('b1', 'First', null, 'customer-1')).toBe(true);
    expect(service.sendMessage('b1', 'Second', null, 'customer-1')).toBe(true);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    const contents = () => sockets[0].messages.map((payload) => payload.content);
    expect(contents()).toEqual(['First', 'Second']);
    // The held list is empty by now, so this frame goes straight out on the open socket.
    expect(service.sendMessage('b1', 'Third', 'c1', 'customer-1')).toBe(true);
    expect(contents()).toEqual(['First', 'Second', 'Third']);
  });

  it('keeps a held frame through a socket that dropped before opening, for the reconnection', async () => {
    const due: Array<() => void> = [];
    // push returns the new length, which the service keeps as a non-null timer handle. The test
    // runs the callback itself, so it decides when the back-off ends.
    const service = makeService({ set: (run) => due.push(run), clear: () => undefined });
    await service.initialize(TOKEN, 'vendor-user');
    expect(service.sendMessage('b1', 'Held', null, '')).toBe(true);
    // Losing a socket clears the service's reference to it and schedules a retry but leaves the
    // held frames alone; only shutting down empties them.
    sockets[0].drop();
    // Between attempts there is no socket: a new frame is refused, not held.
    expect(service.sendMessage('b1', 'Refused', null, '')).toBe(false);
    due.shift()!();
    // The next socket comes once its one-time ticket has.
    await flush();
    sockets[1].open();
    // The frame must go out once, on the second socket, and not on the one that never opened.
    expect(sockets[0].sent).toEqual([]);
    expect(sockets[1].messages.map((payload) => payload.content)).toEqual(['Held']);
  });

  it('drops held frames when the screen lets go of the chat', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(service.sendMessage('b1', 'Held', null, '')).toBe(true);
    // The only holder lets go, so the service shuts down and empties the held list. The second
    // initialize has the same token and user but finds no socket, so it connects afresh.
    service.dispose();
    await service.initialize(TOKEN, 'vendor-user');
    sockets[1].open();
    for (const socket of sockets) expect(socket.messages).toEqual([]);
  });

  it.each([
    ['before any initialize', (_s: ChatService) => {}],
    [
      'after the server closed the socket',
      async (s: ChatService) => {
        await s.initialize(TOKEN, 'u');
        sockets[0].open();
        // The service now waits to reconnect, but the default timers never fire, so it stays
        // without a socket.
        sockets[0].close();
      },
    ],
    [
      'after dispose',
      async (s: ChatService) => {
        await s.initialize(TOKEN, 'u');
        sockets[0].open();
        s.dispose();
      },
    ],
  ])('sends nothing and raises nothing %s', async (_label, arrange) => {
    const service = makeService();
    await arrange(service);
    expect(() => service.sendMessage('b1', 'hello', null, '')).not.toThrow();
    // The call is repeated because the check above only shows that nothing was thrown; this one
    // pins the refusal itself.
    expect(service.sendMessage('b1', 'hello', null, '')).toBe(false);
    for (const socket of sockets) expect(socket.sent).toEqual([]);
  });

  it('broadcasts received messages in order, with isMine decided against the user id', async () => {
    const service = makeService();
    const got: Array<[string, boolean]> = [];
    const other: string[] = [];
    service.messageStream.subscribe((m) => got.push([m.id, m.isMine]));
    service.messageStream.subscribe((m) => other.push(m.id));
    await service.initialize(TOKEN, 'vendor-user');
    sockets[0].open();
    sockets[0].receive({ event: 'message_received', data: message({ id: 'a' }) });
    sockets[0].receive({
      event: 'message_received',
      data: message({ id: 'b', sender_id: 'vendor-user' }),
    });
    // Delivery is asynchronous.
    expect(got).toEqual([]);
    // Each received message was queued as its own microtask, so both have been delivered, in
    // order, once this resolves.
    await flush();
    expect(got).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(other).toEqual(['a', 'b']);
  });

  it.each([
    ['another event', { event: 'typing', data: message() }],
    ['no event', { data: message() }],
    ['not JSON', '{nope'],
    ['a JSON array', '[1,2]'],
    ['an unreadable message', { event: 'message_received', data: { id: 'x' } }],
    [
      'a message with a non-text media_url',
      { event: 'message_received', data: message({ media_url: 5 }) },
    ],
  ])('drops a frame with %s and keeps the socket', async (_label, frame) => {
    const service = makeService();
    const got: string[] = [];
    service.messageStream.subscribe((m) => got.push(m.id));
    await service.initialize(TOKEN, 'vendor-user');
    sockets[0].open();
    sockets[0].receive(frame);
    // A readable frame sent after the bad one shows that the handler still works. The bad ones end
    // in different ways: an unknown event matches no branch, an array returns early, and broken
    // JSON or an unreadable message throws and is caught.
    sockets[0].receive({ event: 'message_received', data: message({ id: 'after' }) });
    await flush();
    expect(got).toEqual(['after']);
    expect(sockets[0].closed).toBe(false);
  });

  it('gives a message without created_at the time of reading', async () => {
    const service = makeService();
    const got: Date[] = [];
    service.messageStream.subscribe((m) => got.push(m.createdAt));
    await service.initialize(TOKEN, 'vendor-user');
    // Taken just before the frame arrives. The exact reading time is unknown, so the test bounds
    // it between this moment and the check.
    const before = Date.now();
    sockets[0].receive({ event: 'message_received', data: message({ created_at: undefined }) });
    await flush();
    expect(got[0].getTime()).toBeGreaterThanOrEqual(before);
    expect(got[0].getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    const service = makeService();
    const got: string[] = [];
    const stop = service.messageStream.subscribe((m) => got.push(m.id));
    await service.initialize(TOKEN, 'vendor-user');
    sockets[0].receive({ event: 'message_received', data: message({ id: 'one' }) });
    // Must come before stop: the broadcaster looks up its listeners at delivery, not when the
    // message is received, so unsubscribing first would lose 'one' as well.
    await flush();
    stop();
    sockets[0].receive({ event: 'message_received', data: message({ id: 'two' }) });
    await flush();
    expect(got).toEqual(['one']);
  });

  it('writes the error and close lines without the token', async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    // The real address carries the ticket, but initialize registers the token as a secret too, so
    // an error that quotes it must come out masked.
    sockets[0].onerror?.(
      new Error(`connect ECONNREFUSED ws://127.0.0.1:9999/ws/chat?token=${TOKEN}`),
    );
    // Not an Error and without a message, so the description falls back to the event's type:
    // 'error' becomes 'error event'.
    sockets[0].onerror?.({ type: 'error' });
    sockets[0].close();
    expect(lines).toEqual([
      'WebSocket error: connect ECONNREFUSED ws://127.0.0.1:9999/ws/chat?token=***',
      'WebSocket error: error event',
      'WebSocket closed',
    ]);
  });

  it('writes the connection failure without the token when opening throws', async () => {
    const service = new ChatService({
      // Answers any address with a ticket, so the attempt gets as far as creating the socket,
      // where the failure under test happens.
      fetch: () => Promise.resolve(jsonResponse({ ticket: TICKET })),
      timers: { set: () => null, clear: () => undefined },
      createSocket: (url) => {
        throw new SyntaxError(`The URL '${url}' is invalid.`);
      },
    });
    // The caller sees no rejection: connect catches the throw, logs it masked and schedules a
    // retry.
    await expect(service.initialize(TOKEN, 'vendor-user')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    // The error quotes the full address, so the mask must stand where the ticket was. The pattern
    // has no end anchor and leaves the rest of the message open.
    expect(lines[0]).toMatch(
      /^WebSocket connection failed: The URL 'ws:\/\/127\.0\.0\.1:9999\/ws\/chat\?token=\*\*\*/,
    );
    expect(service.sendMessage('b1', 'hi', null, '')).toBe(false);
  });

  it('dispose closes the socket; the next initialize opens a new one with the same stream', async () => {
    const service = makeService();
    const got: string[] = [];
    service.messageStream.subscribe((m) => got.push(m.id));
    await service.initialize(TOKEN, 'vendor-user');
    sockets[0].open();
    service.dispose();
    expect(sockets[0].closed).toBe(true);
    // One line and no reconnection: the service forgets the socket before closing it, so the close
    // handler logs and then sees that the socket is no longer the current one.
    expect(lines).toEqual(['WebSocket closed']);
    // The holder count stops at zero, so a surplus dispose cannot cancel out a later initialize.
    expect(() => service.dispose()).not.toThrow();

    await service.initialize(TOKEN, 'vendor-user');
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    // The subscription made before the first initialize still receives this, because dispose
    // leaves the broadcasters and their listeners in place.
    sockets[1].receive({ event: 'message_received', data: message({ id: 'again' }) });
    await flush();
    expect(got).toEqual(['again']);
    expect(service.sendMessage('b1', 'x', 'c1', 'customer-1')).toBe(true);
    expect(sockets[1].sent).toHaveLength(1);
  });

  it("sign-out closes the socket, forgets the token, and keeps the user's unsent replies from the next user", async () => {
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-a');
    // The socket is not open yet, so the reply stays both in the service's pending list and in the
    // outbox.
    expect(service.queueMessage('b1', 'Offline reply', 'c1', 'customer-1')).not.toBeNull();
    // Empties the pending list but not the outbox, which is what lets the reply return at the end
    // of this test.
    service.signOut();
    expect(sockets[0].closed).toBe(true);
    expect(service.connectionState).toBe('closed');
    // Nothing is asked or sent with the signed-out user's token.
    expect(await service.getConversations()).toEqual([]);
    expect(service.queueMessage('b1', 'after', 'c1', 'customer-1')).toBeNull();
    // The read returned before fetching because the token is gone; the earlier ticket request is
    // not counted here.
    expect(calls).toEqual([]);

    await service.initialize('other-token', 'vendor-b');
    // waitingMessages first awaits the load from the outbox, which keeps only entries with the
    // current user's id, so vendor-a's reply is filtered out.
    expect(await service.waitingMessages()).toEqual([]);
    sockets[1].open();
    // Opening a socket sends whatever is pending, so an empty list shows that vendor-a's reply did
    // not leave under vendor-b's token.
    expect(sockets[1].sent).toEqual([]);
    // The same user back again finds the reply waiting in the outbox.
    service.signOut();
    await service.initialize(TOKEN, 'vendor-a');
    expect((await service.waitingMessages()).map((m) => m.content)).toEqual(['Offline reply']);
  });

  it('dispose before any initialize does nothing', async () => {
    expect(() => makeService().dispose()).not.toThrow();
    expect(sockets).toEqual([]);
  });
});

describe('ChatService REST reads', () => {
  it('sends nothing and gives empty lists before initialize', async () => {
    const service = makeService();
    // Without a token the read returns an empty list before it fetches or logs, so both lists
    // below stay empty.
    expect(await service.getConversations()).toEqual([]);
    expect(await service.getMessages('c1')).toEqual([]);
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('reads the conversations with the bearer header on the API origin', async () => {
    answer = () =>
      Promise.resolve(jsonResponse([conversation(), conversation({ id: 'c2', bappa_id: 'b2' })]));
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    const list = await service.getConversations();
    expect(list.map((c) => [c.id, c.bappaId, c.customerId, c.vendorId])).toEqual([
      ['c1', 'b1', 'customer-1', 'vendor-1'],
      ['c2', 'b2', 'customer-1', 'vendor-1'],
    ]);
    expect(calls[0].url).toBe('http://127.0.0.1:9999/api/chat/conversations');
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('reads the messages of an encoded conversation id in server order, isMine per sender', async () => {
    answer = () =>
      Promise.resolve(
        jsonResponse([
          message({ id: 'm1', sender_id: 'customer-1' }),
          message({ id: 'm2', sender_id: 'vendor-user' }),
        ]),
      );
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    // The id holds a slash and a question mark on purpose: left as they are, they would split the
    // path and start a query. Encoded, 'c/1?x' becomes 'c%2F1%3Fx'.
    const list = await service.getMessages('c/1?x');
    expect(list.map((m) => [m.id, m.isMine])).toEqual([
      ['m1', false],
      ['m2', true],
    ]);
    expect(calls[0].url).toBe('http://127.0.0.1:9999/api/chat/conversations/c%2F1%3Fx/messages');
    expect(calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('gives an empty list without a debug line for another successful status', async () => {
    // A 204 counts as success but is not 200, so the read returns an empty list before it tries to
    // parse the missing body.
    answer = () => Promise.resolve(new Response(null, { status: 204 }));
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(await service.getConversations()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'conversations',
      'one record without last_message_at',
      () => jsonResponse([conversation(), conversation({ id: 'c2', last_message_at: undefined })]),
      'Failed to get conversations: ',
    ],
    [
      'conversations',
      'an object in place of the array',
      () => jsonResponse({ items: [conversation()] }),
      'Failed to get conversations: ',
    ],
    [
      'conversations',
      'an error status',
      () => jsonResponse({ error: 'nope' }, 401),
      'Failed to get conversations: ',
    ],
    [
      'messages',
      'a body that is not JSON',
      () => jsonResponse('<html>'),
      'Failed to get messages: ',
    ],
    [
      'messages',
      'one unreadable message',
      () => jsonResponse([message(), message({ content: 7 })]),
      'Failed to get messages: ',
    ],
  ])('%s with %s give an empty list and a debug line', async (kind, _label, make, prefix) => {
    answer = () => Promise.resolve(make());
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    const list =
      kind === 'conversations' ? await service.getConversations() : await service.getMessages('c1');
    // One bad record empties the whole list: the records are mapped in one go, so with a good c1
    // and a broken c2 the throw discards c1 too.
    expect(list).toEqual([]);
    // Exactly one line also shows that fetching the ticket and creating the socket logged nothing.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(prefix)).toBe(true);
    // Something must follow the prefix, so the line gives a reason and not just the fact of
    // failure.
    expect(lines[0].length).toBeGreaterThan(prefix.length);
  });

  it('turns a transport error into an empty list and a line without the token', async () => {
    answer = () =>
      Promise.reject(new TypeError(`fetch failed for Bearer ${TOKEN} at 127.0.0.1:9999`));
    const service = makeService();
    await service.initialize(TOKEN, 'vendor-user');
    expect(await service.getConversations()).toEqual([]);
    // Only the token is masked; the word Bearer and the host stay readable in the line.
    expect(lines).toEqual([
      'Failed to get conversations: fetch failed for Bearer *** at 127.0.0.1:9999',
    ]);
  });

  it('is one instance for the whole process', async () => {
    // toBe compares identity, so a getter that built a new service on each read would fail here.
    expect(ChatService.instance).toBe(ChatService.instance);
  });
});
