// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import {
  Responsive,
  cardGridColumns,
  cardGridTemplate,
  formFactorFor,
  useFormFactor,
} from './responsive.ts';

describe('Responsive', () => {
  // Both breakpoints are inclusive: 639 is still a phone and 640 a tablet, 1023 a tablet and 1024
  // a desktop.
  it.each([
    [0, 'phone'],
    [390, 'phone'],
    [639, 'phone'],
    [640, 'tablet'],
    [800, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
    [1920, 'desktop'],
  ] as const)('a window %i wide is a %s', (width, expected) => {
    expect(formFactorFor(width)).toBe(expected);
    expect(Responsive.isDesktop(width)).toBe(expected === 'desktop');
    expect(Responsive.isTablet(width)).toBe(expected === 'tablet');
    expect(Responsive.isPhone(width)).toBe(expected === 'phone');
  });

  it('reads the window width at each call without an argument', () => {
    // Assigning innerWidth fires no resize event, so the change is seen only because the default
    // argument is evaluated anew at each call.
    window.innerWidth = 1024;
    expect(Responsive.isDesktop()).toBe(true);
    window.innerWidth = 1023;
    expect(Responsive.isDesktop()).toBe(false);
    expect(Responsive.isTablet()).toBe(true);
  });

  it('the hook follows resizes across a breakpoint', () => {
    window.innerWidth = 639;
    const { result } = renderHook(() => useFormFactor());
    expect(result.current).toBe('phone');
    // The hook listens for resize, so the event is dispatched by hand after the width changes; act
    // lets the redraw finish before the result is read.
    act(() => {
      window.innerWidth = 640;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe('tablet');
    act(() => {
      window.innerWidth = 1024;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe('desktop');
  });
});

describe('card grid', () => {
  // Columns are floor((width + 16) / 336), a 320 px card plus its 16 px gap, and at least 1. So
  // 655 gives 671 / 336, just under 2, hence 1, while 656 gives exactly 2 and 992 exactly 3.
  it.each([
    // A phone keeps one column even when the list is wide enough for two.
    [700, 'phone', 1],
    [0, 'tablet', 1],
    [655, 'tablet', 1],
    [656, 'tablet', 2],
    [768, 'tablet', 2],
    [991, 'desktop', 2],
    [992, 'desktop', 3],
    [1400, 'desktop', 4],
  ] as const)('a list %i px wide on a %s has %i columns', (width, formFactor, columns) => {
    expect(cardGridColumns(width, formFactor)).toBe(columns);
  });

  // A single column fills the list's whole width; from two on, each track stops at 480 px.
  it('caps every column at the widest card, except the single column', () => {
    expect(cardGridTemplate(1)).toBe('minmax(0, 1fr)');
    expect(cardGridTemplate(3)).toBe('repeat(3, minmax(0, 480px))');
  });
});
