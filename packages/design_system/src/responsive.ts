import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

/** Named width breakpoints, in CSS pixels (device-independent). */
export const Breakpoints = Object.freeze({
  /** From this width on the window is a tablet. */
  tablet: 640,
  /** From this width on the window is a desktop. */
  desktop: 1024,
});

export type FormFactor = 'phone' | 'tablet' | 'desktop';

/** The form factor of a window `width` wide: a pure function of the width. */
export function formFactorFor(width: number): FormFactor {
  if (width >= Breakpoints.desktop) return 'desktop';
  if (width >= Breakpoints.tablet) return 'tablet';
  return 'phone';
}

/** The current window's width; 0 where there is no window (a phone, the smallest form). */
function currentWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/**
 * Window classes. Each helper takes a width or, without one, reads the current window's width
 * at the moment of the call.
 */
export const Responsive = Object.freeze({
  breakpoints: Breakpoints,
  formFactor: (width: number = currentWidth()): FormFactor => formFactorFor(width),
  isDesktop: (width: number = currentWidth()): boolean => formFactorFor(width) === 'desktop',
  isTablet: (width: number = currentWidth()): boolean => formFactorFor(width) === 'tablet',
  isPhone: (width: number = currentWidth()): boolean => formFactorFor(width) === 'phone',
});

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readFormFactor = (): FormFactor => formFactorFor(currentWidth());

/** The current window's form factor; redraws only when a resize crosses a breakpoint. */
export function useFormFactor(): FormFactor {
  return useSyncExternalStore(subscribe, readFormFactor, () => 'phone');
}

/** The current form factor with its three flags. */
export function useResponsive(): {
  formFactor: FormFactor;
  isDesktop: boolean;
  isTablet: boolean;
  isPhone: boolean;
} {
  const formFactor = useFormFactor();
  return {
    formFactor,
    isDesktop: formFactor === 'desktop',
    isTablet: formFactor === 'tablet',
    isPhone: formFactor === 'phone',
  };
}

/** Cards of a list grid: never narrower than `min`, never wider than `max` (CSS pixels). */
export const CardGrid = Object.freeze({ min: 320, max: 480, gap: 16 });

/**
 * How many card columns fit a list `width` wide. A phone keeps one column whatever its width;
 * from a tablet on, as many as fit at the smallest card width.
 */
export function cardGridColumns(width: number, formFactor: FormFactor): number {
  if (formFactor === 'phone' || width <= 0) return 1;
  return Math.max(1, Math.floor((width + CardGrid.gap) / (CardGrid.min + CardGrid.gap)));
}

/** The CSS columns of a card grid: equal columns, each capped at the widest card. */
export function cardGridTemplate(columns: number): string {
  return columns <= 1 ? 'minmax(0, 1fr)' : `repeat(${columns}, minmax(0, ${CardGrid.max}px))`;
}

/**
 * The same grid for a list drawn whole: the browser fits as many columns as the smallest card
 * allows (a capped track would count columns at the widest card); entries cap their own width
 * at `CardGrid.max`.
 */
export const cardGridAutoFill = `repeat(auto-fill, minmax(${CardGrid.min}px, 1fr))`;

/** The element's inner width, followed as it changes (0 until it is laid out). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
