import { NetworkFailure, type Failure } from '@orvanta/core';
import type { RestClient } from '@orvanta/networking';
import {
  draftKey,
  outboxKey,
  outboxPrefix,
  type DraftPhoto,
  type DraftStore,
  type ListingDraft,
} from './listing_drafts.ts';

/** How one publish attempt ended: created, refused by the server, or cut off by the network. */
export type PublishOutcome = { kind: 'created' } | { kind: 'failed'; failure: Failure };

export interface ListingOutboxOptions<F> {
  drafts: DraftStore;
  /** Whose drafts these are: a vendor only ever publishes its own. */
  vendorKey: string;
  api: RestClient;
  /** The request body of a draft whose photos are all uploaded. */
  listingData: (fields: F, photoUrls: string[]) => Record<string, unknown>;
  /** Creates the listing through the workspace, so every screen learns of it. */
  publish: (listingData: Record<string, unknown>) => Promise<PublishOutcome>;
  isOnline: () => boolean;
  /** Runs `work` alone across this browser's tabs. */
  exclusive?: (work: () => Promise<void>) => Promise<void>;
  /** A refusal by the server; the draft goes back to the editor. */
  onRefused?: (message: string) => void;
}

const sameTab = (() => {
  let chain = Promise.resolve();
  return (work: () => Promise<void>) => {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  };
})();

/** Web Locks where the browser has them, so that two open tabs never publish one draft twice. */
export function browserExclusive(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return sameTab(work);
  return locks.request('orvanta-listing-outbox', work) as Promise<void>;
}

/** The addresses of an upload answer; null when it has none. */
function stored(data: unknown): Pick<DraftPhoto, 'url' | 'thumbnailUrl'> | null {
  if (!data || typeof data !== 'object') return null;
  const { url, thumbnail_url: thumbnail } = data as Record<string, unknown>;
  return typeof url === 'string'
    ? { url, thumbnailUrl: typeof thumbnail === 'string' ? thumbnail : null }
    : null;
}

/**
 * New listings created while offline. Each waits in IndexedDB, photos included, and is
 * published once when the connection returns: photos first, then the listing. A draft is
 * marked "sending" before its request goes out; one found so marked (the page closed while it
 * was out) is looked for among the vendor's listings by its photos' addresses, which are
 * unique, before it is sent again.
 */
export class ListingOutbox<F> {
  constructor(private readonly options: ListingOutboxOptions<F>) {}

  /** Queues the editor's draft for publishing and drops it from the editor. */
  async queue(draft: ListingDraft<F>): Promise<void> {
    const id = globalThis.crypto?.randomUUID?.() ?? String(Date.now());
    const { drafts, vendorKey } = this.options;
    await drafts.save(outboxKey(vendorKey, id), { ...draft, publish: 'queued' });
    await drafts.remove(draftKey(vendorKey, null));
  }

  private running: Promise<void> = Promise.resolve();

  /** Publishes what waits, when online; safe to call as often as events come. */
  flush(): Promise<void> {
    if (!this.options.isOnline()) return Promise.resolve();
    const exclusive = this.options.exclusive ?? browserExclusive;
    // One flush after another in this tab, and one tab at a time.
    const next = this.running.then(() => exclusive(() => this.flushAll()));
    this.running = next.catch(() => undefined);
    return next;
  }

  private async flushAll(): Promise<void> {
    const { drafts, vendorKey } = this.options;
    for (const [key] of await drafts.list<F>(outboxPrefix(vendorKey))) {
      if (!this.options.isOnline()) return;
      // Read again inside the lock: another tab may have published it meanwhile.
      const draft = await drafts.load<F>(key);
      if (draft) await this.publishOne(key, draft);
    }
  }

  private async publishOne(key: string, draft: ListingDraft<F>): Promise<void> {
    const { drafts, api } = this.options;
    const photos = [...draft.photos];
    for (const [index, photo] of photos.entries()) {
      if (photo.url || !photo.file) continue;
      const result = await api.uploadFileBytes(photo.file.bytes, photo.file.name);
      const addresses = result.isSuccess ? stored(result.data) : null;
      if (!addresses) return; // offline again, or refused: tried again on the next flush
      photos[index] = { ...addresses, file: null };
      await drafts.save(key, { ...draft, photos });
    }
    const urls = photos.map((photo) => photo.url).filter((url): url is string => !!url);
    if (draft.publish === 'sending' && (await this.alreadyPublished(urls))) {
      await drafts.remove(key);
      return;
    }
    await drafts.save(key, { ...draft, photos, publish: 'sending' });
    const outcome = await this.options.publish(this.options.listingData(draft.fields, urls));
    if (outcome.kind === 'created') {
      await drafts.remove(key);
    } else if (outcome.failure instanceof NetworkFailure) {
      await drafts.save(key, { ...draft, photos, publish: 'queued' });
    } else {
      // Refused (a tier limit, a field): the vendor fixes it in the editor.
      await drafts.save(draftKey(this.options.vendorKey, null), {
        ...draft,
        photos,
        publish: undefined,
      });
      await drafts.remove(key);
      this.options.onRefused?.(outcome.failure.message);
    }
  }

  private async alreadyPublished(urls: string[]): Promise<boolean> {
    if (urls.length === 0) return false;
    const result = await this.options.api.get('/vendor/bappas?page=1&limit=20');
    if (!result.isSuccess || !Array.isArray(result.data)) return false;
    return result.data.some((listing: { images?: Array<{ original_url?: unknown }> }) =>
      (listing.images ?? []).some((image) => urls.includes(String(image.original_url))),
    );
  }
}
