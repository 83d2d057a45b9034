import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { PhotoFile } from './photo_uploads.ts';

/** A photo as a draft keeps it: its address once uploaded, its bytes until then. */
export interface DraftPhoto {
  url: string | null;
  thumbnailUrl: string | null;
  file: PhotoFile | null;
}

/** The editor's fields and photos as last typed, kept across reloads. */
export interface ListingDraft<Fields = Record<string, unknown>> {
  /** The listing being edited; null for a new one. */
  listingId: string | null;
  fields: Fields;
  photos: DraftPhoto[];
  savedAt: number;
  /**
   * Set once "Create Murti Advertisement" was pressed offline: the draft is then published
   * when the connection returns. "sending" while the request is out.
   */
  publish?: 'queued' | 'sending';
}

export interface DraftStore {
  load<F>(key: string): Promise<ListingDraft<F> | null>;
  save<F>(key: string, draft: ListingDraft<F>): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every draft under a key prefix, for the ones waiting to be published. */
  list<F>(prefix: string): Promise<Array<[string, ListingDraft<F>]>>;
}

/** Drafts live in IndexedDB: photo bytes included, they outlast a reload or a closed tab. */
export class IndexedDbDraftStore implements DraftStore {
  private store: UseStore | null = null;

  private db(): UseStore {
    this.store ??= createStore('orvanta_drafts', 'drafts');
    return this.store;
  }

  async load<F>(key: string): Promise<ListingDraft<F> | null> {
    return ((await get(key, this.db())) as ListingDraft<F> | undefined) ?? null;
  }

  save<F>(key: string, draft: ListingDraft<F>): Promise<void> {
    return set(key, draft, this.db());
  }

  remove(key: string): Promise<void> {
    return del(key, this.db());
  }

  async list<F>(prefix: string): Promise<Array<[string, ListingDraft<F>]>> {
    const all = (await entries(this.db())) as Array<[IDBValidKey, ListingDraft<F>]>;
    return all.filter(([key]) => String(key).startsWith(prefix)) as Array<
      [string, ListingDraft<F>]
    >;
  }
}

/** For tests and for browsers without IndexedDB: drafts then last as long as the page. */
export class MemoryDraftStore implements DraftStore {
  private readonly drafts = new Map<string, unknown>();

  async load<F>(key: string): Promise<ListingDraft<F> | null> {
    const found = this.drafts.get(key);
    return found ? structuredClone(found as ListingDraft<F>) : null;
  }

  async save<F>(key: string, draft: ListingDraft<F>): Promise<void> {
    this.drafts.set(key, structuredClone(draft));
  }

  async remove(key: string): Promise<void> {
    this.drafts.delete(key);
  }

  async list<F>(prefix: string): Promise<Array<[string, ListingDraft<F>]>> {
    return [...this.drafts.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, draft]) => [key, structuredClone(draft as ListingDraft<F>)]);
  }
}

/** Where a vendor's draft of a new listing, or of its edits to one, is kept. */
export function draftKey(vendorKey: string, listingId: string | null): string {
  return listingId === null ? `${vendorKey}:new` : `${vendorKey}:edit:${listingId}`;
}

/** Drafts waiting to be published sit under their own keys, so a new draft can be started. */
export function outboxKey(vendorKey: string, id: string): string {
  return `${vendorKey}:outbox:${id}`;
}

export const outboxPrefix = (vendorKey: string) => `${vendorKey}:outbox:`;

let shared: DraftStore | null = null;

/** IndexedDB where the browser has it, memory otherwise. */
export function draftStore(): DraftStore {
  shared ??= typeof indexedDB === 'undefined' ? new MemoryDraftStore() : new IndexedDbDraftStore();
  return shared;
}
