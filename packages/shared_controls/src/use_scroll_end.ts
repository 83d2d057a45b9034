import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onEnd` when a scroll comes to rest: `scrollend` where the browser has it, a short
 * pause otherwise. A list too short to scroll reports the end of a wheel turn or a touch.
 * `mounted` names when the scroller is on screen, for one that comes and goes with its content.
 */
export function useScrollEnd(
  ref: RefObject<HTMLElement | null>,
  onEnd: () => void,
  mounted = true,
): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    const el: HTMLElement | null = ref.current;
    if (!el || !mounted) return;
    const fire = () => latest.current();
    // Narrowing by `in` would leave `never` for the fallback branch.
    const hasScrollEnd = (el as object as Record<string, unknown>).onscrollend !== undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(fire, 150);
    };
    const onGestureEnd = () => {
      if (el.scrollHeight <= el.clientHeight) fire();
    };
    if (hasScrollEnd) el.addEventListener('scrollend', fire);
    else el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onGestureEnd, { passive: true });
    el.addEventListener('touchend', onGestureEnd, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', fire);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onGestureEnd);
      el.removeEventListener('touchend', onGestureEnd);
    };
  }, [ref, mounted]);
}
