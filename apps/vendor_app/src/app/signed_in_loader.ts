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

type MainScreenCode = typeof import('./vendor_main_screen.tsx');
let mainScreen: MainScreenCode | null = null;
let mainScreenLoading: Promise<MainScreenCode> | null = null;

/** The main screen with everything it needs, fetched once; ahead while the vendor types. */
export function loadMainScreen(): Promise<MainScreenCode> {
  mainScreenLoading ??= withSignedInSide(() =>
    Promise.all([import('./vendor_main_screen.tsx'), preloadTransientMessages()]).then(
      ([screen]) => screen,
    ),
  )().then(
    (code) => (mainScreen = code),
    (error: unknown) => {
      mainScreenLoading = null;
      throw error;
    },
  );
  return mainScreenLoading;
}

/**
 * The main screen's code for drawing: in the same frame when it is already in (fetched ahead),
 * else as soon as it arrives. A state, not a suspense boundary, whose reveal React would hold
 * back for up to 300 ms after the progress page.
 */
export function useMainScreenCode(): MainScreenCode | null {
  const [code, setCode] = useState(mainScreen);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (code) return;
    let alive = true;
    loadMainScreen().then(
      (loaded) => {
        if (alive) setCode(loaded);
      },
      (error: unknown) => {
        if (alive) setFailure({ error });
      },
    );
    return () => {
      alive = false;
    };
  }, [code]);
  // As a lazy screen's would: the code that cannot be fetched is an error of the app.
  if (failure) throw failure.error;
  return code;
}
