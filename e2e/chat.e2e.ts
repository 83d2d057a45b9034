/*
 * Drives the vendor's chat screen in a browser while a devotee's socket and the backend's API
 * stand at the other end, so messages can be compared on the page, on the wire and in the store. A
 * test reads its bookings and conversations through vendorData, then sets up watchSockets or a
 * socket route, and signs the page in only after that, because a socket opened earlier would go
 * unobserved. openChat, send, bubbleList and side then work and read the screen. Socket counters
 * and received messages are mostly polled, since frames arrive in their own time. The tests cover
 * history with live delivery, a first message that creates its conversation, the single socket of
 * a signed-in app, and a reply that outlasts a dropped connection.
 */
import type { Locator, Page } from '@playwright/test';
import { api, expect, test, type BackendHandle, openDestination } from './fixtures.ts';
import {
  DevoteeSocket,
  drawn,
  inquiries,
  type BookingJson,
  type ConversationJson,
  type Frame,
  type MessageJson,
} from './chat_support.ts';

// Granted, so the main screen's permission prompt does not stand over the chats.
test.use({ permissions: ['geolocation', 'notifications'] });

/** The page's chat sockets as Chromium sees them: opened (handshake done), frames sent, closed. */
async function watchSockets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const state = { opened: 0, closed: 0, sent: [] as Frame[] };
  // Handshake, frame and close events carry a request id but no URL, so the ids of chat sockets
  // are kept from creation on; other sockets of the page are thereby left out of the counts.
  const chat = new Set<string>();
  cdp.on('Network.webSocketCreated', (e) => {
    if (new URL(e.url).pathname === '/ws/chat') chat.add(e.requestId);
  });
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) => {
    // Status 101 is the protocol switch, so a refused upgrade does not count as opened.
    if (chat.has(e.requestId) && e.response.status === 101) state.opened += 1;
  });
  cdp.on('Network.webSocketFrameSent', (e) => {
    if (chat.has(e.requestId)) state.sent.push(JSON.parse(e.response.payloadData) as Frame);
  });
  cdp.on('Network.webSocketClosed', (e) => {
    if (chat.has(e.requestId)) state.closed += 1;
  });
  // Enabled after the listeners are attached, so no event slips by before there is a handler for
  // it. Call watchSockets before the page signs in for the same reason.
  await cdp.send('Network.enable');
  // The returned object is live: the listeners keep changing it, so read its fields again at each
  // check instead of copying a counter early.
  return state;
}

/**
 * Signs in over the API, apart from the browser's session. The bookings are a snapshot of the
 * first 15, taken once; conversations, messages and listings are functions that ask the backend
 * again on each call, so a test can see what its own messages changed.
 */
