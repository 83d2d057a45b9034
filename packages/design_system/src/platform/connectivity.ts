/** Whether the device has a network, and word when it comes back. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` each time the connection returns; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** `navigator.onLine` and the window's `online` event. */
export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** Online or not as a test sets it; `goOnline` fires the listeners. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  constructor(public online = true) {}
  isOnline(): boolean {
    return this.online;
  }
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  goOffline(): void {
    this.online = false;
  }
  goOnline(): void {
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: Connectivity = browserConnectivity;

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(value: Connectivity): void {
  current = value;
}
