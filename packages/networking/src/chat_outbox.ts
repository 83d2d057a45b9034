/*
 * Stores unsent replies as records keyed by clientId in one IndexedDB object store, behind the
 * same three calls as the in-memory outbox. Each call first awaits the shared open; when that
 * gives null, the call goes to the memory outbox instead. Reads wait for a request's result, while
 * writes wait for their whole transaction.
 */
import { MemoryChatOutbox, type ChatOutbox, type OutboxEntry } from './chat_service.ts';

const STORE = 'outbox';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, so writes count as stored only on
 * complete.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Unsent chat replies in IndexedDB, so they outlive a reload and a restart of the app. Without
 * IndexedDB (a private window that refuses it) they are kept in memory for the page's life.
 */
export class IndexedDbChatOutbox implements ChatOutbox {
  private database: Promise<IDBDatabase | null> | null = null;
  private readonly memory = new MemoryChatOutbox();

  constructor(
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly name = 'orvanta_chat_outbox',
  ) {}

  private open(): Promise<IDBDatabase | null> {
    // Keeps the promise, not the database, so calls that overlap share one open. A null is kept
    // too: after one failed open this instance stays on memory.
    this.database ??= new Promise((resolve) => {
      if (!this.idb) return resolve(null);
      try {
        const req = this.idb.open(this.name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'clientId' });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.database;
  }

  async all(): Promise<OutboxEntry[]> {
    const db = await this.open();
    if (!db) return this.memory.all();
    const entries = await request(
      db.transaction(STORE).objectStore(STORE).getAll() as IDBRequest<OutboxEntry[]>,
    );
    // getAll returns records in clientId order, so the order of writing has to be restored here.
    return entries.sort((a, b) => a.createdAt - b.createdAt);
  }

  async put(entry: OutboxEntry): Promise<void> {
    const db = await this.open();
    if (!db) return this.memory.put(entry);
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ ...entry });
    await done(tx);
  }

  async remove(clientId: string): Promise<void> {
    const db = await this.open();
    if (!db) return this.memory.remove(clientId);
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(clientId);
    await done(tx);
  }
}
