import { useCallback, useEffect, useRef, useState } from 'react';
import type { BookingStatus } from '@orvanta/models';

/** How long "Undo" stays offered before a status change is sent. */
export const statusUndoWindow = 5000;

interface Waiting {
  readonly status: BookingStatus;
  readonly reason: string | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Holds each status change back for a few seconds so a mistaken tap can be undone; whatever is
 * still waiting when the screen goes away is sent, because the vendor did ask for it.
 */
export function useDelayedStatus(
  send: (id: string, status: BookingStatus, reason: string | null) => void,
  delay = statusUndoWindow,
): {
  /** The status each waiting booking is about to get. */
  pending: ReadonlyMap<string, BookingStatus>;
  schedule: (id: string, status: BookingStatus, reason?: string | null) => void;
  undo: (id: string) => void;
} {
  const [pending, setPending] = useState<ReadonlyMap<string, BookingStatus>>(new Map());
  const waiting = useRef(new Map<string, Waiting>());
  const sendRef = useRef(send);
  sendRef.current = send;

  const settle = useCallback((id: string) => {
    const entry = waiting.current.get(id);
    if (entry !== undefined) clearTimeout(entry.timer);
    waiting.current.delete(id);
    setPending((was) => {
      if (!was.has(id)) return was;
      const next = new Map(was);
      next.delete(id);
      return next;
    });
  }, []);

  const schedule = useCallback(
    (id: string, status: BookingStatus, reason: string | null = null) => {
      if (waiting.current.has(id)) return;
      const timer = setTimeout(() => {
        settle(id);
        sendRef.current(id, status, reason);
      }, delay);
      waiting.current.set(id, { status, reason, timer });
      setPending((was) => new Map(was).set(id, status));
    },
    [delay, settle],
  );

  useEffect(() => {
    const left = waiting.current;
    return () => {
      for (const [id, entry] of left) {
        clearTimeout(entry.timer);
        sendRef.current(id, entry.status, entry.reason);
      }
      left.clear();
    };
  }, []);

  return { pending, schedule, undo: settle };
}
