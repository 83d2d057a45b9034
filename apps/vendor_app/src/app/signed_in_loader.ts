import { useEffect, useState } from 'react';
import type { DeferredBloc } from '@orvanta/core/react';
import type { RestClient } from '@orvanta/networking';
import { preloadTransientMessages } from '@orvanta/design_system';
import { loadEnglishTexts } from '../i18n/index.ts';

export type SignedInSide = typeof import('./signed_in_side.tsx');
type MainScreenCode = typeof import('./vendor_main_screen.tsx');

/** Code fetched once and kept; a failed fetch is tried again by the next that asks. */
interface FetchedOnce<M> {
  load(): Promise<M>;
  /** The code once it is in, else null (without asking for it). */
  current(): M | null;
}

function fetchedOnce<M>(fetch: () => Promise<M>): FetchedOnce<M> {
  let value: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (code) => (value = code),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    current: () => value,
  };
}

/**
 * Code for drawing: in the same frame when it is already in (fetched ahead), else as soon as it
 * arrives. A state, not a suspense boundary, whose reveal React would hold back for up to 300 ms.
 * A failed fetch is thrown where `failed` is 'throw', as a lazy screen's would be.
 */
function useFetched<M>(code: FetchedOnce<M>, failed: 'throw' | 'wait'): M | null {
  const [loaded, setLoaded] = useState(code.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    code.load().then(
      (value) => {
        if (alive) setLoaded(() => value);
      },
      (error: unknown) => {
        if (alive && failed === 'throw') setFailure({ error });
      },
    );
    return () => {
      alive = false;
    };
  }, [code, loaded, failed]);
  if (failure) throw failure.error;
  return loaded;
}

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
  // The screens that need the code report its failure; this only waits for it.
  return useFetched(signedInSide, 'wait');
}

/** The root's workspace bloc, once the signed-in side's code is in; null before. */
export function workspaceBloc(api: RestClient): DeferredBloc | null {
  const side = signedInSide.current();
  return side && { type: side.VendorBappaBloc, create: () => new side.VendorBappaBloc(api) };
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
