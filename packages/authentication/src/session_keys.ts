/** Where the device store keeps the session: the bearer token (sealed) and the user's record. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';

/** The browser store's IndexedDB database and its object store of values. */
export const STORE_DATABASE = 'orvanta_vendor_store';
export const STORE_VALUES = 'values';

/**
 * Whether the browser store may hold a session token, read without the store's own code (which
 * the login does not need): no database or no token is a plain no; anything unclear is a yes, so
 * the store itself decides. Never creates the database: the store does, with its schema.
 */
export function mayHoldStoredToken(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  databaseName = STORE_DATABASE,
): Promise<boolean> {
  // Without IndexedDB or WebCrypto the store keeps secrets in memory only: none survive a start.
  if (!idb || !globalThis.crypto?.subtle) return Promise.resolve(false);
  return new Promise((resolve) => {
    let fresh = false;
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(databaseName);
    } catch {
      resolve(true);
      return;
    }
    req.onupgradeneeded = () => {
      fresh = true;
      req.transaction?.abort();
    };
    req.onerror = () => resolve(!fresh);
    req.onblocked = () => resolve(true);
    req.onsuccess = () => {
      const db = req.result;
      const answer = (value: boolean) => {
        db.close();
        resolve(value);
      };
      if (!db.objectStoreNames.contains(STORE_VALUES)) return answer(false);
      try {
        const count = db
          .transaction(STORE_VALUES, 'readonly')
          .objectStore(STORE_VALUES)
          .count(AUTH_TOKEN_KEY);
        count.onsuccess = () => answer(count.result > 0);
        count.onerror = () => answer(true);
      } catch {
        answer(true);
      }
    };
  });
}
