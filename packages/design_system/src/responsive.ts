import { useSyncExternalStore } from 'react';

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
