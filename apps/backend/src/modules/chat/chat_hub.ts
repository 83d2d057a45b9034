import type { Metrics } from '../../platform/metrics.ts';
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { Alerts, type LiveEvents } from '../push/alerts.ts';
import {
  LocalRelay,
  type LiveFrame,
  type LiveRelay,
  type RelaySink,
} from '../../live/live_relay.ts';
import type { PushService } from '../push/push.ts';
import type { ConversationRecord, MessageRecord, Store, UserRecord } from '../../store/store.ts';
import { messageJson } from './chat_schemas.ts';
import { say, text, type Text } from '../../platform/texts.ts';

export interface SendRequest {
  conversationId: string | null;
  bappaId: string | null;
  recipientId: string | null;
  content: string;
  messageType: string;
  /** The photo of an IMAGE message: the address of one of this server's uploads. */
  mediaUrl?: string | null;
  /** The sender's id for this message: a resend with the same id is stored and delivered once. */
  clientId?: string | null;
}

/** A refused frame, with the text the sender reads in its socket's language. */
export class ChatError extends Error {
  constructor(readonly text: Text) {
    super(say(text));
  }
}

/** The session a socket was opened under: it lives only as long as that session does. */
export interface SocketSession {
  jti: string;
  tokenVersion: number;
}

/** How often an instance stamps its open sockets in the store. */
const PRESENCE_EVERY_MS = 10_000;
/** A socket whose instance has not stamped it for this long counts no more (that instance died). */
const PRESENCE_STALE_MS = 25_000;
/** How long an instance that started is given before sockets are handed to it. */
const HAND_OVER_AFTER_MS = 2000;

/** The close code an app reads as "signed out elsewhere": it asks for no new ticket with the old token. */
export const SESSION_ENDED = 4401;

/** Open chat sockets per user, and the rule that decides a message's conversation and recipient. */
export class ChatHub implements LiveEvents {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  /** Counts frames and their relay lag once the server hands it its metrics. */
  metrics: Metrics | null = null;
  /** The conversation each socket's screen shows, as the app last said. */
  private readonly viewing = new WeakMap<WebSocket, string>();
  /** Each socket's id, so an instance that did not open it can still leave it out. */
  private readonly socketIds = new WeakMap<WebSocket, string>();
  private readonly socketSessions = new WeakMap<WebSocket, SocketSession>();
  readonly alerts: Alerts;
  /** What reaches this instance from the relay. */
  private readonly sink: RelaySink = {
    deliver: (frame) => this.deliverHere(frame),
    resync: (userIds) => this.resyncHere(userIds),
    joined: () => void this.spreadOut(),
  };
  /** How frames reach the sockets of every instance; in one process, directly. */
  private relay: LiveRelay = new LocalRelay(this.sink);
  /** This process among the instances whose sockets the store counts. */
  private readonly instanceId = randomUUID();
  private readonly presenceTimer: NodeJS.Timeout;

  constructor(
    private readonly store: Store,
    push: PushService,
    private readonly warn: (line: string) => void = () => undefined,
  ) {
    this.alerts = new Alerts(store, push, this);
    this.presenceTimer = setInterval(() => void this.stampPresence(), PRESENCE_EVERY_MS);
    this.presenceTimer.unref();
  }

  private async stampPresence(): Promise<void> {
    const at = Date.now();
    const ids: string[] = [];
    for (const set of this.sockets.values())
      for (const socket of set) {
        const id = this.socketIds.get(socket);
        if (id) ids.push(id);
      }
    await this.store.livePresence
      .refresh(this.instanceId, ids, at, at - PRESENCE_STALE_MS)
      .catch((error: unknown) => this.warn(`Chat: open sockets not stamped (${String(error)}).`));
  }

  /**
   * Another instance started (back from a restart, say): this one closes its share of the
   * sockets with 1012, spread over a few seconds, and the apps reconnect at once, through the
   * proxy, to the instance with the fewest (nginx's least_conn for /ws/). Sockets on a screen
   * without a conversation go first.
   */
  private async spreadOut(): Promise<void> {
    const freshSince = Date.now() - PRESENCE_STALE_MS;
    const instances = await this.store.livePresence.instances(freshSince).catch(() => 1);
    const open = [...this.sockets.values()].flatMap((set) => [...set]);
    // The instance that started holds none yet, so it is not among those counted.
    const share = Math.floor(open.length / (Math.max(instances, 1) + 1));
    if (share === 0) return;
    this.warn(
      `Chat: another instance started; handing it ${share} of the ${open.length} sockets here.`,
    );
    const chosen = open
      .sort((x, y) => Number(this.viewing.has(x)) - Number(this.viewing.has(y)))
      .slice(0, share);
    // After the proxy has seen the new instance answer (nginx skips a failed one for a second),
    // and spread out, so the apps do not all come back at once.
    const over = Math.min(10_000, Math.max(2000, 50 * share));
    for (const socket of chosen) {
      const timer = setTimeout(
        () => {
          if (socket.readyState === socket.OPEN) socket.close(1012, 'Moving to another instance');
        },
        HAND_OVER_AFTER_MS + Math.random() * over,
      );
      timer.unref();
    }
  }

