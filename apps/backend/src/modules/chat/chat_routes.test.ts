/*
 * Tests chat end to end against running servers: the REST lists, the socket's deliveries and
 * refusals, rate limits, socket caps and history pages. The first suites share one server, its two
 * main clients and a log buffer, and leave their sockets open until the end. Suites that flood a
 * conversation or fill its history start servers of their own, so their messages and limits do not
 * touch the others. To show that a frame was not delivered, tests send a later message and check
 * that it is the next one to arrive. The token bucket alone is tested without a server, on times
 * passed in by hand.
 */
import { BappaModel, BookingModel, ChatMessageModel, ConversationModel } from '@orvanta/models';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChatSocket } from '../../testing/chat_socket.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';
import { TokenBucket } from './chat_routes.ts';

let server: TestServer;
const logs = new PassThrough();
let logText = '';
let vendorToken: string;
let vendorUserId: string;
let devoteeToken: string;
let devoteeId: string;
let freeToken: string;
let vendor: Client;
let devotee: Client;
const sockets: ChatSocket[] = [];

/**
 * Sockets opened here are closed in `afterAll`. A test that needs to close its own, or uses
 * another server, calls `ChatSocket.open` directly instead.
 */
const open = async (token: string) => {
  const socket = await ChatSocket.open(server, token);
  sockets.push(socket);
  return socket;
};

