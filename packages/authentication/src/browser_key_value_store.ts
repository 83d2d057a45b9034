/*
 * Keeps strings by key in IndexedDB and encrypts those whose keys are listed as secret. Reads,
 * writes and removals first await open(), which gives the shared connection or null; on null the
 * call goes to the fallback methods, and an instance that has once fallen back stays there. Secret
 * values pass through seal and unseal, which share one AES-GCM key, loaded from the database or
 * made on first use. Connection and key are cached as promises, so calls that overlap wait for the
 * same one.
 */
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store.ts';
import { AUTH_TOKEN_KEY, STORE_DATABASE, STORE_VALUES as VALUES } from './session_keys.ts';

/**
 * The key has an object store of its own, so no name a caller picks for a value can collide with
 * it or overwrite it.
 */
const KEYS = 'keys';
const KEY_NAME = 'value-key';

/**
 * The iv is stored beside the encrypted data because decryption needs the same one; it does not
 * have to be secret.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * IndexedDB gives back typed arrays and buffers as such, not as JSON, so instanceof can tell a
 * sealed value from a plain string.
 */
function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * Call it in the same turn that made the request: the handlers are then in place before its event
 * can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * For indexedDB, subtle and fallbackStorage, leaving the option out takes the browser's own, while
 * null means doing without it.
 */
export interface BrowserKeyValueStoreOptions {
  databaseName?: string;
  /** Keys whose values are encrypted at rest. */
  secretKeys?: string[];
  /** null: no IndexedDB (the fallback). */
  indexedDB?: IDBFactory | null;
  subtle?: SubtleCrypto | null;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Where plain values go when IndexedDB cannot be opened. */
  fallbackStorage?: Storage | null;
}

