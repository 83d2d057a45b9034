/*
 * Holds the browser on the current history entry by pushing a marked copy of it, and pushes
 * another when back reaches an unmarked entry. The effect and `release` share the listener through
 * a ref.
 */
import { useEffect, useRef } from 'react';

const GUARD_KEY = 'orvantaLocationGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/** While `active`, the browser's back lands on a copy of the current entry and is re-armed. */
export function useBackGuard(active: boolean): { release: () => void } {
  const listener = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!active) return;
    const arm = () => {
      // Existing state is spread in, so whatever else the entry carries survives.
      const current = (window.history.state ?? {}) as Record<string, unknown>;
      window.history.pushState({ ...current, [GUARD_KEY]: true }, '', window.location.href);
    };
    if (!isGuardState(window.history.state)) arm();
    const onPop = () => {
      if (!isGuardState(window.history.state)) arm();
    };
    listener.current = onPop;
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      listener.current = null;
    };
  }, [active]);
  return {
    release() {
      // Must come before `back()`, whose popstate would otherwise arm the guard again.
      if (listener.current) window.removeEventListener('popstate', listener.current);
      listener.current = null;
      if (isGuardState(window.history.state)) window.history.back();
    },
  };
}
