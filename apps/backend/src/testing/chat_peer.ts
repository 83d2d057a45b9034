import { WebSocket } from 'ws';

interface Message {
  id: string;
  content: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One user's chat as the app keeps it, through any address (a proxy in front of several
 * instances): the socket reconnects when it drops; after a reconnect or a `resync` frame the
 * conversation is read again; a message stays queued until the server acknowledges it and is
 * sent again when the server says to wait. What the user would see is `shown`; `live` counts
 * each message's arrivals on the socket, so a doubled delivery shows.
 */
export class ChatPeer {
  /** Arrivals on the socket, by message id. */
  readonly live = new Map<string, number>();
  /** Every message of the conversation the user has on screen, by id. */
  readonly shown = new Map<string, Message>();
  /** Acknowledged sends: client id → stored message id. */
  readonly acknowledged = new Map<string, string>();
  /** Sends the server refused for good, with its reason. */
  readonly refused = new Map<string, string>();
  resyncs = 0;
  reconnects = 0;
  private readonly queued = new Map<string, string>();
  private socket: WebSocket | null = null;
  private closed = false;
  private sent = 0;

  constructor(
    private readonly base: string,
    private readonly token: string,
    private readonly conversationId: string,
  ) {}

  private async request(method: string, path: string): Promise<Response> {
    return fetch(`${this.base}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.token}` },
    });
  }

  /** Opens the socket (tried until it opens) and reads the conversation. */
  async open(): Promise<void> {
    let opened = false;
    while (!this.closed && !opened) {
      opened = await this.connectOnce().catch(() => false);
      if (!opened) await pause(200);
    }
    await this.reload();
  }

  private async connectOnce(): Promise<boolean> {
    const answer = await this.request('POST', '/api/chat/ticket');
    if (answer.status !== 200) return false;
    const { ticket } = (await answer.json()) as { ticket: string };
    const socket = new WebSocket(`${this.base.replace(/^http/, 'ws')}/ws/chat?token=${ticket}`);
    const ok = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
      socket.once('unexpected-response', () => resolve(false));
    });
    if (!ok) return false;
    this.socket = socket;
    socket.on('message', (data) => this.onFrame(JSON.parse(data.toString()) as Frame));
    socket.on('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.closed) return;
      this.reconnects += 1;
      void this.open().then(() => this.flush());
    });
    this.flush();
    return true;
  }

  private onFrame(frame: Frame): void {
    const data = frame.data ?? {};
    if (frame.event === 'message_received') {
      const message = data as unknown as Message;
      this.live.set(message.id, (this.live.get(message.id) ?? 0) + 1);
      this.shown.set(message.id, message);
    } else if (frame.event === 'message_sent') {
      const clientId = String(data.client_id);
      const message = data.message as Message;
      this.queued.delete(clientId);
      this.acknowledged.set(clientId, message.id);
      this.shown.set(message.id, message);
    } else if (frame.event === 'error' && typeof data.client_id === 'string') {
      const clientId = data.client_id;
      if (typeof data.retry_after_ms === 'number') {
        setTimeout(() => this.flushOne(clientId), data.retry_after_ms);
      } else {
        this.queued.delete(clientId);
        this.refused.set(clientId, String(data.message));
      }
    } else if (frame.event === 'resync') {
      this.resyncs += 1;
      void this.reload();
    }
  }

  /** Reads the newest page of the conversation, as the chat screen does on its return. */
  async reload(): Promise<void> {
    for (let tries = 0; tries < 50 && !this.closed; tries += 1) {
      const answer = await this.request(
        'GET',
        `/api/chat/conversations/${this.conversationId}/messages?limit=500`,
      ).catch(() => null);
      if (answer?.status === 200) {
        for (const message of (await answer.json()) as Message[])
          this.shown.set(message.id, message);
        return;
      }
      await pause(200);
    }
  }

  /** Queues a message; it goes out now if the socket is open, else once it is. */
  send(content: string): string {
    this.sent += 1;
    const clientId = `peer_${this.sent}_${Math.random().toString(36).slice(2, 8)}`;
    this.queued.set(clientId, content);
    this.flushOne(clientId);
    return clientId;
  }

  private flushOne(clientId: string): void {
    const content = this.queued.get(clientId);
    const socket = this.socket;
    if (content === undefined || !socket || socket.readyState !== WebSocket.OPEN) return;
    socket.send(
      JSON.stringify({
        action: 'send_message',
        payload: {
          conversation_id: this.conversationId,
          content,
          message_type: 'TEXT',
          client_id: clientId,
        },
      }),
    );
  }

  private flush(): void {
    for (const clientId of this.queued.keys()) this.flushOne(clientId);
  }

  /** Messages queued and not yet acknowledged. */
  get waiting(): number {
    return this.queued.size;
  }

  close(): void {
    this.closed = true;
    this.socket?.close();
  }
}

interface Frame {
  event: string;
  data?: Record<string, unknown>;
}
