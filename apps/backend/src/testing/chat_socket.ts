import { WebSocket } from 'ws';
import type { TestServer } from './harness.ts';

export interface Frame {
  event: string;
  data: Record<string, unknown>;
}

/** A chat socket that queues what arrives, so a test reads frames in order. */
export class ChatSocket {
  private readonly frames: Frame[] = [];
  private readonly waiting: Array<(frame: Frame) => void> = [];

  private constructor(
    readonly socket: WebSocket,
    /** The address it was opened at, with its one-time ticket. */
    readonly address: string,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      const waiter = this.waiting.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    });
  }

  /** Opens the socket as the app does: a one-time ticket for the token, then the upgrade. */
  static async open(server: TestServer, token: string): Promise<ChatSocket> {
    return ChatSocket.openAt(await server.chatAddress(token));
  }

  /** Opens a socket at an address already holding its ticket (and any other parameters). */
  static openAt(address: string): Promise<ChatSocket> {
    const socket = new WebSocket(address);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ChatSocket(socket, address)));
      socket.once('error', reject);
    });
  }

  next(): Promise<Frame> {
    const frame = this.frames.shift();
    return frame ? Promise.resolve(frame) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A "send_message" frame as the app sends it; `payload` adds to or overrides its keys. */
  send(payload: Record<string, unknown>): void {
    this.socket.send(
      JSON.stringify({
        action: 'send_message',
        payload: { message_type: 'TEXT', recipient_id: '', ...payload },
      }),
    );
  }

  close(): void {
    this.socket.close();
  }
}
