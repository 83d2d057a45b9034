// @vitest-environment jsdom
import { defaultSettings, setDebugLogSink, setSettings } from '@orvanta/core';
import { BookingModel, UserModel } from '@orvanta/models';
import { ChatService, type ChatServiceOptions, type ChatSocket } from '@orvanta/networking';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VendorChatView } from './chat_screen.tsx';

const TOKEN = 'vendor-session-token';
const VENDOR_USER = 'user-vendor';

class FakeSocket implements ChatSocket {
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  open(): void {
    act(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
  push(data: Record<string, unknown>): void {
    act(() => {
      this.onmessage?.({ data: JSON.stringify({ event: 'message_received', data }) });
    });
  }
}

const conversation = (id: string, bappaId: string, customerId: string) => ({
  id,
  bappa_id: bappaId,
  customer_id: customerId,
  vendor_id: 'vendor-1',
  last_message_at: '2026-08-20T10:00:00.000Z',
});

const message = (id: string, conversationId: string, senderId: string, content: string) => ({
  id,
  conversation_id: conversationId,
  sender_id: senderId,
  content,
  created_at: '2026-08-20T10:00:00.000Z',
});

let sockets: FakeSocket[];
let tickets: string[];
const TICKET = 'one-time-ticket';
let lines: string[];
let conversations: unknown[];
let histories: Record<string, unknown[]>;
let restoreSink: (line: string) => void;

function service(timers?: ChatServiceOptions['timers']): ChatService {
  return new ChatService({
    timers,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    fetch: async (url, init) => {
      const path = new URL(url).pathname;
      if (path === '/api/chat/ticket') {
        tickets.push(init.headers.Authorization);
        return new Response(JSON.stringify({ ticket: TICKET, expires_in: 30 }), { status: 200 });
      }
      const match = /^\/api\/chat\/conversations\/([^/]+)\/messages$/.exec(path);
      const body = match ? (histories[decodeURIComponent(match[1])] ?? []) : conversations;
      return new Response(JSON.stringify(body), { status: 200 });
    },
  });
}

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
  } = {},
) {
  const chat = options.chat ?? service();
  const user = options.user === undefined ? vendorUser : options.user;
  const token = options.token === undefined ? TOKEN : options.token;
  const fallback = options.fallback ?? '';
  const view = render(
    <VendorChatView
      booking={booking(options.customerId)}
      onBack={() => {}}
      service={chat}
      currentUser={() => user}
      readStoredToken={async () => token}
      fallbackToken={() => fallback}
    />,
  );
  return { chat, view };
}

/** Bubble texts in list order, with the side each stands on. */
function bubbles(): Array<[string, 'mine' | 'theirs']> {
  const list = screen.getByRole('log', { name: 'Messages' });
  return within(list)
    .queryAllByRole('listitem')
    .map((item) => {
      const bubble = item.querySelector('[data-mine]') as HTMLElement;
      return [bubble.textContent ?? '', bubble.dataset.mine === 'true' ? 'mine' : 'theirs'];
    });
}

const subscribed = async () => {
  // The subscription is made after the history step; wait for the socket and settle.
  await waitFor(() => expect(sockets.length).toBe(1));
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
  setSettings(defaultSettings('127.0.0.1:8080'));
  restoreSink = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  cleanup();
  setDebugLogSink(restoreSink);
  for (const line of lines) expect(line).not.toContain(TOKEN);
});

describe('VendorChatView', () => {
  it('shows the matched history in order, then live messages of this conversation only', async () => {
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

    sockets[0].push(message('m3', 'c-other-customer', 'cust-2', 'Other thread'));
    sockets[0].push(message('m4', 'c1', 'cust-1', 'Great, thank you'));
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

    await userEvent.type(input, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sockets[0].sent).toEqual([]);
    expect(input).toHaveValue('   ');

    await userEvent.clear(input);
    await userEvent.type(input, '  Namaste ji  {Enter}');
    expect(sockets[0].sent).toEqual([
      {
        action: 'send_message',
        payload: {
          conversation_id: 'c1',
          bappa_id: 'b1',
          recipient_id: 'cust-1',
          content: 'Namaste ji',
          message_type: 'TEXT',
        },
      },
    ]);
    expect(bubbles()).toEqual([['Namaste ji', 'mine']]);
    expect(input).toHaveValue('');
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  it('without a conversation sends null, then adopts the customer’s conversation for this listing', async () => {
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
    sockets[0].push(message('x1', 'c-elsewhere', 'cust-1', 'About my other booking'));
    sockets[0].push(message('x2', 'c-new', 'cust-1', 'Thanks for writing'));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(bubbles()).toEqual([
      ['First message', 'mine'],
      ['Thanks for writing', 'theirs'],
    ]);

    await userEvent.type(input, 'Second{Enter}');
    expect(sockets[0].sent[1].payload).toMatchObject({ conversation_id: 'c-new' });
  });

  const contents = (socket: FakeSocket) =>
    socket.sent.map((f) => (f.payload as { content: string }).content);

  it('sends a reply typed while the socket still connects once it opens, never "Not sent"', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    renderChat();
    await subscribed();
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Type your message...' }),
      'Hello?{Enter}',
    );
    expect(sockets[0].sent).toEqual([]);
    expect(bubbles()).toEqual([['Hello?', 'mine']]);
    expect(screen.queryByText('Not sent')).toBeNull();
    sockets[0].open();
    expect(contents(sockets[0])).toEqual(['Hello?']);
    expect(screen.queryByText('Not sent')).toBeNull();
  });

  it('marks a reply given between connections as not sent, and sends it again once reconnected', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    const due: Array<() => void> = [];
    renderChat({ chat: service({ set: (run) => due.push(run), clear: () => undefined }) });
    await subscribed();
    sockets[0].open();
    act(() => sockets[0].close());
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Type your message...' }),
      'Hello?{Enter}',
    );
    expect(bubbles()).toEqual([['Hello?', 'mine']]);
    expect(screen.getByText('Not sent')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Send again' }));
    expect(screen.getByText('Not sent')).toBeInTheDocument();

    act(() => due.shift()!());
    // The next socket comes once its one-time ticket has.
    await waitFor(() => expect(sockets).toHaveLength(2));
    sockets[1].open();
    await userEvent.click(screen.getByRole('button', { name: 'Send again' }));
    expect(contents(sockets[1])).toEqual(['Hello?']);
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(bubbles()).toEqual([['Hello?', 'mine']]);
  });

  it('closes the socket when the screen closes and shows nothing after', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    const { view } = renderChat();
    await subscribed();
    view.unmount();
    expect(sockets[0].closed).toBe(true);
    expect(lines).toContain('WebSocket closed');
  });

  it('keeps working when the server drops the socket', async () => {
    conversations = [conversation('c1', 'b1', 'cust-1')];
    // No reconnection during the test: a new socket still connecting would take the reply.
    renderChat({ chat: service({ set: () => null, clear: () => undefined }) });
    await subscribed();
    sockets[0].readyState = 1;
    act(() => sockets[0].close());
    expect(lines).toContain('WebSocket closed');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Type your message...' }),
      'Still there?{Enter}',
    );
    expect(bubbles()).toEqual([['Still there?', 'mine']]);
    expect(screen.getByText('Not sent')).toBeInTheDocument();
  });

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
    await waitFor(() => expect(lines).toContain(line));
    expect(sockets).toEqual([]);
  });
});
