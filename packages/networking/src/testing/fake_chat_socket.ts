import type { ChatSocket } from '../chat_service.ts';

/** A chat socket that opens, receives and drops when the test says, as the browser's would. */
export class FakeChatSocket implements ChatSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = 1;
    this.onopen?.({ type: 'open' });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: still connecting');
    this.sent.push(data);
  }

  /** Closed by the app. */
  close(): void {
    this.closed = true;
    this.drop();
  }

  /** Closed by the network (1006) or the server, with its close code. */
  drop(code = 1006): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ type: 'close', code });
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The frames sent, parsed. */
  get frames(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The payloads of the message frames sent, as the server reads them. */
  get messages(): Array<Record<string, unknown>> {
    return this.frames
      .filter((frame) => frame.action === 'send_message')
      .map((frame) => frame.payload as Record<string, unknown>);
  }
}
