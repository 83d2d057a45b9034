// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScrollEnd } from './use_scroll_end.ts';

/**
 * Hosts the hook on a real element. An omitted `mounted` reaches the hook as undefined and takes
 * its default of true, which agrees with rendering the div unless the prop is exactly false.
 */
function List(props: { onEnd: () => void; mounted?: boolean; scrollable?: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useScrollEnd(ref, props.onEnd, props.mounted);
  return props.mounted === false ? null : (
    <div
      data-testid="list"
      ref={(el) => {
        ref.current = el;
        // jsdom does no layout, so both heights read 0 and the hook takes the list as too short to
        // scroll (0 <= 0). Sizes of 900 over 300 make it scrollable.
        if (el && props.scrollable !== false) {
          Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 900 });
          Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
        }
      }}
    />
  );
}

const list = (container: HTMLElement) => container.querySelector('[data-testid="list"]')!;

describe('useScrollEnd', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Removing the stub puts later tests back on the timer branch; `configurable: true` is what
    // lets the delete succeed.
    delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
  });

  it('answers the browser’s scrollend once, and not each scroll step', () => {
    // The hook compares with undefined, so null is enough to select `scrollend`. It looks when its
    // effect runs, so this must precede the render.
    Object.defineProperty(HTMLElement.prototype, 'onscrollend', {
      configurable: true,
      value: null,
    });
    const onEnd = vi.fn();
    const { container } = render(<List onEnd={onEnd} />);
    fireEvent.scroll(list(container));
    fireEvent.scroll(list(container));
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent(list(container), new Event('scrollend'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('without scrollend, a pause of 150 ms after the last scroll step ends it', () => {
    vi.useFakeTimers();
    const onEnd = vi.fn();
    const { container } = render(<List onEnd={onEnd} />);
    fireEvent.scroll(list(container));
    vi.advanceTimersByTime(100);
    fireEvent.scroll(list(container));
    // The second step at 100 ms restarts the wait, moving the end from 150 to 250 ms. This stops
    // at 249.
    vi.advanceTimersByTime(149);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['wheel', false, 1],
    ['touchEnd', false, 1],
    ['wheel', true, 0],
    ['touchEnd', true, 0],
  ] as const)('a %s on a list that scrolls=%s ends %i times', (gesture, scrollable, calls) => {
    const onEnd = vi.fn();
    const { container } = render(<List onEnd={onEnd} scrollable={scrollable} />);
    fireEvent[gesture](list(container));
    expect(onEnd).toHaveBeenCalledTimes(calls);
  });

  it('listens once the scroller comes on screen, and stops when it goes', () => {
    vi.useFakeTimers();
    const onEnd = vi.fn();
    const { container, rerender, unmount } = render(<List onEnd={onEnd} mounted={false} />);
    // The ref object stays the same, so the change of `mounted` is what reruns the effect and
    // attaches the listeners.
    rerender(<List onEnd={onEnd} mounted />);
    const el = list(container);
    fireEvent.scroll(el);
    vi.advanceTimersByTime(150);
    expect(onEnd).toHaveBeenCalledTimes(1);
    fireEvent.scroll(el);
    // Leaves with a timer pending: the first wait shows it was cleared, the later scroll that the
    // listener is gone.
    unmount();
    vi.advanceTimersByTime(150);
    fireEvent.scroll(el);
    vi.advanceTimersByTime(150);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