async function vendorData(backend: BackendHandle) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const bookings = (
    (await client.get('/vendor/bookings?page=1&limit=15', token)).body as { data: BookingJson[] }
  ).data;
  // The chat endpoints answer with a bare array, while the vendor endpoints wrap theirs in "data";
  // hence the separate fetch, which returns the parsed body as it is.
  const chatGet = async <T>(path: string): Promise<T> => {
    const response = await fetch(`${backend.url}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await response.json()) as T;
  };
  return {
    token,
    bookings,
    conversations: () => chatGet<ConversationJson[]>('/api/chat/conversations'),
    messages: (id: string) =>
      chatGet<MessageJson[]>(`/api/chat/conversations/${encodeURIComponent(id)}/messages`),
    listings: async () => {
      const all: Array<{ id: string; title: string; status: string }> = [];
      // Two pages of 20, so at most 40 listings are considered; one further down would not be
      // found by the tests.
      for (const page of [1, 2]) {
        const answer = await client.get(`/vendor/bappas?page=${page}&limit=20`, token);
        all.push(...(answer.body as { data: typeof all }).data);
      }
      return all;
    },
  };
}

/**
 * Picks the card by customer and listing together, because one customer may have inquiries about
 * several listings. It returns once the "Re:" line shows, so callers can work with the chat
 * straight away.
 */
async function openChat(page: Page, customerName: string, bappaTitle: string): Promise<void> {
  await openDestination(page, 'Chats');
  const list = inquiries(page);
  const card = await drawn(
    list,
    list
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: customerName }) })
      .filter({ hasText: `Inquiry for: ${bappaTitle}` }),
  );
  await card.getByText(`Inquiry for: ${bappaTitle}`).click();
  await expect(page.getByText(`Re: ${bappaTitle}`)).toBeVisible();
}

/** The message frames the page sent, without the "viewing" frames. */
const messageFrames = (sent: Frame[]) => sent.filter((f) => f.action === 'send_message');

/** The messages' texts, without the time and state under each. */
const bubbleList = (page: Page): Locator =>
  page.getByRole('log', { name: 'Messages' }).getByRole('listitem').locator('[data-mine]');

/** Which side of the message list a bubble stands on. */
async function side(page: Page, text: string): Promise<'left' | 'right'> {
  // Compares the free space on both sides of the bubble. In a list at x 0 and 390 wide, a bubble
  // at x 16 and 200 wide leaves 16 on the left and 174 on the right, so it stands left; equal gaps
  // count as right. The text must match a single bubble, as Playwright rejects a locator that
  // finds several.
  const list = await page.getByRole('log', { name: 'Messages' }).boundingBox();
  const bubble = await bubbleList(page).getByText(text, { exact: true }).boundingBox();
  if (!list || !bubble) throw new Error(`bubble "${text}" is not on screen`);
  const leftGap = bubble.x - list.x;
  const rightGap = list.x + list.width - (bubble.x + bubble.width);
  return leftGap < rightGap ? 'left' : 'right';
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * The random base-36 suffix (the slice skips the leading "0.") keeps a text apart from stored
 * messages with the same words, so exact lookups and "arrived once" counts mean this message.
 */
const unique = (label: string) => `${label} ${Math.random().toString(36).slice(2, 8)}`;

test.use({ viewport: { width: 390, height: 844 } });

test('a booking with a conversation shows its history in order, live messages and replies', async ({
  page,
  backend,
  signIn,
}) => {
  const vendor = await vendorData(backend);
  const devotee = await api(backend).login('devotee');
  const conversations = await vendor.conversations();
  // Needs a booking whose listing the devotee already has a conversation about; seeded data
  // without one stops the test here or on the next lookup.
  const booking = vendor.bookings.find((b) =>
    conversations.some((c) => c.bappa_id === b.bappa_id && c.customer_id === devotee.user.id),
  )!;
  const conversation = conversations.find(
    (c) => c.bappa_id === booking.bappa_id && c.customer_id === devotee.user.id,
  )!;
  const history = await vendor.messages(conversation.id);
  // With a single message the order check below would prove nothing.
  expect(history.length).toBeGreaterThan(1);

  const sockets = await watchSockets(page);
  const devoteeSocket = await DevoteeSocket.open(backend, devotee.token);
  await signIn(page, 'vendor', 'phone');
  await openChat(page, booking.customer_name, booking.bappa_title);

  // An array given to toHaveText checks the number of bubbles, their order and each whole text at
  // once.
  await expect(bubbleList(page)).toHaveText(history.map((m) => m.content));
  expect(await side(page, history[0].content)).toBe(
    history[0].sender_id === devotee.user.id ? 'left' : 'right',
  );
  await expect.poll(() => sockets.opened).toBe(1);

  // A message of the devotee's other conversation belongs to another thread.
  const elsewhere = conversations.find(
    (c) => c.customer_id === devotee.user.id && c.id !== conversation.id,
  )!;
  // Sent before the message meant for this chat, on the same socket. The full list compared
  // further down has no place for it, so a leak into the open thread would fail there.
  devoteeSocket.send({
    conversation_id: elsewhere.id,
    bappa_id: elsewhere.bappa_id,
    recipient_id: '',
    content: unique('About my other murti'),
    message_type: 'TEXT',
  });
  const fromDevotee = unique('Will it be ready by Chaturthi?');
  devoteeSocket.send({
    conversation_id: conversation.id,
    bappa_id: booking.bappa_id,
    recipient_id: '',
    content: fromDevotee,
    message_type: 'TEXT',
  });
  await expect(bubbleList(page).last()).toHaveText(fromDevotee);
  expect(await side(page, fromDevotee)).toBe('left');

  const reply = unique('Yes, it will be ready.');
  await send(page, reply);
  await expect(bubbleList(page).last()).toHaveText(reply);
  expect(await side(page, reply)).toBe('right');
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue('');
  await expect(page.getByText('Not sent')).toHaveCount(0);
  // Checks the raw frame and not just the bubble: it must name the conversation and the devotee,
  // and carry the page's own temporary id, such as temp_ followed by digits.
  expect(messageFrames(sockets.sent).at(-1)).toEqual({
    action: 'send_message',
    payload: {
      conversation_id: conversation.id,
      bappa_id: booking.bappa_id,
      recipient_id: devotee.user.id,
      content: reply,
      message_type: 'TEXT',
      client_id: expect.stringMatching(/^temp_\d+$/),
    },
  });

  // A second reply marks the end: frames on one socket keep their order.
  const marker = unique('See you soon.');
  await send(page, marker);
  await expect.poll(() => devoteeSocket.received().some((m) => m.content === marker)).toBe(true);
  // Counted after the marker has arrived, so a second copy of the reply sent ahead of the marker
  // would already be in the list.
  const replies = devoteeSocket.received().filter((m) => m.content === reply);
  expect(replies).toHaveLength(1);
  expect(replies[0].conversation_id).toBe(conversation.id);

  // The vendor's screen shows each message once.
  await expect(bubbleList(page)).toHaveText([
    ...history.map((m) => m.content),
    fromDevotee,
    reply,
    marker,
  ]);

  // A long thread keeps its newest message in view.
  const burst = Array.from({ length: 12 }, (_, i) => `Photo question ${i + 1}`);
  for (const content of burst) {
    devoteeSocket.send({
      conversation_id: conversation.id,
      bappa_id: booking.bappa_id,
      recipient_id: '',
      content,
      message_type: 'TEXT',
    });
  }
  await expect(bubbleList(page).last()).toHaveText(burst.at(-1)!);
  await expect(bubbleList(page).last()).toBeInViewport();
  // The first bubble being out of view shows that the thread really overflows; in a list short
  // enough to fit, the check on the newest message would pass without any scrolling.
  await expect(bubbleList(page).first()).not.toBeInViewport();
  devoteeSocket.close();
});

test('a booking without a conversation sends its first message without an id and the backend creates it', async ({
  page,
  backend,
  signIn,
}) => {
  const vendor = await vendorData(backend);
  const client = api(backend);
  const devotee = await client.login('devotee');
  // Listings the devotee already talks about are excluded, since their chat would open with an
  // existing conversation id and the null id expected below would not occur.
  const taken = new Set(
    (await vendor.conversations())
      .filter((c) => c.customer_id === devotee.user.id)
      .map((c) => c.bappa_id),
  );
  const listing = (await vendor.listings()).find((l) => l.status === 'LIVE' && !taken.has(l.id))!;
  // The booking puts a card in the vendor's inbox without starting a conversation. It is made
  // before the page signs in, so the inbox finds it when it loads.
  const created = await client.post(
    '/bookings',
    { bappa_id: listing.id, booking_notes: 'Asking about the chat' },
    devotee.token,
  );
  expect(created.status).toBe(201);

  const sockets = await watchSockets(page);
  const devoteeSocket = await DevoteeSocket.open(backend, devotee.token);
  await signIn(page, 'vendor', 'phone');
  await openChat(page, String(devotee.user.full_name), listing.title);
  await expect.poll(() => sockets.opened).toBe(1);
  await expect(bubbleList(page)).toHaveCount(0);

  const first = unique('Namaskar! Thank you for your booking.');
  await send(page, first);
  await expect(bubbleList(page)).toHaveText([first]);
  await expect(page.getByText('Not sent')).toHaveCount(0);
  await expect.poll(() => messageFrames(sockets.sent).length).toBe(1);
  // The null conversation id asks the backend to create the thread; listing and recipient are what
  // it has to go by.
  expect(messageFrames(sockets.sent)[0].payload).toEqual({
    conversation_id: null,
    bappa_id: listing.id,
    recipient_id: devotee.user.id,
    content: first,
    message_type: 'TEXT',
    client_id: expect.stringMatching(/^temp_\d+$/),
  });

  await expect.poll(() => devoteeSocket.received().some((m) => m.content === first)).toBe(true);
  // The devotee's copy carries the id the backend gave the new conversation; the API lookups that
  // follow confirm that it belongs to this listing and customer and holds this one message.
  const delivered = devoteeSocket.received().find((m) => m.content === first)!;
  const made = (await vendor.conversations()).find((c) => c.id === delivered.conversation_id);
  expect(made).toMatchObject({ bappa_id: listing.id, customer_id: devotee.user.id });
  expect((await vendor.messages(delivered.conversation_id)).map((m) => m.content)).toEqual([first]);

  // The customer's message about another listing stays out; the answer in the new
  // conversation is adopted, and the next reply names it.
  const other = (await vendor.conversations()).find(
    (c) => c.customer_id === devotee.user.id && c.bappa_id !== listing.id,
  )!;
  devoteeSocket.send({
    conversation_id: other.id,
    bappa_id: other.bappa_id,
    recipient_id: '',
    content: unique('About my other murti'),
    message_type: 'TEXT',
  });
  const answer = unique('Namaskar ji, when can I visit?');
  devoteeSocket.send({
    conversation_id: delivered.conversation_id,
    bappa_id: listing.id,
    recipient_id: '',
    content: answer,
    message_type: 'TEXT',
  });
  await expect(bubbleList(page)).toHaveText([first, answer]);
  expect(await side(page, answer)).toBe('left');
  const next = unique('Any day after 9 am.');
  await send(page, next);
  await expect.poll(() => messageFrames(sockets.sent).length).toBe(2);
  // Index 1 is the second reply, which the poll above has waited for. Its id must now be the one
  // the devotee's answer came with, where the first frame had null.
  expect(messageFrames(sockets.sent)[1].payload).toMatchObject({
    conversation_id: delivered.conversation_id,
    content: next,
  });
  devoteeSocket.close();
});

test('the signed-in app holds one socket; a chat screen only tells the server what is on screen', async ({
  page,
  backend,
  signIn,
}) => {
  const vendor = await vendorData(backend);
  const conversations = await vendor.conversations();
  const booking = vendor.bookings.find((b) =>
    conversations.some((c) => c.bappa_id === b.bappa_id && c.customer_id === b.customer_id),
  )!;
  const conversation = conversations.find(
    (c) => c.bappa_id === booking.bappa_id && c.customer_id === booking.customer_id,
  )!;
  const sockets = await watchSockets(page);
  // The backend's own count of open chat sockets.
  const serverSockets = async (): Promise<number> => {
    const answer = await fetch(`${backend.url}/api/v1/health`);
    return ((await answer.json()) as { data: { chat_sockets: number } }).data.chat_sockets;
  };
  // A baseline taken before sign-in, so sockets already open on the backend do not matter; the
  // later checks expect before + 1 and finally before again. Another client connecting meanwhile
  // would upset them.
  const before = await serverSockets();
  const viewing = () =>
    sockets.sent.filter((f) => f.action === 'viewing').map((f) => f.payload?.conversation_id);
  await signIn(page, 'vendor', 'phone');
  await expect.poll(() => sockets.opened).toBe(1);
  await expect.poll(serverSockets).toBe(before + 1);

  await openChat(page, booking.customer_name, booking.bappa_title);
  // The whole sequence is compared, not just the latest frame: opening adds the conversation's id
  // and leaving adds null, so two visits give id, null, id, null. A repeated or missing frame
  // fails.
  await expect.poll(viewing).toEqual([conversation.id]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  await expect.poll(viewing).toEqual([conversation.id, null]);

  // The browser's back closes the chat the same way; the socket stays for live events.
  await openChat(page, booking.customer_name, booking.bappa_title);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  await expect.poll(viewing).toEqual([conversation.id, null, conversation.id, null]);
  expect(sockets.opened).toBe(1);
  expect(sockets.closed).toBe(0);
  expect(await serverSockets()).toBe(before + 1);

  // Signing out lets the socket go, on both sides.
  await openDestination(page, 'Profile');
  await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
  await expect(page.getByRole('button', { name: 'Log In to Vendor Portal' })).toBeVisible();
  await expect.poll(() => sockets.closed).toBe(1);
  // Polled separately from the browser's count, because the backend may notice the close a little
  // later than the page does.
  await expect.poll(serverSockets).toBe(before);
});

test('a backend that drops the socket: "Reconnecting…", and the reply waits and goes out once', async ({
  page,
  backend,
  signIn,
  consoleLines,
}) => {
  const vendor = await vendorData(backend);
  const [booking] = vendor.bookings;
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Set when the page opens its socket, so it stays null until then. A reconnect runs the route
  // handler again and points it at the new connection.
  let drop: (() => Promise<void>) | null = null;
  // Between page and backend: forwards everything until the test drops the server side.
  await page.routeWebSocket(/\/ws\/chat/, (socket) => {
    const server = socket.connectToServer();
    // Closes both halves, so the backend's socket ends and the page sees an abnormal close with
    // code 1011 instead of a normal sign-off.
    drop = async () => {
      await server.close({ code: 1011, reason: 'Server going away' });
      await socket.close({ code: 1011, reason: 'Server going away' });
    };
  });
  await signIn(page, 'vendor', 'phone');
  await openChat(page, booking.customer_name, booking.bappa_title);
  await expect.poll(() => drop !== null).toBe(true);
  const thread = (await vendor.conversations()).find(
    (c) => c.bappa_id === booking.bappa_id && c.customer_id === booking.customer_id,
  );
  // The booking may have no conversation yet; its history then counts as 0 and the reply below is
  // the first message.
  const historyCount = thread ? (await vendor.messages(thread.id)).length : 0;
  await expect(bubbleList(page)).toHaveCount(historyCount);

  await drop!();
  await expect.poll(() => consoleLines.includes('WebSocket closed')).toBe(true);

  await expect(page.getByText('Reconnecting…')).toBeVisible();
  const text = unique('Are you there?');
  await send(page, text);
  // The bubble must appear while the connection is still down: the count rises by one before
  // anything can have reached the server.
  await expect(bubbleList(page)).toHaveCount(historyCount + 1);
  await expect(bubbleList(page).last()).toContainText(text);
  expect(await side(page, text)).toBe('right');
  await expect(page.getByText('Not sent')).toHaveCount(0);
  // The chat reconnects by itself and the waiting reply reaches the server, once.
  await expect(page.getByText('Reconnecting…')).toHaveCount(0, { timeout: 45_000 });
  await expect
    .poll(async () => {
      // Looked up anew on each try, since the waiting reply may itself create the conversation.
      const stored = (await vendor.conversations()).find(
        (c) => c.bappa_id === booking.bappa_id && c.customer_id === booking.customer_id,
      );
      const contents = stored ? (await vendor.messages(stored.id)).map((m) => m.content) : [];
      // Keeps each stored copy of the reply: none gives an empty list and a double send gives two
      // entries, so only exactly one matches.
      return contents.filter((content) => content === text);
    })
    .toEqual([text]);
  await expect(page.getByText('Not sent')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
  // Uncaught page errors were gathered from before sign-in, so this covers the drop, the reconnect
  // and leaving the chat.
  expect(errors).toEqual([]);
});
