// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { ResponsiveSheet } from './responsive_sheet.tsx';
import {
  preloadTransientMessages,
  TransientMessageProvider,
  useTransientMessage,
  useTransientMessageLift,
  type ShowTransientMessage,
} from './transient_message.tsx';

/**
 * Hands the hook's function out of the tree during render, so the caller holds it as soon as
 * `render` returns, and receives it again on each later render.
 */
function Probe(props: { onReady: (show: ShowTransientMessage) => void }) {
  props.onReady(useTransientMessage());
  return null;
}

/**
 * Two of these register as separate owners, since the hook keys each lift by its own `useId`.
 */
function Lift(props: { px: number | null }) {
  useTransientMessageLift(props.px);
  return null;
}

/** Advances fake time in small steps, so that effects scheduled on the way run too. */
async function advance(ms: number): Promise<void> {
  // Each step has its own `act`, so a timer that an effect starts in one step is already running
  // for the next. A time that is not a multiple of 50 is rounded up.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
  }
}

describe('TransientMessageProvider', () => {
  // The bar's own code, which an app fetches after its first screen (see the lazy test file).
  beforeAll(() => preloadTransientMessages());
  // Faked only after `beforeAll` has fetched the bar's code, so that import runs on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(children?: React.ReactNode) {
    let show: ShowTransientMessage = () => {};
    const view = render(
      <TransientMessageProvider>
        <Probe onReady={(s) => (show = s)} />
        {children}
      </TransientMessageProvider>,
    );
    return {
      show: (text: string, tone?: Parameters<ShowTransientMessage>[1]) => show(text, tone),
      view,
    };
  }

  it('replaces the message on screen at once with a newer one, in its tone colour', async () => {
    const { show } = setup();
    act(() => show('Saved!', 'success'));
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#2E7D32' });

    await advance(1000);
    // At 1000 ms the first message still has 3000 ms to stay, so its absence 300 ms later can come
    // only from being replaced.
    act(() => show('Failed', 'error'));
    await advance(300);
    expect(screen.queryByText('Saved!')).toBeNull();
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#C62828' });
  });

  it('keeps a message for its 4 s, then hides it and shows nothing queued', async () => {
    const { show } = setup();
    act(() => show('Saved!', 'success'));
    // 3900 ms stops 100 ms short of the default 4000; the further 1000 ms also covers the bar's
    // closing transition.
    await advance(3900);
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    await advance(1000);
    expect(screen.queryByText('Saved!')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sits above the highest registered lift, and drops back when it goes', () => {
    const { show, view } = setup(
      <>
        <Lift px={80} />
        <Lift px={300} />
      </>,
    );
    act(() => show('Hello'));
    // The alert is the content; its parent is the Snackbar root, which carries `bottom`. Looked up
    // anew for each check.
    const snackbar = () => screen.getByRole('alert').parentElement!;
    // The largest lift wins and the sum does not count: 300 + the 8 px gap = 308.
    expect(getComputedStyle(snackbar()).bottom).toBe('308px');

    // The provider stays in place and keeps its message. The earlier lifts sat in a fragment, so
    // they unmount and withdraw their entries; of the new ones `null` registers nothing, which
    // leaves 80 + 8 = 88.
    view.rerender(
      <TransientMessageProvider>
        <Probe onReady={() => {}} />
        <Lift px={80} />
        <Lift px={null} />
      </TransientMessageProvider>,
    );
    expect(getComputedStyle(snackbar()).bottom).toBe('88px');
  });

  it.each([
    [390, 'sheet'],
    [1280, 'dialog'],
  ] as const)(
    'at %i px is heard from inside an open %s, over another one too, and back beside the page once they close',
    async (width, form) => {
      window.innerWidth = width;
      const sheets = (open: { first: boolean; second: boolean }) => (
        <>
          <ResponsiveSheet open={open.first} onClose={() => {}} label="Details">
            <p>details</p>
          </ResponsiveSheet>
          <ResponsiveSheet open={open.second} onClose={() => {}} label="Confirm" layer={1}>
            <p>confirm</p>
          </ResponsiveSheet>
        </>
      );
      let show: ShowTransientMessage = () => {};
      const frame = (open: { first: boolean; second: boolean }) => (
        <TransientMessageProvider>
          <Probe onReady={(s) => (show = s)} />
          <main>page</main>
          {sheets(open)}
        </TransientMessageProvider>
      );
      const view = render(frame({ first: true, second: false }));
      const details = screen.getByRole('dialog', { name: 'Details' });
      expect(details).toHaveAttribute('data-form', form);
      // The modal hides the page from screen readers; the message is heard all the same.
      expect(screen.queryByRole('main')).toBeNull();
      // The bar's code is already in, so the message is drawn, and its host moved into the open
      // modal, before `act` returns.
      act(() => show('Link copied', 'success'));
      expect(within(details).getByRole('alert')).toHaveTextContent('Link copied');

      // A second modal over the first takes the message along, without drawing it anew.
      const drawn = screen.getByRole('alert');
      view.rerender(frame({ first: true, second: true }));
      // Mutation observers report in a microtask; this empty `act` lets them run, so the host has
      // moved to the second modal before the checks.
      await act(async () => {});
      const confirm = screen.getByRole('dialog', { name: 'Confirm' });
      // Compares the element itself: a message drawn again with the same text would fail here, and
      // would be announced twice.
      expect(within(confirm).getByRole('alert')).toBe(drawn);
      expect(screen.getAllByRole('alert')).toHaveLength(1);

      view.rerender(frame({ first: false, second: false }));
      // Long enough for both modals to finish closing, and well inside the message's 4 s.
      await advance(600);
      expect(screen.getByRole('main')).toBeInTheDocument();
      expect(screen.getByRole('alert')).toBe(drawn);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Puts back jsdom's default width for whatever runs next.
      window.innerWidth = 1024;
    },
  );
});
