import { useCallback, useEffect, useRef, useState } from 'react';
import { draftKey, type DraftPhoto, type DraftStore, type ListingDraft } from './listing_drafts.ts';
import type { EditorPhoto } from './photo_uploads.ts';

/** Typing pauses this long before the draft is written. */
const SAVE_DELAY_MS = 400;

/** The photos as a draft keeps them; one still being prepared has nothing to keep yet. */
export function draftPhotos(photos: readonly EditorPhoto[]): DraftPhoto[] {
  return photos.flatMap((photo): DraftPhoto[] =>
    photo.url
      ? [{ url: photo.url, thumbnailUrl: photo.thumbnailUrl, file: null }]
      : photo.file
        ? [{ url: null, thumbnailUrl: null, file: photo.file }]
        : [],
  );
}

export interface ListingDraftControl<F> {
  /** A saved draft found on opening, until the vendor continues it or starts over. */
  offer: ListingDraft<F> | null;
  /** Set once the draft reflects what is on screen. */
  saved: boolean;
  continueDraft(): ListingDraft<F> | null;
  startOver(): void;
  /** Forgets the draft for good, as after a publish or a save. */
  clear(): Promise<void>;
  key: string;
}

/**
 * Keeps the editor's fields and photos in a draft as the vendor types, from the first change
 * on. On opening it looks for an earlier draft and offers it; while that offer stands nothing
 * is written, so the old draft is not overwritten by the blank form.
 */
export function useListingDraft<F>(options: {
  store: DraftStore;
  vendorKey: string;
  listingId: string | null;
  fields: F;
  photos: readonly EditorPhoto[];
  /** The form as it opened: a draft equal to it is not worth keeping. */
  pristine: boolean;
}): ListingDraftControl<F> {
  const { store, fields, photos, pristine, listingId } = options;
  const key = draftKey(options.vendorKey, listingId);
  const [offer, setOffer] = useState<ListingDraft<F> | null>(null);
  const [checked, setChecked] = useState(false);
  const [saved, setSaved] = useState(false);
  const cleared = useRef(false);

  useEffect(() => {
    let live = true;
    store.load<F>(key).then(
      (found) => {
        if (!live) return;
        if (found && !found.publish) setOffer(found);
        setChecked(true);
      },
      () => live && setChecked(true),
    );
    return () => {
      live = false;
    };
  }, [store, key]);

  useEffect(() => {
    if (!checked || offer || pristine || cleared.current) return;
    setSaved(false);
    const timer = setTimeout(() => {
      const draft: ListingDraft<F> = {
        listingId,
        fields,
        photos: draftPhotos(photos),
        savedAt: Date.now(),
      };
      store.save(key, draft).then(
        () => !cleared.current && setSaved(true),
        () => undefined,
      );
    }, SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [checked, offer, pristine, fields, photos, store, key, listingId]);

  const continueDraft = useCallback(() => {
    const found = offer;
    setOffer(null);
    return found;
  }, [offer]);

  const startOver = useCallback(() => {
    setOffer(null);
    void store.remove(key);
  }, [store, key]);

  const clear = useCallback(async () => {
    cleared.current = true;
    setSaved(false);
    await store.remove(key);
  }, [store, key]);

  return { offer, saved, continueDraft, startOver, clear, key };
}
