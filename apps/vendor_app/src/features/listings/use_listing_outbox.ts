import { useEffect } from 'react';
import { useBloc } from '@orvanta/core/react';
import { connectivity } from '@orvanta/design_system';
import { ApiClient, type RestClient } from '@orvanta/networking';
import { CreateBappaListing, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { buildListingData, type BappaFormValues } from './add_bappa_form.ts';
import { draftStore, type DraftStore } from './listing_drafts.ts';
import { ListingOutbox } from './listing_outbox.ts';
import { useVendorKey } from './vendor_key.ts';

/** The fields of the editor that a draft keeps; its photos travel beside them. */
export type DraftFields = Omit<BappaFormValues, 'photos'>;

/** Tag of the background sync that asks open tabs to publish what waits. */
export const PUBLISH_SYNC_TAG = 'orvanta-publish-listings';

/** The outbox of one vendor, publishing through the workspace so that every screen follows. */
export function listingOutbox(
  vendorKey: string,
  bloc: VendorBappaBloc,
  api: RestClient,
  store: DraftStore = draftStore(),
): ListingOutbox<DraftFields> {
  return new ListingOutbox<DraftFields>({
    drafts: store,
    vendorKey,
    api,
    listingData: (fields, photos) => buildListingData({ ...fields, photos }),
    publish: (listingData) =>
      new Promise((resolve) =>
        bloc.add(
          new CreateBappaListing(listingData, (failure) =>
            resolve(failure ? { kind: 'failed', failure } : { kind: 'created' }),
          ),
        ),
      ),
    isOnline: () => connectivity().isOnline(),
  });
}

/** Asks the service worker to wake open tabs when the connection returns, where it can. */
export function requestPublishSync(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  void navigator.serviceWorker.ready
    .then((registration) => {
      const sync = (registration as { sync?: { register(tag: string): Promise<void> } }).sync;
      return sync?.register(PUBLISH_SYNC_TAG);
    })
    .catch(() => undefined);
}

/**
 * Publishes the listings created offline, while the vendor is signed in: at once, whenever
 * the connection returns, and when the service worker's background sync says so.
 */
export function useListingOutbox(api?: RestClient): void {
  const bloc = useBloc(VendorBappaBloc);
  const vendorKey = useVendorKey();
  useEffect(() => {
    const outbox = listingOutbox(vendorKey, bloc, api ?? ApiClient.instance);
    const flush = () => void outbox.flush().catch(() => undefined);
    flush();
    const stopOnline = connectivity().onOnline(flush);
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === PUBLISH_SYNC_TAG) flush();
    };
    worker?.addEventListener('message', onMessage);
    return () => {
      stopOnline();
      worker?.removeEventListener('message', onMessage);
    };
  }, [bloc, vendorKey, api]);
}
