// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Reachability } from '@orvanta/networking';
import { OfflineBanner } from './offline_banner.tsx';

const name = 'No connection to the server.';

/**
 * Each test gets its own Reachability, so no state leaks through the shared default, and `retries`
 * gains one entry per retry signal.
 */
function setup() {
  const reachability = new Reachability();
  const retries: string[] = [];
  reachability.onRetry(() => retries.push('loads'));
  render(<OfflineBanner reachability={reachability} />);
  return { reachability, retries };
}

describe('the offline banner', () => {
  it('shows while requests get no answer, retries on "Retry" and leaves once one is answered', () => {
    const { reachability, retries } = setup();
    expect(screen.queryByRole('status', { name })).toBeNull();
    // The state change reaches React through a subscription, so `act` flushes the render before
    // the button is looked up.
    act(() => reachability.markUnreachable());
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retries).toEqual(['loads']);
    act(() => reachability.markReachable());
    expect(screen.queryByRole('status', { name })).toBeNull();
  });

  // In the first case the browser's return clears only the offline half of the banner's condition.
  // Nothing calls markReachable, so one retry is recorded and the banner stays. In the second case
  // neither half holds, so there is no retry and no banner.
  it.each([
    ['after a request got no answer', true, ['loads']],
    ['when nothing failed meanwhile', false, []],
  ])(
    'follows the browser going offline, and on its return redoes the loads %s',
    (_case, failed, expected) => {
      const { reachability, retries } = setup();
      act(() => {
        window.dispatchEvent(new Event('offline'));
      });
      expect(screen.getByRole('status', { name })).toBeTruthy();
      if (failed) act(() => reachability.markUnreachable());
      act(() => {
        window.dispatchEvent(new Event('online'));
      });
      expect(retries).toEqual(expected);
      expect(screen.queryByRole('status', { name }) !== null).toBe(failed);
    },
  );
});