  /**
   * Takes a place for a new socket of the user, if the user holds fewer than `cap` on all
   * instances together; answers the socket's id, or null when the user is at the cap.
   */
  async reserve(userId: string, cap: number): Promise<string | null> {
    const socketId = randomUUID();
    const at = Date.now();
    const taken = await this.store.livePresence.reserve(
      socketId,
      userId,
      this.instanceId,
      cap,
      at,
      at - PRESENCE_STALE_MS,
    );
    return taken ? socketId : null;
  }

  /** Routes frames through `make`'s relay (several instances) from now on. */
  async useRelay(make: (sink: RelaySink) => Promise<LiveRelay>): Promise<void> {
    this.relay = await make(this.sink);
  }

  /** Whether frames from other instances reach this one (always, in one process). */
  get relayListening(): boolean {
    return this.relay.listening?.() ?? true;
  }

  /** This instance listens now; the others hand it a share of their sockets. */
  announce(): Promise<void> {
    return this.relay.announce?.() ?? Promise.resolve();
  }

  closeRelay(): Promise<void> {
    clearInterval(this.presenceTimer);
    return this.relay.close();
  }

  /** What the socket's screen shows, here and for every instance (pushes for it are held). */
  setViewing(socket: WebSocket, conversationId: string | null): void {
    if (conversationId) this.viewing.set(socket, conversationId);
    else this.viewing.delete(socket);
    const id = this.socketIds.get(socket);
    if (id)
      void this.store.livePresence
        .viewing(id, conversationId)
        .catch((error: unknown) => this.warn(`Chat: viewing not recorded (${String(error)}).`));
  }

