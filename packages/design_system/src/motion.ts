import useMediaQuery from '@mui/material/useMediaQuery';

/** The device's "reduce motion" setting (WCAG 2.3.3). */
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Whether the device asks for less motion; follows the setting while the app runs. */
export function usePrefersReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery, { noSsr: true });
}

/**
 * Global styles that make every transition and animation of the page instant when the device
 * asks for less motion, the ones written straight into components included. Progress spinners
 * keep turning: a frozen one would look like a hang.
 */
export const reducedMotionStyles = {
  [`@media ${reducedMotionQuery}`]: {
    '*:not([role="progressbar"], [role="progressbar"] *), ::before, ::after': {
      animationDuration: '0s !important',
      animationIterationCount: '1 !important',
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
  },
} as const;

/** MUI's transition timings with no length, so its components also open and close at once. */
export const stillTransitions = {
  duration: {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  },
  getAutoHeightDuration: () => 0,
};
