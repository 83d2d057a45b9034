import type { ChatMessageModel, ConversationModel } from '@orvanta/models';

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
