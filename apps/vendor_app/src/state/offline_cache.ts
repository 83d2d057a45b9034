import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

/** What is kept of the workspace: the first pages as the server last sent them. */
export type CachedKind =
  | 'listings'
  | 'bookings'
  | 'profile'
  | 'inquiries'
  | 'pickups'
  | 'quickReplies'
  | `thread:${string}`;

/** One kept answer and when it came. */
export interface CachedEntry<T = unknown> {
  readonly savedAt: number;
  readonly data: T;
}

/** Where the entries live: IndexedDB in the app, a map in tests. */
export interface CacheStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

class IndexedDbCacheStore implements CacheStore {
  private store: UseStore | null = null;

  private db(): UseStore {
    this.store ??= createStore('orvanta_offline', 'workspace');
    return this.store;
  }

  get(key: string): Promise<unknown> {
    return get(key, this.db());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db());
  }

  delete(key: string): Promise<void> {
    return del(key, this.db());
  }

  clear(): Promise<void> {
    return clear(this.db());
  }
}

export class MemoryCacheStore implements CacheStore {
  readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

function isEntry(value: unknown): value is CachedEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CachedEntry).savedAt === 'number' &&
    'data' in value
  );
}

/** One vendor's entries, for the session it was opened in. */
export interface VendorCache {
  /** The kept entry of a kind; null when none, unreadable, or the session has ended. */
  read<T = unknown>(kind: CachedKind): Promise<CachedEntry<T> | null>;
  /** Keeps a fresh answer; dropped once the session has ended. */
  write(kind: CachedKind, data: unknown): Promise<void>;
}

/** For a workspace with no vendor signed in: keeps and finds nothing. */
export const noVendorCache: VendorCache = {
  read: async () => null,
  write: async () => undefined,
};

/**
 * The last known workspace of the signed-in vendor, kept on the device so that an offline start
 * (or the moments before the first answer) shows it instead of empty lists. Entries are keyed by
 * the vendor's id, so another account on the device never reads them, and all of them go at
 * sign-out. What a session asked to keep is dropped once it has ended, even if it lands after.
 */
export class OfflineCache {
  /** Raised by every sign-out: handles of an earlier session keep and find nothing. */
  private generation = 0;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: CacheStore = typeof indexedDB === 'undefined'
      ? new MemoryCacheStore()
      : new IndexedDbCacheStore(),
    private readonly clock: () => number = Date.now,
  ) {}

  /** The entries of the vendor who has just signed in. */
  open(vendorId: string): VendorCache {
    const generation = this.generation;
    const live = () => generation === this.generation;
    const key = (kind: CachedKind) => `${vendorId}:${kind}`;
    return {
      read: async <T>(kind: CachedKind) => {
        await this.pending;
        if (!live()) return null;
        try {
          const found = await this.store.get(key(kind));
          return live() && isEntry(found) ? (found as CachedEntry<T>) : null;
        } catch {
          return null;
        }
      },
      write: (kind, data) => {
        if (!live()) return Promise.resolve();
        const entry: CachedEntry = { savedAt: this.clock(), data };
        return this.queue(() => (live() ? this.store.set(key(kind), entry) : undefined));
      },
    };
  }

  /** Forgets every vendor's entries: the device keeps nothing of an account that left. */
  signOut(): Promise<void> {
    this.generation += 1;
    return this.queue(() => this.store.clear());
  }

  private queue(work: () => Promise<void> | undefined): Promise<void> {
    this.pending = this.pending.then(work).catch(() => undefined);
    return this.pending;
  }
}

let shared: OfflineCache | null = null;

/** The app's one cache. */
export function offlineCache(): OfflineCache {
  shared ??= new OfflineCache();
  return shared;
}
