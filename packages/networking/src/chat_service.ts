import {
  debugLog,
  originFor,
  redact,
  registerSecret,
  settings,
  socketOriginFor,
} from '@orvanta/core';
import {
  ChatMessageModel,
  ConversationModel,
  type Known,
  type ListingStatus,
  type PaymentState,
} from '@orvanta/models';
import { languageHeaders, requestLanguage } from './request_language.ts';

/** The part of the browser's WebSocket that the chat uses (tests hand in a fake). */
export interface ChatSocket {
  readonly readyState: number;
  onopen?: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type ChatSocketFactory = (url: string) => ChatSocket;

export type ChatFetch = (
  url: string,
  init: { method?: 'GET' | 'POST'; headers: Record<string, string> },
) => Promise<Response>;

/** A broadcast of values: any number of listeners; a value sent while nobody listens is lost. */
export interface Broadcast<T> {
  /** Returns the function that ends this subscription. */
  subscribe(listener: (value: T) => void): () => void;
}

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;
/** Close code of a server that restarts: another instance takes the socket at once. */
const SERVICE_RESTART = 1012;
/**
 * Waiting replies go out this many at a time, a batch every `FLUSH_GAP_MS`: below the server's
 * rate, so a long queue after an outage is stored whole instead of refused as too fast.
 */
const FLUSH_BATCH = 10;
const FLUSH_GAP_MS = 2500;

class Broadcaster<T> implements Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so subscribing the same function twice gives two deliveries.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers asynchronously, in the order of the calls. */
  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(value);
        } catch (error) {
          debugLog(`Chat listener error: ${describe(error)}`);
        }
      }
    });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null) {
    const { message, type } = error as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof type === 'string' && type !== '') return `${type} event`;
  }
  return String(error);
}

function defaultSocketFactory(url: string): ChatSocket {
  const Socket = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!Socket) throw new Error('WebSocket is not available');
  return new Socket(url) as ChatSocket;
}

const defaultFetch: ChatFetch = (url, init) => fetch(url, init);

const requestHeaders = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  Accept: 'application/json',
  ...languageHeaders(),
});

function messageFrame(entry: OutboxEntry): unknown {
  return {
    action: 'send_message',
    payload: {
      conversation_id: entry.conversationId,
      bappa_id: entry.bappaId,
      recipient_id: entry.recipientId,
      content: entry.content,
      message_type: entry.messageType ?? 'TEXT',
      client_id: entry.clientId,
    },
  };
}