/**
 * The browser's key-value store: IndexedDB, with the values of secret keys sealed by AES-GCM
 * under a non-extractable key that never leaves IndexedDB. Without IndexedDB or WebCrypto,
 * plain values fall back to localStorage and secrets stay in memory only, never in the clear.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly databaseName: string;
  private readonly secretKeys: Set<string>;
  private readonly idb: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly fallbackStorage: Storage | null;
  /**
   * Null makes the next open() connect anew; that is the state at the start and after a connection
   * was dropped.
   */
  private database: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;
  private readonly memorySecrets = new MemoryKeyValueStore();
  private usingFallback = false;

  constructor(options: BrowserKeyValueStoreOptions = {}) {
    this.databaseName = options.databaseName ?? STORE_DATABASE;
    // A list passed in replaces the default rather than adding to it, so it must name the token
    // key itself if the token is to be sealed.
    this.secretKeys = new Set(options.secretKeys ?? [AUTH_TOKEN_KEY]);
    this.idb = options.indexedDB === null ? undefined : (options.indexedDB ?? globalThis.indexedDB);
    this.subtle =
      options.subtle === null ? undefined : (options.subtle ?? globalThis.crypto?.subtle);
    // The arrow keeps the call on the crypto object, since getRandomValues fails when detached
    // from it.
    this.random = options.getRandomValues ?? ((array) => globalThis.crypto.getRandomValues(array));
    this.fallbackStorage =
      options.fallbackStorage !== undefined
        ? options.fallbackStorage
        : typeof localStorage !== 'undefined'
          ? localStorage
          : null;
  }

  async getString(key: string): Promise<string | null> {
    const db = await this.open();
    if (!db) return this.fallbackGet(key);
    const stored = await this.read(db, key);
    if (stored === undefined || stored === null) return null;
    if (this.secretKeys.has(key)) {
      // An unsealed value under a secret key is treated as absent, not handed out as it stands.
      if (!isSealed(stored)) return null;
      try {
        return await this.unseal(db, stored);
      } catch {
        // Sealed under a key that is gone (cleared storage): the value is unreadable.
        return null;
      }
    }
    return typeof stored === 'string' ? stored : null;
  }

  async setString(key: string, value: string): Promise<void> {
    const db = await this.open();
    if (!db) return this.fallbackSet(key, value);
    // Sealing comes before the transaction is opened. A transaction commits by itself once it has
    // no request pending, so awaiting the encryption inside it would leave it finished before the
    // put.
    const stored = this.secretKeys.has(key) ? await this.seal(db, value) : value;
    const tx = db.transaction(VALUES, 'readwrite');
    await request(tx.objectStore(VALUES).put(stored, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    if (!db) return this.fallbackRemove(key);
    const tx = db.transaction(VALUES, 'readwrite');
    await request(tx.objectStore(VALUES).delete(key));
  }

  private open(): Promise<IDBDatabase | null> {
    if (this.usingFallback) return Promise.resolve(null);
    // Missing WebCrypto counts the same as missing IndexedDB, so plain values go to the fallback
    // as well.
    if (!this.idb || !this.subtle) {
      this.usingFallback = true;
      return Promise.resolve(null);
    }
    // The promise is stored before anything is awaited, so a second call made while the database
    // is opening joins it.
    if (!this.database) {
      const idb = this.idb;
      this.database = new Promise<IDBDatabase>((resolve, reject) => {
        const req = idb.open(this.databaseName, 1);
        // Runs only when the database is older than version 1, that is, when it is first made. A
        // further object store would need a higher version number to reach existing databases.
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading, or the browser dropping the connection: reopen next time.
          const forget = (): void => {
            db.close();
            // Only the connection is forgotten. The fallback flag stays false, so the next call
            // returns to IndexedDB, and the cached key remains usable.
            this.database = null;
          };
          db.onversionchange = forget;
          db.onclose = forget;
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
        req.onblocked = () => reject(new Error('IndexedDB is blocked'));
      });
    }
    // A failed open is not tried again by this instance: the flag is set, and from then on open()
    // answers null at once.
    return this.database.catch(() => {
      this.usingFallback = true;
      return null;
    });
  }

  private async read(db: IDBDatabase, key: string): Promise<unknown> {
    const tx = db.transaction(VALUES, 'readonly');
    return request(tx.objectStore(VALUES).get(key));
  }

  private key(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.cryptoKey) {
      this.cryptoKey = this.loadOrCreateKey(db);
      // This branch only clears the cache, so that the next call tries again; the caller still
      // gets the failure from the promise returned below.
      this.cryptoKey.catch(() => {
        this.cryptoKey = null;
      });
    }
    return this.cryptoKey;
  }

  private async loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const subtle = this.subtle as SubtleCrypto;
    const existing = await request(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME),
    );
    if (existing) return existing as CryptoKey;
    // Made between two transactions, since one held open across this wait would commit itself.
    // Another tab can store its key in that gap, which is why the add below may be refused.
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to overwrite, so two tabs racing end up with one shared key.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, KEY_NAME));
      return created;
    } catch {
      // Say tabs A and B both found no key and each made one. A adds first, B's add fails, and B
      // reads A's key here and drops its own. If nothing is found, the add failed for another
      // reason and there is no key to share.
      const winner = await request(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_NAME),
      );
      if (!winner) throw new Error('The store key could not be kept');
      return winner as CryptoKey;
    }
  }

  private async seal(db: IDBDatabase, text: string): Promise<Sealed> {
    const key = await this.key(db);
    // Each sealing takes 12 fresh random bytes, because AES-GCM loses its protection when an iv is
    // used twice under one key. The same text therefore seals differently each time.
    const iv = this.random(new Uint8Array(12));
    const data = await (this.subtle as SubtleCrypto).encrypt(
      { name: 'AES-GCM', iv: iv },
      key,
      new TextEncoder().encode(text),
    );
    return { iv, data };
  }

  /**
   * AES-GCM checks the data as it decrypts, so a wrong key or altered bytes reject here instead of
   * giving garbage; getString turns that into null.
   */
  private async unseal(db: IDBDatabase, sealed: Sealed): Promise<string> {
    const key = await this.key(db);
    const plain = await (this.subtle as SubtleCrypto).decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async fallbackGet(key: string): Promise<string | null> {
    // Without a fallback storage, plain values live in memory too. The set and remove methods test
    // the same condition, and the three must stay alike, or a value would be written in one place
    // and looked for in another.
    if (this.secretKeys.has(key) || !this.fallbackStorage) return this.memorySecrets.getString(key);
    return this.fallbackStorage.getItem(key);
  }

  private async fallbackSet(key: string, value: string): Promise<void> {
    if (this.secretKeys.has(key) || !this.fallbackStorage) {
      return this.memorySecrets.setString(key, value);
    }
    this.fallbackStorage.setItem(key, value);
  }

  private async fallbackRemove(key: string): Promise<void> {
    if (this.secretKeys.has(key) || !this.fallbackStorage) return this.memorySecrets.remove(key);
    this.fallbackStorage.removeItem(key);
  }
}
