/*
 * Gives a component a callback ref to attach and the attached element's width as state, measured
 * once on attachment and then updated by a ResizeObserver where the platform has one.
 */
import { useCallback, useRef, useState } from 'react';

/** The width of an element, followed as it changes. */
export function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // Stays the same function across renders; a new one each time would make React detach and
  // observe again.
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      setWidth(entry.contentRect.width);
    });
    observer.current.observe(el);
  }, []);
  return [ref, width];
}
