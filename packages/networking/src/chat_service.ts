import {
  debugLog,
  originFor,
  redact,
  registerSecret,
  settings,
  socketOriginFor,
} from '@orvanta/core';
import { ChatMessageModel, ConversationModel } from '@orvanta/models';

/** The part of the browser's WebSocket that the chat uses (tests hand in a fake). */
export interface ChatSocket {
  readonly readyState: number;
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

const SOCKET_OPEN = 1;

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

export interface ChatServiceOptions {
  fetch?: ChatFetch;
  createSocket?: ChatSocketFactory;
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
  private token: string | null = null;
  private userId: string | null = null;
  private socket: ChatSocket | null = null;
  /** Raised by every initialize and dispose, so a connection begun earlier is dropped. */
  private generation = 0;

  /** Tests build their own with fakes; the app uses {@link ChatService.instance}. */
  constructor(options: ChatServiceOptions = {}) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.createSocket = options.createSocket ?? defaultSocketFactory;
  }

  /** Incoming messages, each read with the signed-in user's id. */
  get messageStream(): Broadcast<ChatMessageModel> {
    return this.broadcaster;
  }

  /**
   * Stores the token and the user's id, then opens the socket. The socket is opened with a
   * one-time ticket asked for with the token, so the token itself never goes into an address;
   * the returned promise settles once the socket has been created (or could not be).
   */
  initialize(token: string, userId: string): Promise<void> {
    registerSecret(token);
    this.token = token;
    this.userId = userId;
    this.generation += 1;
    return this.connect(this.generation);
  }

  private async connect(generation: number): Promise<void> {
    const token = this.token;
    if (!token) return;
    const ticket = await this.ticket(token);
    if (ticket === null || generation !== this.generation) return;
    registerSecret(ticket);
    const address = `${socketOriginFor(settings().apiHost)}/ws/chat?token=${ticket}`;
    let socket: ChatSocket;
    try {
      socket = this.createSocket(address);
    } catch (error) {
      // The error may quote the address, which carries the token.
      debugLog(`WebSocket connection failed: ${redact(describe(error))}`);
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => this.onFrame(event.data);
    socket.onerror = (event) => debugLog(`WebSocket error: ${redact(describe(event))}`);
    socket.onclose = () => debugLog('WebSocket closed');
  }

  private async ticket(token: string): Promise<string | null> {
    try {
      const response = await this.fetchImpl(`${originFor(settings().apiHost)}/api/chat/ticket`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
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

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ChatMessageModel;
    try {
      const frame: unknown = JSON.parse(data);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
      const { event, data: body } = frame as { event?: unknown; data?: unknown };
      if (event !== 'message_received') return;
      message = ChatMessageModel.fromJson(body, this.userId);
    } catch {
      // A frame that cannot be decoded or read is dropped; the socket stays up.
      return;
    }
    this.broadcaster.add(message);
  }

  /**
   * Sends one message frame. Returns whether the frame was handed to an open socket; when no
   * socket is open nothing is sent and nothing is raised.
   */
  sendMessage(
    bappaId: string,
    content: string,
    conversationId: string | null,
    recipientId: string,
  ): boolean {
    const socket = this.socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return false;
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
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      debugLog(`WebSocket error: ${redact(describe(error))}`);
      return false;
    }
  }

  /** Closes the socket; the token, user id and stream live on for the next `initialize`. */
  dispose(): void {
    this.generation += 1;
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch (error) {
      debugLog(`WebSocket error: ${redact(describe(error))}`);
    }
  }

  /** The vendor's conversations; an empty list when none can be read. */
  getConversations(): Promise<ConversationModel[]> {
    return this.readList('/api/chat/conversations', 'Failed to get conversations: ', (json) =>
      ConversationModel.fromJson(json),
    );
  }

  /** One conversation's messages in the server's order; an empty list when none can be read. */
  getMessages(conversationId: string): Promise<ChatMessageModel[]> {
    const userId = this.userId;
    return this.readList(
      `/api/chat/conversations/${encodeURIComponent(conversationId)}/messages`,
      'Failed to get messages: ',
      (json) => ChatMessageModel.fromJson(json, userId),
    );
  }

  private async readList<T>(
    path: string,
    failureLine: string,
    read: (json: unknown) => T,
  ): Promise<T[]> {
    const token = this.token;
    if (!token) return [];
    try {
      const response = await this.fetchImpl(`${originFor(settings().apiHost)}${path}`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`Server returned status ${response.status}`);
      if (response.status !== 200) return [];
      const body: unknown = await response.json();
      if (!Array.isArray(body)) throw new Error('the answer is not a JSON array');
      return body.map(read);
    } catch (error) {
      debugLog(`${failureLine}${redact(describe(error))}`);
      return [];
    }
  }
}
