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

/** Where a relay hands what reaches this instance. */
export interface RelaySink {
  /** A frame for the sockets open here. */
  deliver(frame: LiveFrame): void;
  /**
   * Frames for these users (null: for anyone) may have been lost on the way: their sockets here
   * are told to read again what they show, as after a reconnect.
   */
  resync(userIds: string[] | null): void;
  /** Another instance has started: a share of the sockets here may move to it. */
  joined?(): void;
}

/**
 * Carries live frames (chat messages, booking events) to the sockets of every backend instance.
 * Each frame reaches each instance once, the sending one included, so a socket gets it once;
 * a frame that cannot be carried is followed by a resync of its user's sockets instead.
 */
export interface LiveRelay {
  publish(frame: LiveFrame): void;
  /** Once this instance accepts connections: the others may hand it a share of their sockets. */
  announce?(): Promise<void>;
  /** Whether frames from other instances are being received right now. */
  listening?(): boolean;
  close(): Promise<void>;
}

/** One process: the frame goes straight to this process's sockets. */
export class LocalRelay implements LiveRelay {
  constructor(private readonly sink: RelaySink) {}

  publish(frame: LiveFrame): void {
    this.sink.deliver(frame);
  }

  async close(): Promise<void> {}
}
