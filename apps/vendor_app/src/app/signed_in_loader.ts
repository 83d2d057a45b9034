import { useEffect, useState } from 'react';
import { fetchedOnce } from '@orvanta/core';
import type { DeferredBloc } from '@orvanta/core/react';
import { preloadTransientMessages } from '@orvanta/design_system';
import { loadEnglishTexts } from '../i18n/texts.ts';

export type SignedInSide = typeof import('./signed_in_side.tsx');
type MainScreenCode = typeof import('./vendor_main_screen.tsx');

/**
 * The code and texts every screen after sign-in shares (the workspace bloc, the chat outbox, the
 * other screens' English texts). The first load carries splash and login only.
 */
const signedInSide = fetchedOnce(() =>
  Promise.all([import('./signed_in_side.tsx'), loadEnglishTexts()]).then(([side]) => {
    side.setUpSignedInSide();
    return side;
  }),
);

export const loadSignedInSide = (): Promise<SignedInSide> => signedInSide.load();
export const loadedSignedInSide = (): SignedInSide | null => signedInSide.current();

/** The signed-in side once its code is in (asking for it on first use); null before. */
export function useSignedInSide(): SignedInSide | null {
  // A state, not a suspense boundary: code already fetched ahead draws in the same frame.
  const [loaded, setLoaded] = useState(signedInSide.current);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    signedInSide.load().then(
      (side) => {
        if (alive) setLoaded(() => side);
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

/** The root's workspace bloc, once the signed-in side's code is in; null before. */
export function workspaceBloc(): DeferredBloc | null {
  const side = signedInSide.current();
  return (
    side && { type: side.VendorBappaBloc, create: () => new side.VendorBappaBloc(side.apiClient()) }
  );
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
const mainScreen = fetchedOnce(
  withSignedInSide(() =>
    Promise.all([import('./vendor_main_screen.tsx'), preloadTransientMessages()]).then(
      ([screen]) => screen,
    ),
  ),
);

export const loadMainScreen = (): Promise<MainScreenCode> => mainScreen.load();
export const loadedMainScreen = (): MainScreenCode | null => mainScreen.current();
