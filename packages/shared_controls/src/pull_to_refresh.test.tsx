// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh.tsx';

const texts = { pull: 'रिफ्रेशसाठी खाली ओढा', refreshing: 'बुकिंग रिफ्रेश होत आहेत' };

/**
 * The handlers must sit on the element that scrolls, because the hook reads `scrollTop` from the
 * element they are attached to.
 */
function List(props: { onRefresh: () => void; refreshing: boolean }) {
  const pull = usePullToRefresh(props.onRefresh, props.refreshing);
  return (
    <div data-testid="scroller" {...pull.handlers}>
      <PullIndicator pull={pull} texts={texts} />
      <p>first entry</p>
    </div>
  );
}

/**
 * The offset is set before any touch, since the hook decides at touch start whether a pull may
 * begin. `rerender` keeps the same `onRefresh` mock and plays the screen's loading state changing.
 */
function setup(scrollTop = 0) {
  const onRefresh = vi.fn();
  const view = render(<List onRefresh={onRefresh} refreshing={false} />);
  const scroller = screen.getByTestId('scroller');
  scroller.scrollTop = scrollTop;
  const rerender = (refreshing: boolean) =>
    view.rerender(<List onRefresh={onRefresh} refreshing={refreshing} />);
  return { onRefresh, scroller, rerender };
}

const touch = (y: number) => ({ touches: [{ identifier: 1, clientX: 100, clientY: y }] });

/** Finger down at 100, then through each position in turn; the finger stays down. */
function drag(scroller: HTMLElement, path: readonly number[], fingers = 1) {
  fireEvent.touchStart(scroller, {
    touches: Array.from({ length: fingers }, (_, i) => ({
      identifier: i + 1,
      clientX: 100 + 50 * i,
      clientY: 100,
    })),
  });
  // Moves carry a single touch whatever `fingers` is, so the two-finger case passes only if the
  // pull was already refused at touch start.
  for (const y of path) fireEvent.touchMove(scroller, touch(y));
}

const indicator = () => screen.queryByRole('status');

describe('pull to refresh', () => {
  // Heights follow from the start at 100: 250 gives 150 * 0.5 = 75, and 400 gives 150, held at 96.
  // 228 gives exactly 64, which already refreshes because the threshold is inclusive. Ending at 90
  // is above the start, so the earlier 75 is dropped.
  it.each([
    // finger path, scroll offset, fingers, height shown (half the pull, at most 96), refreshes
    ['a long pull', [150, 250], 0, 1, 75, true],
    ['a pull just past the line', [228], 0, 1, 64, true],
    ['a short pull', [200], 0, 1, 50, false],
    ['a pull far down', [400], 0, 1, 96, true],
    ['a pull taken back up', [250, 90], 0, 1, null, false],
    ['a pull on a scrolled list', [300], 40, 1, null, false],
    ['a two-finger touch', [300], 0, 2, null, false],
  ] as const)('%s', (_, path, scrollTop, fingers, height, refreshes) => {
    const { onRefresh, scroller } = setup(scrollTop);
    drag(scroller, path, fingers);
    if (height === null) {
      expect(indicator()).toBeNull();
    } else {
      expect(screen.getByRole('status', { name: texts.pull })).toHaveStyle({
        height: `${height}px`,
      });
    }
    // The height is checked before the finger lifts, because letting go resets the distance to 0.
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('keeps a spinner named for the screen until the refresh it started is over', () => {
    const { onRefresh, scroller, rerender } = setup();
    drag(scroller, [300]);
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Letting go leaves the pull armed while `refreshing` is still false; the spinner appears once
    // the screen reports its load. Going back to false disarms it.
    rerender(true);
    expect(screen.getByRole('status', { name: texts.refreshing })).toHaveStyle({ height: '48px' });
    rerender(false);
    expect(indicator()).toBeNull();
    // A later refresh from the top bar's button shows no spinner in the list.
    rerender(true);
    expect(indicator()).toBeNull();
  });

  it('lets go without refreshing when the browser cancels the touch', () => {
    const { onRefresh, scroller } = setup();
    drag(scroller, [300]);
    fireEvent.touchCancel(scroller);
    expect(indicator()).toBeNull();
    // The cancel already cleared the pulled distance, so an end event arriving afterwards finds 0
    // and must not refresh.
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
