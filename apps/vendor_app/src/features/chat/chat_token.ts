import { AUTH_TOKEN_KEY, BrowserKeyValueStore, type KeyValueStore } from '@orvanta/authentication';

let store: KeyValueStore | null = null;

/** Reads the stored session token from the device store the sign-in keeps it in. */
export function useStoredAuthToken(): () => Promise<string | null> {
  return readStoredAuthToken;
}

async function readStoredAuthToken(): Promise<string | null> {
  if (store === null) store = new BrowserKeyValueStore();
  return store.getString(AUTH_TOKEN_KEY);
}
