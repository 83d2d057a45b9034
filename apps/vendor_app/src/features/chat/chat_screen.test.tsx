// @vitest-environment jsdom
import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import { BookingModel, UserModel } from '@orvanta/models';
import { ChatService, type ChatServiceOptions, type ChatSocket } from '@orvanta/networking';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VendorChatView } from './chat_screen.tsx';
import { MemoryCacheStore, OfflineCache, type VendorCache } from '../../state/offline_cache.ts';

/**
 * The tests render the vendor's chat view over a real ChatService whose socket and fetch are
 * fakes, so tickets, frames and bubbles are checked together. The fakes read and record in
 * variables shared by the whole module, which are reset before each test. A test fills the
 * conversations and histories before rendering, because the view starts reading them as soon as it
 * mounts. It then waits for the view to subscribe, drives the fake socket by hand, and compares
 * the bubbles on screen with the frames sent.
 */
const TOKEN = 'vendor-session-token';
const VENDOR_USER = 'user-vendor';

class FakeSocket implements ChatSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. A test that sets 1 by hand
   * lets replies through without firing onopen, so the frames sent on opening stay out of `sent`.
   */
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  /**
   * Frames are parsed on arrival, so tests compare plain objects, and a frame that is not JSON
   * throws here.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Calls onclose synchronously and without act, because the view's own unmount also ends here. A
   * test that drops the connection under a mounted view wraps the call in act itself.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
  push(data: Record<string, unknown>): void {
    this.receive({ event: 'message_received', data });
  }
  /**
   * The frame goes in as JSON text, as a server would send it. act flushes the direct state
   * updates, but the view handles live messages in a promise queue, so their bubbles still need a
   * waitFor.
   */
  receive(frame: Record<string, unknown>): void {
    act(() => {
      this.onmessage?.({ data: JSON.stringify(frame) });
    });
  }
  open(): void {
    act(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
}

/**
 * The listing and customer ids are what tell conversations apart here; the vendor and the time are
 * the same in all of them.
 */
const conversation = (id: string, bappaId: string, customerId: string) => ({
  id,
  bappa_id: bappaId,
  customer_id: customerId,
  vendor_id: 'vendor-1',
  last_message_at: '2026-08-20T10:00:00.000Z',
});

/**
 * The time is fixed, so it cannot put messages in order: the expected order comes from the
 * position in the history and from the order of arrival.
 */
const message = (id: string, conversationId: string, senderId: string, content: string) => ({
  id,
  conversation_id: conversationId,
  sender_id: senderId,
  content,
  created_at: '2026-08-20T10:00:00.000Z',
});

/**
 * One entry per socket the service makes, so index 1 is the connection after a reconnect.
 */
let sockets: FakeSocket[];
let tickets: string[];
/**
 * Differs from TOKEN, so the check of the socket's address can tell which of the two went into it.
 */
const TICKET = 'one-time-ticket';
let lines: string[];
let conversations: unknown[];
/**
 * Keyed by conversation id; an id without an entry answers with an empty history.
 */
let histories: Record<string, unknown[]>;
let restoreSink: (line: string) => void;
/** Every read of the fake server fails while down, as with no network. */
const network = { down: false };

/**
 * Passing timers lets a test hold back reconnection or run it by hand.
 */
function service(timers?: ChatServiceOptions['timers']): ChatService {
  return new ChatService({
    timers,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    fetch: async (url, init) => {
      // Read at the moment of each request, so a test can bring the network back while the same
      // service lives on. A rejected TypeError is how fetch reports a network failure.
      if (network.down) throw new TypeError('Failed to fetch');
      // Only the path is looked at, so `limit` and `before` have no effect and the whole history
      // comes back. The paging test brings its own fetch for that reason.
      const path = new URL(url).pathname;
      if (path === '/api/chat/ticket') {
        tickets.push(init.headers.Authorization);
        return new Response(JSON.stringify({ ticket: TICKET, expires_in: 30 }), { status: 200 });
      }
      // The id is percent-decoded before the lookup, as it travels in the path. Any path that is
      // neither the ticket nor a message history gets the conversation list.
      const match = /^\/api\/chat\/conversations\/([^/]+)\/messages$/.exec(path);
      const body = match ? (histories[decodeURIComponent(match[1])] ?? []) : conversations;
      return new Response(JSON.stringify(body), { status: 200 });
    },
  });
}

/**
 * The default applies to undefined alone: a caller that leaves the customer out gets cust-1, while
 * an explicit null gives a booking without a customer.
 */
const booking = (customerId: string | null = 'cust-1') =>
  new BookingModel({
    id: 'bk-1',
    bookingNumber: 'VLM-1',
    bappaId: 'b1',
    bappaTitle: 'Lalbaug Raja',
    vendorId: 'vendor-1',
    customerId,
    customerName: 'Asha Patil',
    customerPhone: '9820000001',
    deliveryCity: 'Pune',
    deliveryArea: 'Kothrud',
  });

/**
 * Has the same id as the sender of the vendor's messages, which is what puts those bubbles on the
 * "mine" side.
 */
const vendorUser = UserModel.fromJson({
  id: VENDOR_USER,
  phone_number: '9876543210',
  email: 'vendor@example.com',
  full_name: 'Vendor',
  role: 'VENDOR',
});

function renderChat(
  options: {
    chat?: ChatService;
    token?: string | null;
    fallback?: string;
    user?: UserModel | null;
    customerId?: string | null;
    kept?: VendorCache;
  } = {},
) {
  const chat = options.chat ?? service();
  // Compared with undefined rather than using ??, because null is a real case here: nobody signed
  // in, or, on the next line, no stored token.
  const user = options.user === undefined ? vendorUser : options.user;
  const token = options.token === undefined ? TOKEN : options.token;
  const fallback = options.fallback ?? '';
  // No quick replies or photos are handed in, so the view shows neither button and the form holds
  // just the input and Send.
  const view = render(
    <VendorChatView
      booking={booking(options.customerId)}
      onBack={() => {}}
      service={chat}
      currentUser={() => user}
      readStoredToken={async () => token}
      fallbackToken={() => fallback}
      kept={options.kept}
    />,
  );
  return { chat, view };
}

/** Bubble texts in list order, with the side each stands on. */
function bubbles(): Array<[string, 'mine' | 'theirs']> {
  const list = screen.getByRole('log', { name: 'Messages' });
  // queryAll gives an empty list for an empty thread, where getAll would throw.
  return within(list)
    .queryAllByRole('listitem')
    .map((item) => {
      // The text is taken from the bubble element, not the whole list item, so notes such as
      // "Waiting to send" do not mix with the content.
      const bubble = item.querySelector('[data-mine]') as HTMLElement;
      return [bubble.textContent ?? '', bubble.dataset.mine === 'true' ? 'mine' : 'theirs'];
    });
}

const subscribed = async () => {
  // The subscription is made after the history step; wait for the socket and settle.
  await waitFor(() => expect(sockets.length).toBe(1));
  // The view calls initialize before it awaits the device's copy, the history and the waiting
  // replies, so a socket can exist while nobody listens to the stream yet. The short real delay
  // lets those steps finish; a frame pushed earlier could be missed.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
};

beforeEach(() => {
  sockets = [];
  tickets = [];
  lines = [];
  conversations = [];
  histories = {};
  network.down = false;
  setSettings(defaultSettings('127.0.0.1:8080'));
  // Setting a sink returns the one before it, which is put back after the test.
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Unmounting comes before the sink is restored, so lines logged while the service is disposed
  // are still caught and go through the token check below.
  cleanup();
  setDebugLogSink(restoreSink);
  for (const line of lines) expect(line).not.toContain(TOKEN);
});

describe('VendorChatView', () => {
  it('opened offline, shows the kept thread, then the history as soon as the connection is back, and keeps it', async () => {
    const store = new MemoryCacheStore();
    const kept = new OfflineCache(store).open(VENDOR_USER);
    // The key must equal the one the view builds from the booking, `thread:` plus listing id and
    // customer id, or the copy is not found.
    await kept.write('thread:b1:cust-1', {
      conversationId: 'c1',
      customerId: 'cust-1',
      messages: [message('m1', 'c1', 'cust-1', 'Is the 3 ft murti ready?')],
    });
    conversations = [conversation('c1', 'b1', 'cust-1')];
    histories = {
      c1: [
        message('m1', 'c1', 'cust-1', 'Is the 3 ft murti ready?'),
        message('m2', 'c1', VENDOR_USER, 'Yes, by Friday.'),
        message('m3', 'c1', 'cust-1', 'Wonderful'),
      ],
    };
    // Down before the render, so the ticket and the history both fail and the copy is all the view
    // has to show.
    network.down = true;
    const { chat } = renderChat({ kept });
    await waitFor(() => expect(bubbles()).toEqual([['Is the 3 ft murti ready?', 'theirs']]));
    expect(screen.queryByText('Start the conversation')).toBeNull();
    expect(await screen.findByText('Reconnecting…')).toBeInTheDocument();

    network.down = false;
    act(() => chat.reconnectNow());
    await waitFor(() => expect(sockets).toHaveLength(1));
    // The history has not loaded yet, so the change to "open" triggers the refresh. The
    // conversation id is already known from the copy, and the messages are asked for directly.
    sockets[0].open();
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(bubbles().map(([text]) => text)).toEqual([
      'Is the 3 ft murti ready?',
      'Yes, by Friday.',
      'Wonderful',
    ]);
    // The view writes the copy in an effect after the history is in, without waiting for it, so
    // the stored count is polled until it goes from 1 to 3.
    await waitFor(async () =>
      expect(
        ((await kept.read<{ messages: unknown[] }>('thread:b1:cust-1'))?.data.messages ?? [])
          .length,
      ).toBe(3),
    );
  });

  it('shows the matched history in order, then live messages of this conversation only', async () => {
    // The other customer's conversation about the same listing comes first, so matching on the
    // listing alone would open the wrong thread.
    conversations = [
      conversation('c-other-customer', 'b1', 'cust-2'),
      conversation('c1', 'b1', 'cust-1'),
    ];
    histories = {
      c1: [
        message('m1', 'c1', 'cust-1', 'Is the 3 ft murti ready?'),
        message('m2', 'c1', VENDOR_USER, 'Yes, by Friday.'),
      ],
    };
    renderChat();
    expect(screen.getByText('Asha Patil')).toBeInTheDocument();
    expect(screen.getByText('Re: Lalbaug Raja')).toBeInTheDocument();
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    await subscribed();
    // The token asks for a one-time ticket; only the ticket goes into the socket's address.
    expect(tickets).toEqual([`Bearer ${TOKEN}`]);
    expect(sockets[0].url).toBe(`ws://127.0.0.1:8080/ws/chat?token=${TICKET}`);

    // Of these three, m3 belongs to another conversation and must be dropped: 2 from the history
    // plus m4 and m5 make 4 bubbles.
    sockets[0].push(message('m3', 'c-other-customer', 'cust-2', 'Other thread'));
    sockets[0].push(message('m4', 'c1', 'cust-1', 'Great, thank you'));
    // Sent by the vendor but not typed on this screen, so it has no local bubble and must be
    // added, on the vendor's side.
    sockets[0].push(message('m5', 'c1', VENDOR_USER, 'From my other device'));
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    expect(bubbles()).toEqual([
      ['Is the 3 ft murti ready?', 'theirs'],
      ['Yes, by Friday.', 'mine'],
      ['Great, thank you', 'theirs'],
      ['From my other device', 'mine'],
    ]);
  });

  it('sends a reply with the matched conversation and shows it at once at the right', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    renderChat();
    await subscribed();
    sockets[0].readyState = 1;
    const input = screen.getByRole('textbox', { name: 'Type your message...' });

    // Blank text makes the view's send return early: nothing is queued and the input keeps its
    // spaces.
    await userEvent.type(input, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sockets[0].sent).toEqual([]);
    expect(input).toHaveValue('   ');

    await userEvent.clear(input);
    await userEvent.type(input, '  Namaste ji  {Enter}');
    // The whole list is compared, so the test also proves that the text was trimmed and that the
    // blank attempt left no frame.
    expect(sockets[0].sent).toEqual([
      {
        action: 'send_message',
        payload: {
          conversation_id: 'c1',
          bappa_id: 'b1',
          recipient_id: 'cust-1',
          content: 'Namaste ji',
          message_type: 'TEXT',
          client_id: expect.stringMatching(/^temp_\d+$/),
        },
      },
    ]);
    // No acknowledgement has come from the server; the bubble is the local copy added when the
    // reply was queued.
    expect(bubbles()).toEqual([['Namaste ji', 'mine']]);
    expect(input).toHaveValue('');
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  it('without a conversation sends null, then adopts the customer’s conversation for this listing', async () => {
    // Same customer but another listing, so nothing matches and the thread starts without a
    // conversation id.
    conversations = [conversation('c-elsewhere', 'b2', 'cust-1')];
    renderChat();
    await subscribed();
    sockets[0].readyState = 1;
    const input = screen.getByRole('textbox', { name: 'Type your message...' });
    await userEvent.type(input, 'First message{Enter}');
    expect(sockets[0].sent[0].payload).toMatchObject({
      conversation_id: null,
      recipient_id: 'cust-1',
    });

    // The backend has made the conversation; the customer's answers arrive in it.
    conversations = [
      conversation('c-elsewhere', 'b2', 'cust-1'),
      conversation('c-new', 'b1', 'cust-1'),
    ];
    // x1 is from the right customer about the wrong listing, and must be neither shown nor
    // adopted. x2 makes the view look up the conversations again, adopt c-new and then show the
    // message.
    sockets[0].push(message('x1', 'c-elsewhere', 'cust-1', 'About my other booking'));
    sockets[0].push(message('x2', 'c-new', 'cust-1', 'Thanks for writing'));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()).toEqual([
      ['First message', 'mine'],
      ['Thanks for writing', 'theirs'],
    ]);

    await userEvent.type(input, 'Second{Enter}');
    // The id adopted from the customer's answer is used for the next reply, where the first one
    // carried null.
    expect(sockets[0].sent[1].payload).toMatchObject({ conversation_id: 'c-new' });
  });

  it('keeps a reply written before the socket opens, sends it on opening, and marks only a refused one "Not sent"', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    renderChat();
    await subscribed();
    const input = screen.getByRole('textbox', { name: 'Type your message...' });
    // Still connecting: the reply waits.
    await userEvent.type(input, 'Hello?{Enter}');
    expect(sockets[0].sent).toEqual([]);
    expect(bubbles()).toEqual([['Hello?', 'mine']]);
    expect(screen.queryByText('Not sent')).toBeNull();

    sockets[0].open();
    // A function, not a fixed list, because `sent` grows during the test: index 0 is "Hello?", 1
    // the refused reply and 2 its retry.
    const sentMessages = () =>
      sockets[0].sent
        .filter((f) => f.action === 'send_message')
        .map((f) => f.payload as { content: string; client_id: string });
    // Opening tells the server which conversation is on screen, then the reply goes.
    expect(sockets[0].sent[0]).toEqual({ action: 'viewing', payload: { conversation_id: 'c1' } });
    const [first] = sentMessages();
    expect(first.content).toBe('Hello?');
    // The client_id ties the server's answer to the waiting bubble, so the reply stays a single
    // bubble once it is stored.
    sockets[0].receive({
      event: 'message_sent',
      data: { client_id: first.client_id, message: message('srv-1', 'c1', VENDOR_USER, 'Hello?') },
    });

    await userEvent.type(input, 'Too fast{Enter}');
    const second = sentMessages()[1];
    sockets[0].receive({
      event: 'error',
      data: { message: 'Slow down.', client_id: second.client_id },
    });
    // getByText throws when several elements match, so this also proves that the stored "Hello?"
    // is not marked.
    await waitFor(() => expect(screen.getByText('Not sent')).toBeInTheDocument());
    expect(bubbles()).toEqual([
      ['Hello?', 'mine'],
      ['Too fast', 'mine'],
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Not sent')).toBeNull();
    // Retrying queues the text afresh and removes the old bubble, hence the new client_id; a late
    // answer to the refused id cannot touch the new reply.
    const third = sentMessages()[2];
    expect(third.content).toBe('Too fast');
    expect(third.client_id).not.toBe(second.client_id);
  });

  it('keeps a reply given between connections waiting, and sends it once reconnected', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    const due: Array<() => void> = [];
    // Timers are collected and run only when the test calls them. Clearing does nothing, so
    // cancelled ones stay in the list and the test must pick the right one by its position.
    renderChat({ chat: service({ set: (run) => due.push(run), clear: () => undefined }) });
    await subscribed();
    sockets[0].open();
    act(() => sockets[0].close());
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Type your message...' }),
      'Hello?{Enter}',
    );
    expect(bubbles()).toEqual([['Hello?', 'mine']]);
    expect(screen.getByText('Waiting to send')).toBeInTheDocument();
    expect(screen.queryByText('Not sent')).toBeNull();

    // The reconnection's timer, set after the heartbeat's.
    act(() => due.pop()!());
    // The next socket comes once its one-time ticket has.
    await waitFor(() => expect(sockets).toHaveLength(2));
    sockets[1].open();
    // Opening also sends frames that are not replies, so these are filtered out. Exactly one
    // "Hello?" shows that the reply was not sent twice.
    const contents = sockets[1].sent
      .filter((f) => f.action === 'send_message')
      .map((f) => (f.payload as { content: string }).content);
    expect(contents).toEqual(['Hello?']);
    await waitFor(() => expect(screen.queryByText('Reconnecting…')).toBeNull());
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });

  it('loads a page of older messages when the vendor scrolls to the top, until the first', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    // With 45 messages and pages of 30, the first page is slice(15, 45), Message 16 to 45. The
    // next, before m16, is slice(0, 15), Message 1 to 15.
    const all = Array.from({ length: 45 }, (_, i) =>
      message(`m${i + 1}`, 'c1', 'cust-1', `Message ${i + 1}`),
    );
    const asked: string[] = [];
    const chat = new ChatService({
      createSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      // The backend's paging: at most `limit` messages before `before`, oldest first.
      fetch: async (url) => {
        const address = new URL(url);
        if (!address.pathname.endsWith('/messages'))
          return new Response(JSON.stringify(conversations), { status: 200 });
        asked.push(address.search);
        const limit = Number(address.searchParams.get('limit') ?? all.length);
        const before = address.searchParams.get('before');
        const end = before ? all.findIndex((m) => m.id === before) : all.length;
        return new Response(JSON.stringify(all.slice(Math.max(0, end - limit), end)), {
          status: 200,
        });
      },
    });
    renderChat({ chat });
    await waitFor(() => expect(bubbles()).toHaveLength(30));
    expect(bubbles()[0][0]).toBe('Message 16');

    const log = screen.getByRole('log', { name: 'Messages' });
    // jsdom does no layout, so the list stands at scroll position 0, under the view's limit of 48,
    // and the event alone asks for the older page.
    fireEvent.scroll(log);
    await waitFor(() => expect(bubbles()).toHaveLength(45));
    expect(bubbles().map(([text]) => text)).toEqual(all.map((m) => m.content));
    // The second page held 15 messages, fewer than 30, so the view took it as the start of the
    // conversation; this scroll must ask for nothing.
    fireEvent.scroll(log);
    // Gives an unwanted third request time to be recorded before the list of requests is compared.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(asked).toEqual(['?limit=30', '?limit=30&before=m16']);
  });

  it('closes the socket when the screen closes and shows nothing after', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    const { view } = renderChat();
    await subscribed();
    view.unmount();
    // Unmounting runs the view's cleanup, which disposes the service, and that closes the socket.
    expect(sockets[0].closed).toBe(true);
    expect(lines).toContain('WebSocket closed');
  });

  it('says "Reconnecting…" when the server drops the socket, and a reply waits instead of failing', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    // No reconnection during the test: a new socket still connecting would take the reply.
    renderChat({ chat: service({ set: () => null, clear: () => undefined }) });
    await subscribed();
    sockets[0].open();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    act(() => sockets[0].close());
    expect(lines).toContain('WebSocket closed');
    await waitFor(() => expect(screen.getByText('Reconnecting…')).toBeInTheDocument());
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Type your message...' }),
      'Still there?{Enter}',
    );
    expect(bubbles()).toEqual([['Still there?', 'mine']]);
    expect(screen.getByText('Waiting to send')).toBeInTheDocument();
    expect(screen.queryByText('Not sent')).toBeNull();

    // The vendor may give up on it.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling goes through the service, and the bubble changes when the service reports the
    // delivery back, so the reply stays on screen marked as not sent.
    await waitFor(() => expect(screen.getByText('Not sent')).toBeInTheDocument());
  });

  it('an empty thread invites the first message once the history is in, and the greeting goes in the input', async () => {
    const slow: { release?: () => void } = {};
    conversations = [conversation('c1', 'b1', 'cust-1')];
    histories = { c1: [] };
    const chat = service();
    const fetchMessages = chat.fetchMessages.bind(chat);
    // Holds the history back until the test releases it. `release` is set only when the view asks
    // for messages, so waiting for it proves that the loading state is being looked at
    // mid-request.
    chat.fetchMessages = async (...args) => {
      await new Promise<void>((resolve) => (slow.release = resolve));
      return fetchMessages(...args);
    };
    renderChat({ chat });
    // While the history is on its way the thread is loading, not empty.
    await waitFor(() => expect(slow.release).toBeDefined());
    expect(screen.getByText('Loading messages…')).toBeInTheDocument();
    expect(screen.queryByText('Start the conversation')).toBeNull();
    slow.release!();
    expect(await screen.findByText('Start the conversation')).toBeInTheDocument();
    expect(
      screen.getByText('No messages with Asha Patil yet. Say Namaskar and ask how you can help.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Say Namaskar' }));
    const input = screen.getByRole('textbox', { name: 'Type your message...' });
    // The greeting is only filled in, for the vendor to read over; no bubble appears until Enter
    // is pressed.
    expect(input).toHaveValue(
      'Namaskar Asha Patil! Thank you for your interest in Lalbaug Raja. How can I help you?',
    );
    expect(input).toHaveFocus();
    // The first bubble takes the invitation's place.
    await subscribed();
    // The socket is still connecting here, yet the bubble shows at once, because a queued reply is
    // displayed whether or not it has left.
    await userEvent.type(input, '{Enter}');
    expect(bubbles()).toHaveLength(1);
    expect(screen.queryByText('Start the conversation')).toBeNull();
  });

  it('a thread with history shows no invitation', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    histories = { c1: [message('m1', 'c1', 'cust-1', 'Is it ready?')] };
    renderChat();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    expect(screen.queryByText('Start the conversation')).toBeNull();
    expect(screen.queryByText('Loading messages…')).toBeNull();
  });

  // In the first row the fallback is a different token, so a wrong choice would show up in the
  // recorded ticket request.
  it.each([
    ['the stored token first', TOKEN, 'api-client-token', TOKEN],
    ['the API client’s token without a stored one', null, TOKEN, TOKEN],
  ])('opens the socket with %s', async (_label, stored, fallback, expected) => {
    renderChat({ token: stored, fallback });
    await waitFor(() => expect(sockets).toHaveLength(1));
    expect(tickets).toEqual([`Bearer ${expected}`]);
    expect(sockets[0].url).toBe(`ws://127.0.0.1:8080/ws/chat?token=${TICKET}`);
  });

  it.each([
    ['the token', null, vendorUser, 'Chat Error: no auth token'],
    ['the user', TOKEN, null, 'Chat Error: no signed-in user'],
    ['both', null, null, 'Chat Error: no auth token and no signed-in user'],
  ])('without %s writes the chat error line and opens nothing', async (_l, token, user, line) => {
    renderChat({ token, user });
    // The line is written just before the start sequence returns, ahead of initialize, so once it
    // is there the empty socket list is final.
    await waitFor(() => expect(lines).toContain(line));
    expect(sockets).toEqual([]);
  });
});
