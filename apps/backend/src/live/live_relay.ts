/** A frame for one user's open sockets, and the socket (by id) that must not get it back. */
export interface LiveFrame {
  /** When it was published (ms since the epoch), for the relay-lag metric. */
  sentAt?: number;
  userId: string;
  text: string;
  exceptSocket: string | null;
  /** Set instead of a text: the user's sockets of this session (a token id; '*' for all) close. */
  endSession?: string;
}

/**
 * Carries live frames (chat messages, booking events) to the sockets of every backend instance.
 * Each frame reaches each instance once, the sending one included, so a socket gets it once.
 */
export interface LiveRelay {
  publish(frame: LiveFrame): void;
  /** Whether frames from other instances are being received right now. */
  listening?(): boolean;
  close(): Promise<void>;
}

type Deliver = (frame: LiveFrame) => void;

/** One process: the frame goes straight to this process's sockets. */
export class LocalRelay implements LiveRelay {
  constructor(private readonly deliver: Deliver) {}

  publish(frame: LiveFrame): void {
    this.deliver(frame);
  }

  async close(): Promise<void> {}
}
