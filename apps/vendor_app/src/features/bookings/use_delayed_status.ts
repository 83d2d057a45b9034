import { useCallback, useEffect, useRef, useState } from 'react';

/** How long "Undo" stays offered before a decline is sent. */
export const declineUndoWindow = 5000;

/**
 * Holds each decline back for a few seconds so a mistaken tap can be undone; whatever is still
 * waiting when the screen goes away is sent, because the vendor did ask for it.
 */
export function useDelayedDecline(
  send: (id: string) => void,
  delay = declineUndoWindow,
): { pending: readonly string[]; schedule: (id: string) => void; undo: (id: string) => void } {
  const [pending, setPending] = useState<readonly string[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const sendRef = useRef(send);
  sendRef.current = send;

  const settle = useCallback((id: string) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    setPending((ids) => ids.filter((other) => other !== id));
  }, []);

  const schedule = useCallback(
    (id: string) => {
      if (timers.current.has(id)) return;
      timers.current.set(
        id,
        setTimeout(() => {
          settle(id);
          sendRef.current(id);
        }, delay),
      );
      setPending((ids) => [...ids, id]);
    },
    [delay, settle],
  );

  useEffect(() => {
    const waiting = timers.current;
    return () => {
      for (const [id, timer] of waiting) {
        clearTimeout(timer);
        sendRef.current(id);
      }
      waiting.clear();
    };
  }, []);

  return { pending, schedule, undo: settle };
}
