import { useCallback, useEffect, useRef, useState } from 'react';

/** Marks a text that is cut at three lines; `useClamped` looks for it. */
export const clampAttribute = 'data-clamp';

/**
 * Whether any `[data-clamp]` text inside the element is cut off: measured again whenever the
 * element changes size (a wider window, fonts arriving, another language).
 */
export function useClamped<T extends HTMLElement>(): [(el: T | null) => void, boolean] {
  const [clamped, setClamped] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  const element = useRef<T | null>(null);

  const measure = useCallback(() => {
    const el = element.current;
    if (!el) return;
    const cut = [...el.querySelectorAll<HTMLElement>(`[${clampAttribute}]`)].some(
      (text) => text.scrollHeight > text.clientHeight + 1,
    );
    setClamped(cut);
  }, []);

  const ref = useCallback(
    (el: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      element.current = el;
      if (!el) return;
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    },
    [measure],
  );

  // Texts change without the card changing size (a language switch at the same width).
  useEffect(() => {
    measure();
  });
  useEffect(() => () => observer.current?.disconnect(), []);

  return [ref, clamped];
}