/** Timers for the reconnection back-off (tests hand in their own clock). */
export interface ChatTimers {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: ChatTimers = {
  set: (run, delayMs) => setTimeout(run, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The browser's word on the network: `online`/`offline` events (tests hand in their own). */
export interface NetworkSignal {
  /** Calls `changed` with each change; returns the function that stops listening. */
  subscribe(changed: (online: boolean) => void): () => void;
}

const browserNetwork: NetworkSignal = {
  subscribe(changed) {
    const target = globalThis as {
      addEventListener?: (type: string, run: () => void) => void;
      removeEventListener?: (type: string, run: () => void) => void;
    };
    if (!target.addEventListener) return () => undefined;
    const online = () => changed(true);
    const offline = () => changed(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener?.('online', online);
      target.removeEventListener?.('offline', offline);
    };
  },
};

/**
 * A socket can die without closing (a phone that lost its network keeps it "open"): the app
 * pings every `intervalMs`, and a socket that sends nothing back within `timeoutMs` of a ping,
 * or of a reply written into it, is given up and replaced.
 */
export interface HeartbeatTiming {
  intervalMs: number;
  timeoutMs: number;
}

export const defaultHeartbeat: HeartbeatTiming = { intervalMs: 20_000, timeoutMs: 10_000 };

export interface ChatServiceOptions {
  fetch?: ChatFetch;
  createSocket?: ChatSocketFactory;
  timers?: ChatTimers;
  /** A number in [0, 1) for the back-off's jitter. */
  random?: () => number;
  /** Where unsent replies wait; kept in memory unless one is handed in. */
  outbox?: ChatOutbox;
  heartbeat?: HeartbeatTiming;
  network?: NetworkSignal;
}

/**
 * The wait before reconnection attempt `attempt` (0 first): doubling from 1 s to at most 30 s,
 * each a random point in the upper half of its step, so phones that lost the same network do
 * not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(30_000, 1000 * 2 ** Math.min(attempt, 16));
  return Math.max(1000, Math.round(step / 2 + (random() * step) / 2));
}

/** The socket as the screens show it. */
export type ChatConnectionState = 'closed' | 'connecting' | 'open' | 'reconnecting';

/** What the server tells an open app besides chat messages. */
export type ChatServerEvent =
  | { type: 'booking_created'; bookingId: string }
  | { type: 'message_received'; message: ChatMessageModel }
  /** The operator decided on a listing or a payment: its status is to be read again. */
  | { type: 'listing_reviewed'; bappaId: string; status: Known<ListingStatus> }
  | { type: 'payment_reviewed'; paymentId: string; status: Known<PaymentState> }
  /**
   * What was missed should be fetched: the socket is back after a drop, or the server says
   * frames for this user may have been lost between its instances.
   */
  | { type: 'reconnected' };

/** A reply waiting to go out, kept until the server stores or refuses it. */
export interface OutboxEntry {
  /** The app's own id for the message; the server stores a resend under it once. */
  clientId: string;
  userId: string;
  bappaId: string;
  conversationId: string | null;
  recipientId: string;
  content: string;
  /** Milliseconds since the epoch when the vendor wrote it. */
  createdAt: number;
  /** 'IMAGE' for a photo, whose `content` is its uploaded address; text when left out. */
  messageType?: 'TEXT' | 'IMAGE';
}

/** What became of a queued reply. */
export type DeliveryUpdate =
  | { clientId: string; state: 'sent'; message: ChatMessageModel }
  | { clientId: string; state: 'refused'; reason: string };

/** Persistent storage of unsent replies, in the order they were written. */
export interface ChatOutbox {
  all(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(clientId: string): Promise<void>;
}

/** An outbox that lives as long as the page: for tests and browsers without IndexedDB. */
export class MemoryChatOutbox implements ChatOutbox {
  private readonly entries = new Map<string, OutboxEntry>();

  async all(): Promise<OutboxEntry[]> {
    return [...this.entries.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.clientId, { ...entry });
  }

  async remove(clientId: string): Promise<void> {
    this.entries.delete(clientId);
  }
}

/**
 * The live chat: REST reads of conversations and their messages under `/api/chat`, and one
 * WebSocket at `/ws/chat` for incoming and outgoing messages. One per process
 * ({@link ChatService.instance}); the chat screen opens the socket with {@link initialize}
 * and closes it with {@link dispose}.
 */
export class ChatService {
  private static shared: ChatService | null = null;

  /** The process-wide service, created on first use. */
  static get instance(): ChatService {
    if (ChatService.shared === null) ChatService.shared = new ChatService();
    return ChatService.shared;
  }

  private readonly fetchImpl: ChatFetch;
  private readonly createSocket: ChatSocketFactory;
  private readonly broadcaster = new Broadcaster<ChatMessageModel>();
  private readonly eventBroadcaster = new Broadcaster<ChatServerEvent>();
  private readonly deliveryBroadcaster = new Broadcaster<DeliveryUpdate>();
  private readonly stateBroadcaster = new Broadcaster<ChatConnectionState>();
  private readonly timers: ChatTimers;
  private readonly random: () => number;
  private outbox: ChatOutbox;
  private token: string | null = null;
  private userId: string | null = null;
  private socket: ChatSocket | null = null;
  /** How many screens hold the socket open; it closes when the last lets go. */
  private holders = 0;
  private attempt = 0;
  private everOpened = false;
  private retry: unknown = null;
  private connection: ChatConnectionState = 'closed';
  private viewing: string | null = null;
  /** Replies not yet stored or refused, oldest first; the outbox's copy survives a reload. */
  private pending: OutboxEntry[] = [];
  /** Frames of `sendMessage` given while the socket connects; they go out, in order, on open. */
  private held: string[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private lastLocalId = 0;
  /** Raised by every connection attempt and every close, so a ticket that comes late is dropped. */
  private generation = 0;
  /** A ticket is being fetched for the next socket. */
  private ticketing = false;
  private readonly heartbeat: HeartbeatTiming;
  private readonly network: NetworkSignal;
  private stopNetwork: (() => void) | null = null;
  /** The next ping, and the moment a socket that has not answered is given up. */
  private pingTimer: unknown = null;
  private deadline: unknown = null;
  /** Replies sent on the current socket and not yet answered; not sent again on it. */
  private inFlight = new Set<string>();
  /** The next batch of waiting replies, when the last one filled up or the server said wait. */
  private flushTimer: unknown = null;

  /** Tests build their own with fakes; the app uses {@link ChatService.instance}. */
  constructor(options: ChatServiceOptions = {}) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.createSocket = options.createSocket ?? defaultSocketFactory;
    this.timers = options.timers ?? browserTimers;
    this.random = options.random ?? Math.random;
    this.outbox = options.outbox ?? new MemoryChatOutbox();
    this.heartbeat = options.heartbeat ?? defaultHeartbeat;
    this.network = options.network ?? browserNetwork;
  }

  /** Hands in persistent storage for unsent replies (the app's IndexedDB), before any initialize. */
  useOutbox(outbox: ChatOutbox): void {
    this.outbox = outbox;
  }

  /** Booking and message events from the server, and the socket's return after a drop. */
  get events(): Broadcast<ChatServerEvent> {
    return this.eventBroadcaster;
  }

  /** What became of each queued reply. */
  get deliveries(): Broadcast<DeliveryUpdate> {
    return this.deliveryBroadcaster;
  }

  get connectionState(): ChatConnectionState {
    return this.connection;
  }

  /** Every change of {@link connectionState}. */
  get connectionStates(): Broadcast<ChatConnectionState> {
    return this.stateBroadcaster;
  }

  /** Incoming messages, each read with the signed-in user's id. */
  get messageStream(): Broadcast<ChatMessageModel> {
    return this.broadcaster;
  }

  /**
   * Stores the token and the user's id, then opens the socket. Every call holds the socket
   * until its {@link dispose}; a call while it is already held by the same user keeps the socket.
   * The socket is opened with a one-time ticket asked for with the token, so the token itself
   * never goes into an address; the returned promise settles once that attempt has its socket
   * (or has failed).
   */
  initialize(token: string, userId: string): Promise<void> {
    registerSecret(token);
    const same = this.token === token && this.userId === userId;
    if (!same && this.userId !== userId) {
      this.pending = [];
      this.loaded = this.loadPending(userId);
    }
    this.token = token;
    this.userId = userId;
    if (!token) return Promise.resolve();
    this.holders += 1;
    this.stopNetwork ??= this.network.subscribe((online) =>
      online ? this.reconnectNow() : this.connectionLost(),
    );
    if (same && (this.socket !== null || this.ticketing)) return Promise.resolve();
    if (same && this.retry !== null) return Promise.resolve();
    this.closeSocket();
    this.attempt = 0;
    this.everOpened = false;
    return this.connect();
  }

  private async loadPending(userId: string): Promise<void> {
    try {
      const stored = (await this.outbox.all()).filter((entry) => entry.userId === userId);
      if (this.userId !== userId) return;
      const known = new Set(this.pending.map((entry) => entry.clientId));
      this.pending = [...stored.filter((entry) => !known.has(entry.clientId)), ...this.pending];
      this.flush();
    } catch (error) {
      debugLog(`Chat outbox unreadable: ${describe(error)}`);
    }
  }

  private setState(state: ChatConnectionState): void {
    if (this.connection === state) return;
    this.connection = state;
    this.stateBroadcaster.add(state);
  }

  private async connect(): Promise<void> {
    const token = this.token;
    if (!token || this.holders === 0) return;
    // Between attempts the state stays "reconnecting"; it never flickers back.
    if (this.connection === 'closed' || this.connection === 'open') this.setState('connecting');
    const generation = ++this.generation;
    this.ticketing = true;
    const ticket = await this.ticket(token);
    if (generation !== this.generation) return;
    this.ticketing = false;
    if (this.holders === 0 || this.token !== token) return;
    if (ticket === 'ended') {
      // The session is over on the server: no ticket will ever come for this token.
      this.setState('closed');
      return;
    }
    if (ticket === null) {
      this.scheduleReconnect();
      return;
    }
    registerSecret(ticket);
    // A browser sets no headers on a socket, so its refusals' language travels in the address.
    const language = requestLanguage();
    const address =
      `${socketOriginFor(settings().apiHost)}/ws/chat?token=${ticket}` +
      (language ? `&lang=${encodeURIComponent(language)}` : '');
    let socket: ChatSocket;
    try {
      socket = this.createSocket(address);
    } catch (error) {
      // The error may quote the address, which carries the token.
      debugLog(`WebSocket connection failed: ${redact(describe(error))}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const returned = this.everOpened;
      this.everOpened = true;
      this.attempt = 0;
      this.setState('open');
      this.beat(socket);
      this.inFlight.clear();
      this.cancelFlush();
      if (this.viewing !== null)
        this.sendFrame({ action: 'viewing', payload: { conversation_id: this.viewing } });
      this.sendHeld(socket);
      this.flush();
      if (returned) this.eventBroadcaster.add({ type: 'reconnected' });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard();
      this.onFrame(event.data);
    };
    socket.onerror = (event) => debugLog(`WebSocket error: ${redact(describe(event))}`);
    socket.onclose = (event) => {
      debugLog('WebSocket closed');
      if (this.socket !== socket) return;
      this.socket = null;
      // A restarting server: another instance answers now, so only a little spread is kept.
      const restart = (event as { code?: unknown } | null)?.code === SERVICE_RESTART;
      if (restart) this.attempt = 0;
      this.scheduleReconnect(restart ? Math.round(this.random() * 500) : undefined);
    };
  }

  /** A one-time ticket for the socket; 'ended' when the server no longer takes the token. */
  private async ticket(token: string): Promise<string | 'ended' | null> {
    try {
      const response = await this.fetchImpl(`${originFor(settings().apiHost)}/api/chat/ticket`, {
        method: 'POST',
        headers: requestHeaders(token),
      });
      if (response.status === 401) {
        debugLog('WebSocket connection failed: the session has ended');
        return 'ended';
      }
      if (!response.ok) throw new Error(`Server returned status ${response.status}`);
      const body: unknown = await response.json();
      const ticket = (body as { ticket?: unknown } | null)?.ticket;
      if (typeof ticket !== 'string' || ticket === '')
        throw new Error('the answer holds no ticket');
      return ticket;
    } catch (error) {
      debugLog(`WebSocket connection failed: ${redact(describe(error))}`);
      return null;
    }
  }

  private scheduleReconnect(soon?: number): void {
    if (this.holders === 0 || this.retry !== null) return;
    this.setState('reconnecting');
    const delay = soon ?? reconnectDelay(this.attempt, this.random);
    this.attempt += 1;
    this.retry = this.timers.set(() => {
      this.retry = null;
      void this.connect();
    }, delay);
  }

  /** Pings the open socket every interval; the timer lives as long as this socket. */
  private beat(socket: ChatSocket): void {
    this.clearTimer('pingTimer');
    this.pingTimer = this.timers.set(() => {
      this.pingTimer = null;
      if (this.socket !== socket) return;
      this.sendFrame({ action: 'ping' });
      this.expectAnswer();
      this.beat(socket);
    }, this.heartbeat.intervalMs);
  }

  /** Something was written into the socket: it must say something back in time. */
  private expectAnswer(): void {
    const socket = this.socket;
    if (socket === null || this.deadline !== null) return;
    this.deadline = this.timers.set(() => {
      this.deadline = null;
      if (this.socket !== socket) return;
      debugLog('WebSocket silent: the connection is given up');
      this.connectionLost();
    }, this.heartbeat.timeoutMs);
  }

  private heard(): void {
    this.clearTimer('deadline');
  }

  private clearTimer(name: 'pingTimer' | 'deadline'): void {
    if (this[name] === null) return;
    this.timers.clear(this[name]);
    this[name] = null;
  }

  /**
   * The socket is dead (the browser went offline, or it stopped answering): it is dropped and a
   * new one is tried with the back-off, while the screens say "Reconnecting…".
   */
  connectionLost(): void {
    if (this.holders === 0 || this.token === null) return;
    if (this.socket === null && !this.ticketing) return;
    this.closeSocket();
    this.scheduleReconnect();
  }

  /** Tries at once instead of waiting out the back-off (the device came back online). */
  reconnectNow(): void {
    if (this.retry === null || this.holders === 0) return;
    this.timers.clear(this.retry);
    this.retry = null;
    void this.connect();
  }

  /** Tells the server which conversation is on screen, so it sends no push alert for it. */
  setViewing(conversationId: string | null): void {
    this.viewing = conversationId;
    this.sendFrame({ action: 'viewing', payload: { conversation_id: conversationId } });
  }

  private sendFrame(frame: unknown): boolean {
    const socket = this.socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      debugLog(`WebSocket error: ${redact(describe(error))}`);
      return false;
    }
  }

  /**
   * Sends the waiting replies not yet sent on this socket, in order, a batch at a time; the
   * server stores a resend once.
   */
  private flush(): void {
    if (this.flushTimer !== null) return;
    let sent = 0;
    for (const entry of this.pending) {
      if (this.inFlight.has(entry.clientId)) continue;
      if (sent === FLUSH_BATCH) {
        this.flushLater(FLUSH_GAP_MS);
        return;
      }
      if (!this.sendFrame(messageFrame(entry))) return;
      this.inFlight.add(entry.clientId);
      this.expectAnswer();
      sent += 1;
    }
  }

  private flushLater(delayMs: number): void {
    if (this.flushTimer !== null) return;
    this.flushTimer = this.timers.set(() => {
      this.flushTimer = null;
      this.flush();
    }, delayMs);
  }

  private cancelFlush(): void {
    if (this.flushTimer === null) return;
    this.timers.clear(this.flushTimer);
    this.flushTimer = null;
  }

  /**
   * Queues a reply: it is kept (across reloads, with a persistent outbox) and goes out as soon
   * as the socket is open, again after every reconnection until the server stores or refuses
   * it. Null when no user is signed in to the service.
   */
  queueMessage(
    bappaId: string,
    content: string,
    conversationId: string | null,
    recipientId: string,
    messageType: 'TEXT' | 'IMAGE' = 'TEXT',
  ): OutboxEntry | null {
    const userId = this.userId;
    if (!this.token || userId === null) return null;
    // Ids stay unique when two replies leave in the same millisecond.
    const now = Math.max(Date.now(), this.lastLocalId + 1);
    this.lastLocalId = now;
    const entry: OutboxEntry = {
      clientId: `temp_${now}`,
      userId,
      bappaId,
      conversationId,
      recipientId,
      content,
      createdAt: now,
      ...(messageType === 'IMAGE' ? { messageType } : {}),
    };
    this.pending.push(entry);
    void this.outbox.put(entry).catch((error: unknown) => {
      debugLog(`Chat outbox unwritable: ${describe(error)}`);
    });
    this.flush();
    return entry;
  }

  /** The signed-in user's replies still waiting, oldest first (after a reload too). */
  async waitingMessages(): Promise<OutboxEntry[]> {
    await this.loaded;
    return this.pending.map((entry) => ({ ...entry }));
  }

  /** Gives up on a waiting reply; the screen marks it "Not sent". */
  cancelMessage(clientId: string): void {
    if (!this.settle(clientId)) return;
    this.deliveryBroadcaster.add({ clientId, state: 'refused', reason: 'Cancelled' });
  }

  private settle(clientId: string): boolean {
    const index = this.pending.findIndex((entry) => entry.clientId === clientId);
    if (index < 0) return false;
    this.pending.splice(index, 1);
    this.inFlight.delete(clientId);
    void this.outbox.remove(clientId).catch((error: unknown) => {
      debugLog(`Chat outbox unwritable: ${describe(error)}`);
    });
    return true;
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    try {
      const frame: unknown = JSON.parse(data);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
      const { event, data: body } = frame as { event?: unknown; data?: unknown };
      if (event === 'message_received') {
        const message = ChatMessageModel.fromJson(body, this.userId);
        this.broadcaster.add(message);
        this.eventBroadcaster.add({ type: 'message_received', message });
      } else if (event === 'message_sent') {
        const { client_id: clientId, message } = (body ?? {}) as Record<string, unknown>;
        if (typeof clientId !== 'string') return;
        const stored = ChatMessageModel.fromJson(message, this.userId);
        if (this.settle(clientId))
          this.deliveryBroadcaster.add({ clientId, state: 'sent', message: stored });
      } else if (event === 'error') {
        const {
          client_id: clientId,
          message,
          retry_after_ms: retryAfter,
        } = (body ?? {}) as Record<string, unknown>;
        const reason = typeof message === 'string' ? message : 'The message was refused.';
        debugLog(`Chat refused: ${reason}`);
        if (typeof clientId !== 'string') return;
        if (typeof retryAfter === 'number' && this.inFlight.delete(clientId)) {
          // Not refused for what it says (too fast, or the server paused): sent again later.
          this.flushLater(Math.min(Math.max(retryAfter, 100), 30_000));
          return;
        }
        if (this.settle(clientId))
          this.deliveryBroadcaster.add({ clientId, state: 'refused', reason });
      } else if (event === 'resync') {
        this.eventBroadcaster.add({ type: 'reconnected' });
      } else if (event === 'listing_reviewed' || event === 'payment_reviewed') {
        const { id, status } = (body ?? {}) as { id?: unknown; status?: unknown };
        if (typeof id !== 'string' || typeof status !== 'string') return;
        this.eventBroadcaster.add(
          event === 'listing_reviewed'
            ? { type: event, bappaId: id, status }
            : { type: event, paymentId: id, status },
        );
      } else if (event === 'booking_created') {
        const id = (body as { id?: unknown } | null)?.id;
        if (typeof id === 'string')
          this.eventBroadcaster.add({ type: 'booking_created', bookingId: id });
      }
    } catch {
      // A frame that cannot be decoded or read is dropped; the socket stays up.
    }
  }

  /**
   * Sends one message frame. Returns whether the frame was taken: sent on an open socket, or
   * held while the socket connects and sent, in order, once it opens (after a failed attempt,
   * on the reconnection). Without a socket, or with one closing, nothing is sent or raised.
   */
  sendMessage(
    bappaId: string,
    content: string,
    conversationId: string | null,
    recipientId: string,
  ): boolean {
    const frame = {
      action: 'send_message',
      payload: {
        conversation_id: conversationId,
        bappa_id: bappaId,
        recipient_id: recipientId,
        content,
        message_type: 'TEXT',
      },
    };
    const socket = this.socket;
    if (socket?.readyState === SOCKET_CONNECTING) {
      this.held.push(JSON.stringify(frame));
      return true;
    }
    // Held frames go first, should the open be seen here before its event.
    if (socket !== null) this.sendHeld(socket);
    return this.sendFrame(frame);
  }

  private sendHeld(socket: ChatSocket): void {
    if (socket !== this.socket || socket.readyState !== SOCKET_OPEN) return;
    while (this.held.length > 0) {
      const text = this.held.shift() as string;
      try {
        socket.send(text);
      } catch (error) {
        debugLog(`WebSocket error: ${redact(describe(error))}`);
      }
    }
  }

  /**
   * Lets go of the socket; the last holder's call closes it and stops reconnecting. The token,
   * user id, streams and waiting replies live on for the next `initialize`.
   */
  dispose(): void {
    if (this.holders > 0) this.holders -= 1;
    if (this.holders > 0) return;
    this.shutDown();
  }

  /** Closes the socket for good: no reconnect, nothing held for it. */
  private shutDown(): void {
    this.held = [];
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.cancelFlush();
    if (this.retry !== null) {
      this.timers.clear(this.retry);
      this.retry = null;
    }
    this.closeSocket();
    this.setState('closed');
  }

  /**
   * The user signed out: the socket closes and the token, user id and replies held in memory
   * are forgotten, so nothing of theirs reaches the next user. Replies kept in the outbox stay
   * under their user's id and go out at that user's next sign-in.
   */
  signOut(): void {
    this.token = null;
    this.userId = null;
    this.pending = [];
    this.viewing = null;
    this.loaded = Promise.resolve();
    this.shutDown();
  }

  private closeSocket(): void {
    this.generation += 1;
    this.ticketing = false;
    this.clearTimer('pingTimer');
    this.clearTimer('deadline');
    this.inFlight.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch (error) {
      debugLog(`WebSocket error: ${redact(describe(error))}`);
    }
  }

  /** Moves the signed-in user's last-read mark of the conversation to its latest message. */
  async markRead(conversationId: string): Promise<boolean> {
    const token = this.token;
    if (!token) return false;
    try {
      const response = await this.fetchImpl(
        `${originFor(settings().apiHost)}/api/chat/conversations/${encodeURIComponent(conversationId)}/read`,
        {
          method: 'POST',
          headers: requestHeaders(token),
        },
      );
      return response.ok;
    } catch (error) {
      debugLog(`Failed to mark read: ${redact(describe(error))}`);
      return false;
    }
  }

  /** The vendor's conversations; an empty list when none can be read. */
  async getConversations(): Promise<ConversationModel[]> {
    return (await this.fetchConversations()) ?? [];
  }

  /** The vendor's conversations; null when they could not be read (offline, refused). */
  fetchConversations(): Promise<ConversationModel[] | null> {
    return this.readList('/api/chat/conversations', 'Failed to get conversations: ', (json) =>
      ConversationModel.fromJson(json),
    );
  }

  /**
   * One conversation's messages in the server's order; an empty list when none can be read.
   * With `page`, at most `limit` messages from before the message `before`.
   */
  async getMessages(
    conversationId: string,
    page?: { before?: string | null; limit?: number },
  ): Promise<ChatMessageModel[]> {
    return (await this.fetchMessages(conversationId, page)) ?? [];
  }

  /** As {@link getMessages}, but null when they could not be read. */
  fetchMessages(
    conversationId: string,
    page?: { before?: string | null; limit?: number },
  ): Promise<ChatMessageModel[] | null> {
    const userId = this.userId;
    const query = new URLSearchParams();
    if (page?.limit !== undefined) query.set('limit', String(page.limit));
    if (page?.before) query.set('before', page.before);
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    return this.readList(
      `/api/chat/conversations/${encodeURIComponent(conversationId)}/messages${suffix}`,
      'Failed to get messages: ',
      (json) => ChatMessageModel.fromJson(json, userId),
    );
  }

  private async readList<T>(
    path: string,
    failureLine: string,
    read: (json: unknown) => T,
  ): Promise<T[] | null> {
    const token = this.token;
    if (!token) return null;
    try {
      const response = await this.fetchImpl(`${originFor(settings().apiHost)}${path}`, {
        headers: requestHeaders(token),
      });
      if (!response.ok) throw new Error(`Server returned status ${response.status}`);
      if (response.status !== 200) return [];
      const body: unknown = await response.json();
      if (!Array.isArray(body)) throw new Error('the answer is not a JSON array');
      return body.map(read);
    } catch (error) {
      debugLog(`${failureLine}${redact(describe(error))}`);
      return null;
    }
  }
}
