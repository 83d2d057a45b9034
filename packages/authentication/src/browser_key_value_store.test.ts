/*
 * Checks the browser store against an in-memory IndexedDB, both through its own methods and by
 * looking straight into the database at what was kept. Tests that need a database make their own
 * IDBFactory, so nothing carries over between them. One test runs a real sign-in through
 * AuthRepository with a faked client, tying the key name used there to the sealing done here. The
 * last group reads the same database through mayHoldStoredToken while the store changes it.
 */
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { IDBFactory } from 'fake-indexeddb';
import { AUTH_TOKEN_KEY, AuthRepository } from './auth_repository.ts';
import { BrowserKeyValueStore } from './browser_key_value_store.ts';
import { mayHoldStoredToken } from './session_keys.ts';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

/** Every value held in the store's IndexedDB, as stored. */
async function rawValues(idb: IDBFactory, name: string): Promise<unknown[]> {
  // No version is given, so the database opens as the store left it. Call this only after the
  // store has written: on a missing database it would create an empty one, and the transaction
  // below would fail for want of the object store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // A connection left open would hold up a later upgrade or deletion of this database.
  db.close();
  return values;
}

describe('BrowserKeyValueStore', () => {
  it('keeps the token sealed at rest and reads it back, also from a new instance', async () => {
    const idb = new IDBFactory();
    const store = new BrowserKeyValueStore({ indexedDB: idb, databaseName: 'a' });
    await store.setString('auth_token', TOKEN);
    await store.setString('auth_user', '{"id":"u1"}');
    expect(await store.getString('auth_token')).toBe(TOKEN);

    const raw = await rawValues(idb, 'a');
    expect(raw).toContain('{"id":"u1"}');
    // JSON.stringify writes an ArrayBuffer as {}, which would hide its content. Decoding the bytes
    // to text first lets a token that was merely wrapped, not encrypted, show up in the search.
    const text = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(text).not.toContain('secret-token');
    expect(raw.some((v) => v === TOKEN)).toBe(false);

    // The new instance has no key cached, so it can read the token only by loading the key kept in
    // the database.
    const restarted = new BrowserKeyValueStore({ indexedDB: idb, databaseName: 'a' });
    expect(await restarted.getString('auth_token')).toBe(TOKEN);
  });

  it('seals the session token that a sign-in stores, under the key "auth_token"', async () => {
    // Written out: sessions kept by earlier versions live under this name, and a key the store
    // does not know as secret would be kept in the clear.
    expect(AUTH_TOKEN_KEY).toBe('auth_token');
    const idb = new IDBFactory();
    const store = new BrowserKeyValueStore({ indexedDB: idb, databaseName: 'session' });
    const api = new FakeRestClient().succeed('POST', '/auth/login', {
      access_token: TOKEN,
      user: aUserJson(),
    });
    const slot = { authToken: '' };
    expect((await new AuthRepository(api, store, slot).loginWithPassword('v', 'p')).isSuccess).toBe(
      true,
    );
    // The sign-in answers without waiting for the session to be stored, so the token is polled
    // for.
    await vi.waitFor(async () => expect(await store.getString('auth_token')).toBe(TOKEN));
    const raw = await rawValues(idb, 'session');
    // The sealed token and the user's JSON; the encryption key sits in another object store and is
    // not counted.
    expect(raw).toHaveLength(2);
    const text = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(text).not.toContain('secret-token');
    expect(raw.some((v) => v === TOKEN)).toBe(false);
  });

  it('removes values and answers null for absent keys', async () => {
    const store = new BrowserKeyValueStore({ indexedDB: new IDBFactory(), databaseName: 'b' });
    await store.setString('auth_token', TOKEN);
    await store.remove('auth_token');
    expect(await store.getString('auth_token')).toBeNull();
    expect(await store.getString('never')).toBeNull();
  });

  it('without IndexedDB keeps the token in memory only, never in localStorage', async () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    } as unknown as Storage;
    // It has to be null: leaving the option out would pick up the global IndexedDB where there is
    // one.
    const store = new BrowserKeyValueStore({ indexedDB: null, fallbackStorage: storage });
    await store.setString('auth_token', TOKEN);
    await store.setString('auth_user', '{}');
    expect(await store.getString('auth_token')).toBe(TOKEN);
    expect([...saved.values()]).toEqual(['{}']);
  });
});

describe('mayHoldStoredToken', () => {
  it('answers from the store as kept, and leaves a missing database for the store to make', async () => {
    const idb = new IDBFactory();
    expect(await mayHoldStoredToken(idb, 'c')).toBe(false);
    // The look created nothing: the store still makes its database with its object stores.
    const store = new BrowserKeyValueStore({ indexedDB: idb, databaseName: 'c' });
    await store.setString('auth_user', '{"id":"u1"}');
    // The database exists by now but holds only the user, so its existence alone does not count as
    // a token.
    expect(await mayHoldStoredToken(idb, 'c')).toBe(false);
    await store.setString('auth_token', TOKEN);
    expect(await mayHoldStoredToken(idb, 'c')).toBe(true);
    expect(await store.getString('auth_token')).toBe(TOKEN);
    await store.remove('auth_token');
    expect(await mayHoldStoredToken(idb, 'c')).toBe(false);
  });
});
