import type { ChatMessageModel, ConversationModel } from '@orvanta/models';
import type { DeliveryUpdate } from '@orvanta/networking';

/** What the chat screen knows of the booking it is about. */
export interface ThreadSubject {
  readonly bappaId: string;
  readonly customerId: string | null;
}

/** The conversation the screen has matched or adopted; both absent until then. */
export interface ThreadState {
  readonly conversationId: string | null;
  readonly customerId: string | null;
}

export const noThread: ThreadState = { conversationId: null, customerId: null };

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * The first conversation, in the order received, about the booking's listing and, when the
 * booking names its customer, with that customer.
 */
export function matchConversation(
  conversations: readonly ConversationModel[],
  subject: ThreadSubject,
): ConversationModel | null {
  return (
    conversations.find(
      (c) =>
        c.bappaId === subject.bappaId &&
        (!present(subject.customerId) || c.customerId === subject.customerId),
    ) ?? null
  );
}

/**
 * What to do with a live message: show it, drop it, or look its conversation up first (while
 * the screen knows no conversation yet, only a message from the customer can start one).
 */
export function incomingDecision(
  message: ChatMessageModel,
  thread: ThreadState,
  subject: ThreadSubject,
): 'append' | 'drop' | 'lookup' {
  if (present(thread.conversationId)) {
    return message.conversationId === thread.conversationId ? 'append' : 'drop';
  }
  if (message.isMine) return 'drop';
  if (present(subject.customerId) && message.senderId !== subject.customerId) return 'drop';
  return 'lookup';
}

/**
 * The conversation a looked-up message is adopted into: its own conversation, when that is
 * about this listing with this booking's customer and the customer sent the message.
 */
export function adoptedConversation(
  message: ChatMessageModel,
  conversations: readonly ConversationModel[],
  subject: ThreadSubject,
): ConversationModel | null {
  const own = conversations.find((c) => c.id === message.conversationId);
  if (!own || matchConversation([own], subject) === null) return null;
  return own.customerId === message.senderId ? own : null;
}

/** The recipient of a reply: the matched customer, else the booking's, else the empty text. */
export function recipientFor(thread: ThreadState, subject: ThreadSubject): string {
  return thread.customerId ?? subject.customerId ?? '';
}

/** A message as a thread shows it: stored by the server, or one of the vendor's not yet. */
export interface ThreadItem {
  readonly message: ChatMessageModel;
  readonly delivery: 'stored' | 'waiting' | 'notSent';
}

/**
 * The thread in the server's order once its latest page has come (after a reconnection, or
 * the first answer after a start offline): older stored messages stay on top, the page follows
 * as the server lists it, then stored ones newer than the page (live ones that came while it
 * was asked), then the vendor's replies not stored yet, in the order written. Shown items
 * keep their identity, so nothing on screen is drawn anew.
 */
export function inServerOrder<I extends ThreadItem>(
  latest: readonly ChatMessageModel[],
  shown: readonly I[],
  wrap: (message: ChatMessageModel) => I,
): I[] {
  const onPage = new Map(latest.map((message) => [message.id, message]));
  const byId = new Map<string, I>();
  const older: I[] = [];
  const newer: I[] = [];
  const unsent: I[] = [];
  const pageStart = latest.length === 0 ? null : latest[0].createdAt.getTime();
  for (const item of shown) {
    if (item.delivery !== 'stored') unsent.push(item);
    else if (onPage.has(item.message.id)) byId.set(item.message.id, item);
    else if (pageStart !== null && item.message.createdAt.getTime() < pageStart) older.push(item);
    else newer.push(item);
  }
  const page = latest.map((message) => {
    const item = byId.get(message.id);
    return item ? ({ ...item, message } as I) : wrap(message);
  });
  newer.sort((a, b) => a.message.createdAt.getTime() - b.message.createdAt.getTime());
  return [...older, ...page, ...newer, ...unsent];
}

/**
 * The thread once the server has said what became of a reply: stored (its bubble takes the
 * server's message), or refused ("Not sent"). A reply the server's history already brought
 * (it was fetched before the answer came) is not shown twice.
 */
export function withDelivery<I extends ThreadItem & { readonly clientId?: string }>(
  items: readonly I[],
  update: DeliveryUpdate,
): I[] {
  if (update.state === 'sent') {
    const id = update.message.id;
    if (items.some((item) => item.delivery === 'stored' && item.message.id === id))
      return items.filter((item) => item.clientId !== update.clientId);
  }
  return items.map((item) =>
    item.clientId !== update.clientId
      ? item
      : update.state === 'sent'
        ? { ...item, message: update.message, delivery: 'stored', clientId: undefined }
        : { ...item, delivery: 'notSent', clientId: undefined },
  );
}

/** A thread as the device keeps it, for showing offline. */
export interface KeptThread {
  conversationId: string | null;
  customerId: string | null;
  messages: Array<{
    id: string;
    conversation_id: string;
    sender_id: string;
    content: string;
    created_at: string;
  }>;
}

/** How many of a thread's latest stored messages the device keeps. */
export const keptMessages = 50;

export function keptThread(thread: ThreadState, items: readonly ThreadItem[]): KeptThread {
  return {
    conversationId: thread.conversationId,
    customerId: thread.customerId,
    messages: items
      .filter((item) => item.delivery === 'stored')
      .slice(-keptMessages)
      .map(({ message }) => ({
        id: message.id,
        conversation_id: message.conversationId,
        sender_id: message.senderId,
        content: message.content,
        created_at: message.createdAt.toISOString(),
      })),
  };
}
