import { ConversationModel } from '@orvanta/models';
import {
  ApiClient,
  ChatService,
  type ChatConnectionState,
  type ChatServerEvent,
  type RestClient,
} from '@orvanta/networking';
import { browserAppBadge, type AppBadge } from '@orvanta/notifications';

/** A decision of the operator, as the socket tells it. */
export type ReviewEvent = Extract<
  ChatServerEvent,
  { type: 'listing_reviewed' | 'payment_reviewed' }
>;

/** What is new for the vendor, kept current while the app is open. */
export interface LiveState {
  readonly newBookings: number;
  readonly unreadMessages: number;
  /** The vendor's conversations with their unread counts and last messages. */
  readonly conversations: readonly ConversationModel[];
  readonly connection: ChatConnectionState;
}

export const initialLiveState: LiveState = {
  newBookings: 0,
  unreadMessages: 0,
  conversations: [],
  connection: 'closed',
};

/** The chat service's part that live updates use (tests hand in a fake). */
export type LiveChat = Pick<
  ChatService,
  | 'initialize'
  | 'dispose'
  | 'events'
  | 'connectionStates'
  | 'connectionState'
  | 'fetchConversations'
  | 'markRead'
  | 'reconnectNow'
>;

/**
 * Badges and the inbox's conversations, fed by the chat socket's server events while the main
 * screen holds the socket open. A store outside React, read with `useBlocState`.
 */
export class LiveUpdates {
  private current: LiveState = initialLiveState;
  private readonly listeners = new Set<(state: LiveState) => void>();
  private refreshing: Promise<void> | null = null;
  private again = false;
  /** Raised by every sign-out, so a read that was on its way lands nowhere. */
  private session = 0;

  constructor(
    private readonly api: RestClient,
    private readonly chat: LiveChat,
    private readonly badge: AppBadge = browserAppBadge,
  ) {}

  get state(): LiveState {
    return this.current;
  }

  subscribe(listener: (state: LiveState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: Partial<LiveState>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /**
   * Holds the socket open for the signed-in vendor and follows its events; `onBooking` runs
   * for each new booking, and with `resync` after a reconnection (what was missed is looked
   * for); `onReview` for each decision of the operator on a listing or a payment. Returns the
   * function that lets go.
   */
  start(
    token: string,
    userId: string,
    onBooking: (resync: boolean) => void,
    onReview: (event: ReviewEvent) => void = () => undefined,
  ): () => void {
    this.chat.initialize(token, userId);
    const stopEvents = this.chat.events.subscribe((event: ChatServerEvent) => {
      if (event.type === 'booking_created') onBooking(false);
      if (event.type === 'listing_reviewed' || event.type === 'payment_reviewed') onReview(event);
      // Back after a drop (or asked to resync): what was missed is looked for, quietly.
      if (event.type === 'reconnected') onBooking(true);
      void this.refresh();
    });
    const stopStates = this.chat.connectionStates.subscribe((connection) =>
      this.publish({ connection }),
    );
    this.publish({ connection: this.chat.connectionState });
    void this.refresh();
    return () => {
      stopEvents();
      stopStates();
      this.chat.dispose();
    };
  }

  /** Reads the badges and the conversations again; calls during a read coalesce into one more. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.again = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.again = false;
        await this.readOnce();
      } while (this.again);
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async readOnce(): Promise<void> {
    const session = this.session;
    const [badges, conversations] = await Promise.all([
      this.api.get('/vendor/badges'),
      this.chat.fetchConversations(),
    ]);
    if (session !== this.session) return;
    const counts = badges.isSuccess ? readCounts(badges.data) : null;
    // Unanswered (offline), the inbox keeps the last messages it knew.
    this.publish({
      ...(conversations ? { conversations } : {}),
      ...(counts ?? {}),
    });
    this.badge.set(this.current.newBookings + this.current.unreadMessages);
  }

  /** The vendor signed out: no badge, conversation or count of theirs stays in view. */
  reset(): void {
    this.session += 1;
    this.again = false;
    this.publish(initialLiveState);
    this.badge.set(0);
  }

  /** The vendor is looking at the bookings: the new ones count as seen. */
  async bookingsSeen(): Promise<void> {
    if (this.current.newBookings > 0) this.publish({ newBookings: 0 });
    this.badge.set(this.current.unreadMessages);
    await this.api.post('/vendor/bookings/seen');
  }

  /** The vendor read the conversation up to its latest message. */
  async conversationRead(conversationId: string): Promise<void> {
    const unread =
      this.current.conversations.find((c) => c.id === conversationId)?.unreadCount ?? 0;
    if (unread > 0) {
      this.publish({
        unreadMessages: Math.max(0, this.current.unreadMessages - unread),
        conversations: this.current.conversations.map((c) =>
          c.id === conversationId ? new ConversationModel({ ...c, unreadCount: 0 }) : c,
        ),
      });
    }
    if (await this.chat.markRead(conversationId)) await this.refresh();
  }

  /** The device is back online: no need to wait out the back-off. */
  online(): void {
    this.chat.reconnectNow();
  }
}

function readCounts(data: unknown): Pick<LiveState, 'newBookings' | 'unreadMessages'> | null {
  if (typeof data !== 'object' || data === null) return null;
  const { new_bookings: bookings, unread_messages: messages } = data as Record<string, unknown>;
  if (!Number.isInteger(bookings) || !Number.isInteger(messages)) return null;
  return { newBookings: bookings as number, unreadMessages: messages as number };
}

let shared: LiveUpdates | null = null;

/** The app's one live-updates store, over the shared API client and chat service. */
export function liveUpdates(): LiveUpdates {
  shared ??= new LiveUpdates(ApiClient.instance, ChatService.instance);
  return shared;
}

/** Tests put their own in place; null goes back to the shared one. */
export function setLiveUpdates(value: LiveUpdates | null): void {
  shared = value;
}
