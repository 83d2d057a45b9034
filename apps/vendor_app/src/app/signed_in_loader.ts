import { useEffect, useState } from 'react';
import type { DeferredBloc } from '@orvanta/core/react';
import type { RestClient } from '@orvanta/networking';
import { preloadTransientMessages } from '@orvanta/design_system';
import { loadEnglishTexts } from '../i18n/index.ts';

export type SignedInSide = typeof import('./signed_in_side.tsx');

let side: SignedInSide | null = null;
let loading: Promise<SignedInSide> | null = null;

/**
 * The code and texts every screen after sign-in shares (the workspace bloc, the chat outbox, the
 * other screens' English texts), fetched once. The first load carries splash and login only.
 */
export function loadSignedInSide(): Promise<SignedInSide> {
  loading ??= Promise.all([import('./signed_in_side.tsx'), loadEnglishTexts()]).then(
    ([loaded]) => {
      if (side === null) {
        loaded.setUpSignedInSide();
        side = loaded;
      }
      return loaded;
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next screen that opens.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The signed-in side once its code is in (asking for it on first use); null before. */
export function useSignedInSide(): SignedInSide | null {
  const [loaded, setLoaded] = useState(side);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    loadSignedInSide().then(
      (code) => {
        if (alive) setLoaded(code);
      },
      // The screens that need the code report its failure; this only waits for it.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded;
}

/** The signed-in side if its code is already in, else null (without asking for it). */
export function loadedSignedInSide(): SignedInSide | null {
  return side;
}

/** The root's workspace bloc, once the signed-in side's code is in; null before. */
export function workspaceBloc(api: RestClient): DeferredBloc | null {
  const loaded = side;
  return loaded && { type: loaded.VendorBappaBloc, create: () => new loaded.VendorBappaBloc(api) };
}

/** A screen's loader that brings the signed-in side with it, so the screen finds its bloc. */
export function withSignedInSide<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadSignedInSide()]).then(([screen]) => screen);
}

/** A screen before sign-in that still needs the later texts (sign-up, password pages). */
export function withEnglishTexts<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadEnglishTexts()]).then(([screen]) => screen);
}

/** The main screen with everything it needs; fetched ahead while the vendor types. */
export const loadMainScreen = withSignedInSide(() =>
  Promise.all([import('./vendor_main_screen.tsx'), preloadTransientMessages()]).then(
    ([screen]) => screen,
  ),
);