beforeAll(async () => {
  // The listener is attached before the server starts, so `logText` holds the log from its first
  // line; the redaction test searches all of it.
  logs.on('data', (chunk) => (logText += chunk.toString()));
  // Many sockets stay open through these tests; the per-user cap has tests of its own.
  server = await startTestServer({
    logger: true,
    logStream: logs,
    chatLimits: { socketsPerUser: 100 },
  });
  ({ token: vendorToken } = await server.login('vendor@example.com'));
  vendorUserId = (dataOf(await server.client(vendorToken).get('/api/v1/auth/me')) as { id: string })
    .id;
  ({ token: devoteeToken } = await server.login('devotee@example.com'));
  devoteeId = (dataOf(await server.client(devoteeToken).get('/api/v1/auth/me')) as { id: string })
    .id;
  ({ token: freeToken } = await server.login('free@example.com'));
  vendor = server.client(vendorToken);
  devotee = server.client(devoteeToken);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

describe('chat REST', () => {
  it("lists the vendor's conversations as a bare array the app can read", async () => {
    const answer = await vendor.get('/api/chat/conversations');
    // These routes answer without the usual envelope, so the body is read directly and not through
    // `dataOf`.
    expect(Array.isArray(answer.body)).toBe(true);
    const conversations = (answer.body as unknown[]).map((json) =>
      ConversationModel.fromJson(json),
    );
    expect(conversations.length).toBeGreaterThan(5);
    const times = conversations.map((conversation) => conversation.lastMessageAt.getTime());
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order. Here `b - a` expects the newest first, while the history
    // test below expects the oldest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("answers a conversation's history in order, with the vendor's own messages marked as its own", async () => {
    const [first] = (await vendor.get('/api/chat/conversations')).body as Array<{ id: string }>;
    const answer = await vendor.get(`/api/chat/conversations/${first.id}/messages`);
    const messages = (answer.body as unknown[]).map((json) =>
      ChatMessageModel.fromJson(json, vendorUserId),
    );
    expect(messages.length).toBeGreaterThanOrEqual(2);
    expect(messages.some((message) => message.isMine)).toBe(true);
    expect(messages.some((message) => !message.isMine)).toBe(true);
    const times = messages.map((message) => message.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('lets the vendor find the conversation of a booking by listing and customer', async () => {
    const bookings = (
      dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=15')) as unknown[]
    ).map((json) => BookingModel.fromJson(json));
    const conversations = ((await vendor.get('/api/chat/conversations')).body as unknown[]).map(
      (json) => ConversationModel.fromJson(json),
    );
    // A booking names no conversation here; the pair of listing and customer links the two, and
    // the same customer may have conversations about other listings.
    const matched = bookings.filter((booking) =>
      conversations.some(
        (c) => c.bappaId === booking.bappaId && c.customerId === booking.customerId,
      ),
    );
    expect(matched.length).toBeGreaterThan(0);
  });
});

describe('chat socket', () => {
  // Shared by the tests of this suite, which build on each other: the first one opens the
  // conversation about this listing, and later ones expect to find it.
  let liveListing: BappaModel;

  beforeAll(async () => {
    const listings = (
      dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as unknown[]
    ).map((json) => BappaModel.fromJson(json));
    // Read as the customer, so that the listing chosen has no earlier messages from this pair; the
    // first test compares the whole history with exactly three texts.
    const conversations = ((await devotee.get('/api/chat/conversations')).body as unknown[]).map(
      (json) => ConversationModel.fromJson(json),
    );
    // A live listing the devotee has not written about yet.
    liveListing = listings.find(
      (bappa) => bappa.status === 'LIVE' && !conversations.some((c) => c.bappaId === bappa.id),
    )!;
  });

  it('delivers to every socket of the recipient, never back to the sender, and creates the conversation', async () => {
    const vendorPhone = await open(vendorToken);
    const vendorDesk = await open(vendorToken);
    const customer = await open(devoteeToken);

    customer.send({
      conversation_id: null,
      bappa_id: liveListing.id,
      content: 'Is the murti available?',
    });
    const onPhone = await vendorPhone.next();
    const onDesk = await vendorDesk.next();
    expect(onPhone.event).toBe('message_received');
    // Both of the vendor's sockets must get the same data, including the message id, so one stored
    // message is delivered twice rather than stored once for each socket.
    expect(onDesk.data).toEqual(onPhone.data);
    const received = ChatMessageModel.fromJson(onPhone.data, vendorUserId);
    expect(received.content).toBe('Is the murti available?');
    expect(received.senderId).toBe(devoteeId);
    expect(received.isMine).toBe(false);

    const conversations = ((await vendor.get('/api/chat/conversations')).body as unknown[]).map(
      (json) => ConversationModel.fromJson(json),
    );
    const conversation = conversations.find((c) => c.id === received.conversationId)!;
    expect(conversation.bappaId).toBe(liveListing.id);
    expect(conversation.customerId).toBe(devoteeId);

    // The vendor answers from the phone: only the customer gets it, not the phone, not the desk.
    vendorPhone.send({
      conversation_id: conversation.id,
      bappa_id: liveListing.id,
      recipient_id: devoteeId,
      content: 'Yes!',
    });
    const reply = await customer.next();
    // The customer's first frame is the reply: its own message never came back to it.
    expect(ChatMessageModel.fromJson(reply.data, devoteeId).content).toBe('Yes!');

    customer.send({
      conversation_id: conversation.id,
      bappa_id: liveListing.id,
      content: 'Thank you',
    });
    expect(ChatMessageModel.fromJson((await vendorPhone.next()).data).content).toBe('Thank you');
    // The desk's next frame is the customer's thanks, so the phone's reply was not copied to it.
    expect(ChatMessageModel.fromJson((await vendorDesk.next()).data).content).toBe('Thank you');

    const history = (await devotee.get(`/api/chat/conversations/${conversation.id}/messages`))
      .body as unknown[];
    // Read over REST as the customer, this shows that both sides' messages were stored in one
    // conversation and in the order they were sent.
    expect(history.map((json) => ChatMessageModel.fromJson(json).content)).toEqual([
      'Is the murti available?',
      'Yes!',
      'Thank you',
    ]);
  });

  it('finds the existing conversation when the vendor sends without its id', async () => {
    const customer = await open(devoteeToken);
    const vendorSocket = await open(vendorToken);
    // With no conversation id, the listing and the recipient have to identify the conversation. It
    // exists already because the first test of this suite created it.
    vendorSocket.send({
      conversation_id: null,
      bappa_id: liveListing.id,
      recipient_id: devoteeId,
      content: 'One more photo?',
    });
    const frame = await customer.next();
    const conversations = (await devotee.get('/api/chat/conversations')).body as Array<{
      id: string;
      bappa_id: string;
    }>;
    // Exactly one match shows that the existing conversation was reused; a second one for the same
    // listing and customer would make this two.
    expect(conversations.filter((c) => c.bappa_id === liveListing.id)).toHaveLength(1);
    expect(frame.data.conversation_id).toBe(
      conversations.find((c) => c.bappa_id === liveListing.id)!.id,
    );
  });

  it('refuses a sender who is not a participant, and tells only that socket', async () => {
    const [foreign] = (await vendor.get('/api/chat/conversations')).body as Array<{
      id: string;
      bappa_id: string;
    }>;
    const intruder = await open(freeToken);
    const vendorSocket = await open(vendorToken);
    // The ids are real, so only the sender's lack of a part in the conversation can cause the
    // refusal. The answer is the same "not found" text a missing conversation would suggest, which
    // does not reveal that this one exists.
    intruder.send({ conversation_id: foreign.id, bappa_id: foreign.bappa_id, content: 'spam' });
    const refusal = await intruder.next();
    expect(refusal).toEqual({ event: 'error', data: { message: 'Conversation not found.' } });
    const messages = (await vendor.get(`/api/chat/conversations/${foreign.id}/messages`))
      .body as Array<{ content: string }>;
    expect(messages.some((message) => message.content === 'spam')).toBe(false);
    // The vendor's socket got nothing from it: its next frame is a later real message.
    const customer = await open(devoteeToken);
    customer.send({ conversation_id: null, bappa_id: liveListing.id, content: 'later' });
    expect((await vendorSocket.next()).data.content).toBe('later');
  });

  it('refuses a message over 4,000 characters and passes one of exactly 4,000', async () => {
    const customer = await open(devoteeToken);
    const vendorSocket = await open(vendorToken);
    // The two lengths sit on either side of the limit: 4,001 is refused and 4,000 must arrive
    // whole, so an off-by-one in either direction fails.
    customer.send({ conversation_id: null, bappa_id: liveListing.id, content: 'x'.repeat(4001) });
    expect(await customer.next()).toEqual({
      event: 'error',
      data: { message: 'A message can be at most 4000 characters.' },
    });
    customer.send({ conversation_id: null, bappa_id: liveListing.id, content: 'y'.repeat(4000) });
    // The vendor's next frame is the 4,000: the longer one was never delivered.
    expect((await vendorSocket.next()).data.content).toBe('y'.repeat(4000));
  });

  it('lets a vendor write first only to a customer who booked the listing', async () => {
    const stranger = await server.account({ role: 'CUSTOMER', phoneNumber: '9822055501' });
    const strangerSocket = await open(stranger.token);
    const vendorSocket = await open(vendorToken);
    // The same object is sent twice, before and after the booking, so the booking is the only
    // thing that can change the outcome.
    const offer = {
      conversation_id: null,
      bappa_id: liveListing.id,
      recipient_id: stranger.user.id,
      content: 'Special offer for you!',
    };
    vendorSocket.send(offer);
    expect(await vendorSocket.next()).toEqual({
      event: 'error',
      data: { message: 'No customer to send this message to.' },
    });
    // The refused offer must not leave an empty conversation behind in the customer's list.
    expect((await stranger.client.get('/api/chat/conversations')).body).toEqual([]);

    // Once the customer has booked it, the same message opens the conversation.
    dataOf(await stranger.client.post('/api/v1/bookings', { bappa_id: liveListing.id }));
    vendorSocket.send(offer);
    const received = await strangerSocket.next();
    expect(received.data.content).toBe('Special offer for you!');
    const conversations = (await stranger.client.get('/api/chat/conversations')).body as Array<{
      id: string;
    }>;
    expect(conversations.map((c) => c.id)).toEqual([received.data.conversation_id]);
  });

  it.each([
    ['a frame that is no JSON', 'not json'],
    ['an unknown action', JSON.stringify({ action: 'delete_all', payload: {} })],
    [
      'an empty message',
      JSON.stringify({ action: 'send_message', payload: { bappa_id: 'x', content: '   ' } }),
    ],
    [
      'a content that is no text',
      JSON.stringify({ action: 'send_message', payload: { bappa_id: 'x', content: 5 } }),
    ],
    [
      'an unknown listing',
      JSON.stringify({ action: 'send_message', payload: { bappa_id: 'nope', content: 'hi' } }),
    ],
  ])('answers %s with an error frame and keeps the socket open', async (_label, text) => {
    const socket = await open(devoteeToken);
    // Sent on the underlying WebSocket so that any text can go out. The first case fails in
    // `JSON.parse`; the unknown action and the numeric content are stopped by `readFrame`. The
    // blank message and the unknown listing pass `readFrame`, since their contents are strings,
    // and are refused further on, when the message is sent through the hub.
    socket.socket.send(text);
    expect((await socket.next()).event).toBe('error');
    expect(socket.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("answers the app's ping with a pong and keeps the socket open", async () => {
    const socket = await open(vendorToken);
    // A ping has no payload: `readFrame` recognises it before it asks for one, and `handle`
    // answers before it checks the session or counts the user's allowance.
    socket.socket.send(JSON.stringify({ action: 'ping' }));
    expect(await socket.next()).toEqual({ event: 'pong' });
    expect(socket.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('does not let a customer open a conversation about a listing that is not live', async () => {
    const listings = (
      dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as unknown[]
    ).map((json) => BappaModel.fromJson(json));
    const pending = listings.find((bappa) => bappa.status === 'MODERATION_PENDING')!;
    const socket = await open(devoteeToken);
    // The pending listing does exist, so the refusal comes from its status. The customer is told
    // "not found", as for an unknown listing.
    socket.send({ conversation_id: null, bappa_id: pending.id, content: 'Hello?' });
    expect(await socket.next()).toEqual({
      event: 'error',
      data: { message: 'Listing not found.' },
    });
    const conversations = (await devotee.get('/api/chat/conversations')).body as Array<{
      bappa_id: string;
    }>;
    expect(conversations.some((c) => c.bappa_id === pending.id)).toBe(false);
  });

  it.each([
    ['a wrong token', 'not-a-token'],
    ['no token', ''],
  ])('refuses the upgrade with %s', async (_label, token) => {
    const socket = new WebSocket(`ws://${server.host}/ws/chat?token=${token}`);
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
      // Resolving with 101 on a successful upgrade makes a wrongly accepted socket fail the
      // comparison at once instead of leaving the promise waiting until the test times out.
      socket.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });

  it('keeps the token and the ticket out of the request log', async () => {
    const socket = await open(vendorToken);
    await vendor.get('/api/v1/auth/me');
    // Checked first, because the `not` checks below would also pass on an empty log; this line
    // proves that the socket's request was logged.
    expect(logText).toContain('/ws/chat?token=[REDACTED]');
    // The value is taken from the address the socket really used, so it covers whatever credential
    // was in the URL, which may differ from the login token checked next.
    expect(logText).not.toContain(new URL(socket.address).searchParams.get('token'));
    expect(logText).not.toContain(vendorToken);
    expect(logText).not.toContain(devoteeToken);
  });
});

describe('socket bookkeeping', () => {
  // Reads the server's own count, which changes a little after a client opens or closes a socket.
  // The test therefore polls it, and compares with the count taken beforehand because earlier
  // tests still hold sockets open.
  const openCount = async (): Promise<number> => {
    const answer = await fetch(`${server.url}/api/v1/health`);
    return ((await answer.json()) as { data: { chat_sockets: number } }).data.chat_sockets;
  };

  it('counts open chat sockets on the health route and forgets closed ones', async () => {
    const before = await openCount();
    const socket = await ChatSocket.open(server, devoteeToken);
    await expect.poll(openCount).toBe(before + 1);
    socket.close();
    await expect.poll(openCount).toBe(before);
  });
});

describe('the chat token bucket', () => {
  /** How many of `n` frames sent at once at `at` ms the bucket lets through. */
  const passed = (bucket: TokenBucket, n: number, at: number) =>
    Array.from({ length: n }, () => bucket.take(at)).filter(Boolean).length;

  it.each([
    ['a full bucket lets the burst through at once', [[0, 30, 20]]],
    [
      'an empty one refills at the rate',
      [
        [0, 20, 20],
        [1000, 10, 5],
        [1500, 10, 2],
      ],
    ],
    // However long the sender was quiet, no more than the burst is saved up.
    [
      'a long silence saves up no more than the burst',
      [
        [0, 20, 20],
        [3_600_000, 100, 20],
      ],
    ],
  ] as const)('%s', (_label, rounds) => {
    // 5 tokens a second, 20 at most, clock starting at 0; all rounds of a case use this one
    // bucket. In the second case, 20 frames empty it at 0 ms, 1,000 ms bring back 5, and the next
    // 500 ms bring 2.5, of which 2 frames pass and half a token stays. After an hour the refill
    // would be 18,000, but it is cut to 20.
    const bucket = new TokenBucket(5, 20, 0);
    for (const [at, sent, through] of rounds) expect(passed(bucket, sent, at)).toBe(through);
  });
});

/**
 * The fields as they stand in the JSON answer, for tests that need only ids. The casts to it check
 * nothing at run time.
 */
interface Conversation {
  id: string;
  bappa_id: string;
  customer_id: string;
}

/**
 * `query` includes its own question mark. The status is checked first, so a refused request fails
 * there and not with an unclear error while its body is mapped.
 */
const messagesOf = async (client: Client, id: string, query = '') => {
  const answer = await client.get(`/api/chat/conversations/${id}/messages${query}`);
  expect(answer.status).toBe(200);
  return (answer.body as unknown[]).map((json) => ChatMessageModel.fromJson(json));
};

/** The code a socket closes with, once it closes. */
const closeCode = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('chat flood', () => {
  // These names hide the outer ones on purpose of scope: this server runs with the default chat
  // limits, and the flood's messages stay out of the shared server's history.
  let server: TestServer;
  let vendorToken: string;
  let vendor: Client;
  let conversation: Conversation;

  beforeAll(async () => {
    server = await startTestServer();
    vendorToken = (await server.login('vendor@example.com')).token;
    vendor = server.client(vendorToken);
    conversation = ((await vendor.get('/api/chat/conversations')).body as Conversation[])[0];
  });

  afterAll(async () => {
    await server.close();
  });
  // The user's allowance is counted in windows of 4 s: each test starts a fresh one, so one
  // test's flood does not hold back the next one's frames.
  beforeEach(() => atWindowStart(4000));

  it('stores at most 60 of 300 frames sent at once, answers the rest with error frames and closes with 1008', async () => {
    // Stored messages are counted as a difference, because the conversation already has some. That
    // works only while the whole history fits into one page of 500.
    const before = (await messagesOf(vendor, conversation.id, '?limit=500')).length;
    const socket = await ChatSocket.open(server, vendorToken);
    // The close listener must be in place before the flood starts, or the close could happen
    // unseen and the `await` below would never finish.
    const closed = closeCode(socket.socket);
    const frame = JSON.stringify({
      action: 'send_message',
      payload: { conversation_id: conversation.id, content: 'flood', message_type: 'TEXT' },
    });
    // The frames go out without waiting for answers. The route refuses those beyond its queue or
    // the socket's bucket, and once enough refusals fall within ten seconds it closes the socket
    // with 1008.
    for (let i = 0; i < 300; i += 1) socket.socket.send(frame);
    expect(await closed).toBe(1008);

    // Frames still queued when the flood was cut off are dropped, so even none may be stored.
    const stored = (await messagesOf(vendor, conversation.id, '?limit=500')).length - before;
    expect(stored).toBeLessThanOrEqual(60);
    // Frames that arrived before the close are read only now; other events are skipped until the
    // first refusal turns up.
    let refusal = await socket.next();
    while (refusal.event !== 'error') refusal = await socket.next();
    expect(refusal.data.message).toBe(
      'You are sending messages too quickly. Please wait a moment.',
    );
  });

  it('refuses a message type that is not known and stores nothing', async () => {
    const socket = await ChatSocket.open(server, vendorToken);
    try {
      socket.send({
        conversation_id: conversation.id,
        content: 'odd type',
        message_type: 'X'.repeat(60_000),
      });
      const refused = await socket.next();
      expect(refused.event).toBe('error');
      expect(refused.data.message).toBe('Unknown message type.');
      socket.send({ conversation_id: conversation.id, content: 'a real one', client_id: 'c-1' });
      // The socket's frames are handled one after another, so once this message is confirmed, the
      // refused one before it has been fully dealt with and the history can be read without
      // waiting. The confirmation is sent only because the frame has a `client_id`.
      expect((await socket.next()).event).toBe('message_sent');
      const contents = (await messagesOf(vendor, conversation.id, '?limit=500')).map(
        (m) => m.content,
      );
      expect(contents.filter((content) => content === 'odd type')).toEqual([]);
      expect(contents.filter((content) => content === 'a real one')).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  it('caps the chat sockets one user holds open at once', async () => {
    // A server of its own, since a cap of 2 would refuse the sockets the other tests keep open.
    // The `finally` closes it even when an expectation fails.
    const capped = await startTestServer({ chatLimits: { socketsPerUser: 2 } });
    try {
      const { token } = await capped.login('free@example.com');
      const first = await ChatSocket.open(capped, token);
      await ChatSocket.open(capped, token);
      // A plain WebSocket gives access to the status of a refused handshake, which is what this
      // test compares.
      const third = new WebSocket(await capped.chatAddress(token));
      const status = await new Promise<number>((resolve) => {
        third.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
        third.on('open', () => resolve(101));
      });
      expect(status).toBe(429);
      // Another user is not held back, and a closed socket frees its place.
      await ChatSocket.open(capped, (await capped.login('vendor@example.com')).token);
      // The listener is attached before `close()` so the event cannot be missed. Even after it,
      // the server may need a moment to free the place, which is why the next step polls.
      const gone = closeCode(first.socket);
      first.close();
      await gone;
      await expect
        .poll(async () => {
          // Every try asks for a new address: the route uses up a ticket before it checks the cap,
          // so a ticket refused with 429 could not be tried again.
          const next = new WebSocket(await capped.chatAddress(token));
          return new Promise<number>((resolve) => {
            next.on('unexpected-response', (_req, response) => resolve(response.statusCode ?? 0));
            next.on('open', () => {
              // Closes the socket that got in, so a successful try does not keep the place it has
              // just shown to be free.
              next.close();
              resolve(101);
            });
          });
        })
        .toBe(101);
    } finally {
      await capped.close();
    }
  });
});

describe('chat history pages', () => {
  let server: TestServer;
  let vendor: Client;
  let id: string;
  // More than two pages of 200, so paging back ends in a short page of 50, yet under the maximum
  // of 500, so one request can read everything for comparison.
  const total = 450;

  beforeAll(async () => {
    server = await startTestServer();
    const { token, user } = await server.login('vendor@example.com');
    vendor = server.client(token);
    const conversation = ((await vendor.get('/api/chat/conversations')).body as Conversation[])[0];
    id = conversation.id;
    const existing = (await messagesOf(vendor, id, '?limit=500')).length;
    // Spread over distinct seconds, older than anything seeded, in the order they are numbered.
    const start = Date.UTC(2020, 0, 1);
    // Fills the history up to exactly `total`, however many messages it started with: with 10
    // present, it adds 440, numbered 10 to 449. Writing straight to the store avoids the socket's
    // rate limits and lets each message have a chosen time.
    for (let i = existing; i < total; i += 1) {
      await server.app.store.chat.addMessage(
        id,
        String(user.id),
        `old ${i}`,
        'TEXT',
        new Date(start + (i - existing) * 1000).toISOString(),
      );
    }
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers the newest 200 by default, oldest first; at most 500 on request', async () => {
    const all = await messagesOf(vendor, id, '?limit=500');
    expect(all).toHaveLength(total);
    const page = await messagesOf(vendor, id);
    expect(page).toHaveLength(200);
    // Comparing ids with the end of the full list checks both which messages were picked and their
    // order.
    expect(page.map((m) => m.id)).toEqual(all.slice(-200).map((m) => m.id));
  });

  it('pages back with before, to the oldest message', async () => {
    const all = await messagesOf(vendor, id, '?limit=500');
    const newest = await messagesOf(vendor, id, '?limit=200');
    // `before` leaves out the message it names. With 450 messages the newest page starts at index
    // 250, so this page covers 50 to 249, and the one before `older[0]` covers 0 to 49.
    const older = await messagesOf(vendor, id, `?limit=200&before=${newest[0].id}`);
    expect(older.map((m) => m.id)).toEqual(all.slice(-400, -200).map((m) => m.id));
    const oldest = await messagesOf(vendor, id, `?limit=200&before=${older[0].id}`);
    expect(oldest.map((m) => m.id)).toEqual(all.slice(0, 50).map((m) => m.id));
    // Nothing is older than the first message, and that is an empty page with status 200, unlike
    // an unknown `before`, which is answered with 404.
    expect(await messagesOf(vendor, id, `?before=${all[0].id}`)).toEqual([]);
  });

  it.each([
    ['a limit over 500', '?limit=501', 400],
    ['a limit of 0', '?limit=0', 400],
    ['a before that is no message of this conversation', '?before=nope', 404],
  ])('refuses %s', async (_label, query, status) => {
    // A limit out of range is refused, not quietly reduced to the nearest allowed value. The 404
    // for `nope` comes from the handler, when the store returns no page for it.
    const answer = await vendor.get(`/api/chat/conversations/${id}/messages${query}`);
    expect(answer.status).toBe(status);
  });
});

describe('unknown ids', () => {
  it.each([
    ['read a missing conversation', () => vendor.get('/api/chat/conversations/nope/messages')],
  ])('%s answers 404 with an envelope', async (_label, act) => {
    // The request is wrapped in a function because `vendor` is not yet set when the table is
    // built.
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});
