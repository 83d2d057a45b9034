/**
 * Whether the server answered the last request that went out, and the loads to redo once it
 * may answer again. One per client; the app's shared client uses {@link reachability}.
 */
export class Reachability {
  private unreachable = false;
  private readonly listeners = new Set<(unreachable: boolean) => void>();
  private readonly retries = new Set<() => void>();

  /** True from a request that got no answer until one that did. */
  get isUnreachable(): boolean {
    return this.unreachable;
  }

  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: (unreachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  markUnreachable(): void {
    this.set(true);
  }

  markReachable(): void {
    this.set(false);
  }

  /** Registers a way to redo the loads a screen shows; answers the unregister. */
  onRetry(retry: () => void): () => void {
    this.retries.add(retry);
    return () => this.retries.delete(retry);
  }

  /** Redoes every registered load; their answers then clear (or keep) the unreachable mark. */
  retry(): void {
    for (const retry of [...this.retries]) retry();
  }

  private set(unreachable: boolean): void {
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    for (const listener of [...this.listeners]) listener(unreachable);
  }
}

const shared = new Reachability();

/** The reachability of the app's shared client. */
export function reachability(): Reachability {
  return shared;
}

/** The words a failure without an answer carries; the app hands in its translated ones. */
export interface NetworkTexts {
  unreachable(): string;
}

const englishTexts: NetworkTexts = {
  unreachable: () => 'Cannot reach the server. Check your internet connection.',
};

let texts: NetworkTexts = englishTexts;

export function networkTexts(): NetworkTexts {
  return texts;
}

export function setNetworkTexts(value: NetworkTexts | null): void {
  texts = value ?? englishTexts;
}