  /** Whether a socket of the user on any instance shows the conversation; here first. */
  async isViewing(userId: string, conversationId: string): Promise<boolean> {
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState === socket.OPEN && this.viewing.get(socket) === conversationId)
        return true;
    }
    const freshSince = Date.now() - PRESENCE_STALE_MS;
    // Unknown counts as not viewing: a push too many is better than a message unheard of.
    return this.store.livePresence.isViewing(userId, conversationId, freshSince).catch(() => false);
  }

  /** A socket opened here in the place `socketId` that {@link reserve} took. */
  add(userId: string, socket: WebSocket, session: SocketSession, socketId: string): void {
    const set = this.sockets.get(userId) ?? new Set<WebSocket>();
    set.add(socket);
    this.sockets.set(userId, set);
    this.socketIds.set(socket, socketId);
    this.socketSessions.set(socket, session);
  }

  sessionOf(socket: WebSocket): SocketSession | undefined {
    return this.socketSessions.get(socket);
  }

  /**
   * Closes the user's sockets of one session (a token id), or of all (null), on every instance:
   * after a sign-out, a new password or a disabled account no socket keeps that session alive.
   */
  endSessions(userId: string, jti: string | null): void {
    this.relay.publish({ userId, text: '', exceptSocket: null, endSession: jti ?? '*' });
  }

  /** Every open socket with its user and session, for the periodic check that they still live. */
  openSessions(): Array<{ userId: string; socket: WebSocket; session: SocketSession }> {
    const open: Array<{ userId: string; socket: WebSocket; session: SocketSession }> = [];
    for (const [userId, set] of this.sockets)
      for (const socket of set) {
        const session = this.socketSessions.get(socket);
        if (session) open.push({ userId, socket, session });
      }
    return open;
  }

  remove(userId: string, socket: WebSocket): void {
    const set = this.sockets.get(userId);
    if (!set?.has(socket)) return;
    const id = this.socketIds.get(socket);
    if (id) void this.store.livePresence.closed(id).catch(() => undefined);
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(userId);
  }

  socketsOf(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** How many chat sockets are open, over all users. */
  get openSockets(): number {
    let count = 0;
    for (const set of this.sockets.values()) count += set.size;
    return count;
  }

  /** 1012 ("service restart") tells the app to reconnect at once rather than back off. */
  closeAll(): void {
    for (const set of this.sockets.values())
      for (const socket of set) socket.close(1012, 'Server restarting');
    this.sockets.clear();
  }

  /**
   * Sends to every open socket of the user, on whichever instance it is open, except `except`
   * (the socket a message came from).
   */
  deliver(userId: string, frame: unknown, except?: WebSocket): void {
    this.metrics?.framesRelayed.inc({ direction: 'published' });
    this.relay.publish({
      sentAt: Date.now(),
      userId,
      text: JSON.stringify(frame),
      exceptSocket: (except && this.socketIds.get(except)) ?? null,
    });
  }

  /**
   * Tells the users' sockets here (every socket for null) that frames may have been missed:
   * the app reads its conversations, messages and badges again, as after a reconnect.
   */
  private resyncHere(userIds: string[] | null): void {
    const named = userIds === null ? null : new Set(userIds);
    const text = JSON.stringify({ event: 'resync', data: {} });
    for (const [userId, set] of this.sockets) {
      if (named && !named.has(userId)) continue;
      for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(text);
    }
  }

  /** To this instance's sockets only (frames that every instance reads for itself). */
  deliverHere(frame: LiveFrame): void {
    if (this.metrics) {
      this.metrics.framesRelayed.inc({ direction: 'delivered' });
      if (frame.sentAt)
        this.metrics.relayLag.observe(Math.max(0, Date.now() - frame.sentAt) / 1000);
    }
    if (frame.endSession !== undefined) {
      for (const socket of [...(this.sockets.get(frame.userId) ?? [])]) {
        const jti = this.socketSessions.get(socket)?.jti;
        if (frame.endSession === '*' || frame.endSession === jti) closeEnded(socket);
      }
      return;
    }
    for (const socket of this.sockets.get(frame.userId) ?? []) {
      if (this.socketIds.get(socket) === frame.exceptSocket) continue;
      if (socket.readyState === socket.OPEN) socket.send(frame.text);
    }
  }

  /**
   * Stores a message from `sender` and hands it to the other participant. The server decides the
   * recipient from the conversation, never from what the client names.
   */
  async send(
    sender: UserRecord,
    request: SendRequest,
    from?: WebSocket,
  ): Promise<{ message: MessageRecord; recipientId: string; created: boolean }> {
    const content = request.content.trim();
    if (content === '') throw new ChatError(text('chat.empty'));
    if (content.length > 4000) throw new ChatError(text('chat.tooLong'));
    const conversation = await this.resolveConversation(sender, request);
    const senderIsVendor = conversation.vendorUserId === sender.id;
    const recipientId = senderIsVendor ? conversation.customerId : conversation.vendorUserId;
    const { created = true, ...message } = await this.store.chat.addMessage(
      conversation.id,
      sender.id,
      content,
      request.messageType || 'TEXT',
      undefined,
      request.clientId ?? null,
      request.mediaUrl ?? null,
    );
    // A resend of a message already stored was delivered the first time.
    if (created) {
      this.deliver(recipientId, { event: 'message_received', data: messageJson(message) }, from);
      void this.alerts
        .messageStored(conversation, message, sender, recipientId)
        .catch((error: unknown) => this.warn(`Chat: no alert for a message (${String(error)}).`));
    }
    return { message, recipientId, created };
  }

  private async resolveConversation(
    sender: UserRecord,
    request: SendRequest,
  ): Promise<ConversationRecord> {
    if (request.conversationId) {
      const conversation = await this.store.chat.conversationById(request.conversationId);
      if (
        !conversation ||
        (conversation.customerId !== sender.id && conversation.vendorUserId !== sender.id)
      ) {
        throw new ChatError(text('notFound.Conversation'));
      }
      return conversation;
    }
    const bappa = request.bappaId ? await this.store.listings.bappaById(request.bappaId) : null;
    if (!bappa) throw new ChatError(text('notFound.Listing'));
    const vendor = await this.store.workshops.vendorById(bappa.vendorId);
    if (!vendor) throw new ChatError(text('notFound.Listing'));
    if (vendor.userId === sender.id) {
      // The vendor writes first only to a customer who booked this listing.
      const customerId = request.recipientId ?? '';
      if (
        customerId !== '' &&
        (await this.store.bookings.customerHasBooked(customerId, bappa.id))
      ) {
        return this.store.chat.openConversation(bappa.id, vendor.id, customerId);
      }
      const existing = customerId
        ? await this.store.chat.findConversation(bappa.id, customerId)
        : null;
      if (!existing) throw new ChatError(text('chat.noCustomer'));
      return existing;
    }
    const existing = await this.store.chat.findConversation(bappa.id, sender.id);
    if (existing) return existing;
    // Customers see live listings only, so only those open a new conversation.
    if (bappa.status !== 'LIVE') throw new ChatError(text('notFound.Listing'));
    return this.store.chat.openConversation(bappa.id, vendor.id, sender.id);
  }
}

/** Closes a socket whose session has ended. */
export function closeEnded(socket: WebSocket): void {
  socket.close(SESSION_ENDED, 'Session ended');
}
