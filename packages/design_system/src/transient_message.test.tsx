// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import {
  TransientMessageProvider,
  useTransientMessage,
  useTransientMessageLift,
  type ShowTransientMessage,
} from './transient_message.tsx';

function Probe(props: { onReady: (show: ShowTransientMessage) => void }) {
  props.onReady(useTransientMessage());
  return null;
}

function Lift(props: { px: number | null }) {
  useTransientMessageLift(props.px);
  return null;
}

/** Advances fake time in small steps, so that effects scheduled on the way run too. */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
  }
}

describe('TransientMessageProvider', () => {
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
    act(() => show('Failed', 'error'));
    await advance(300);
    expect(screen.queryByText('Saved!')).toBeNull();
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#C62828' });
  });

  it('keeps a message for its 4 s, then hides it and shows nothing queued', async () => {
    const { show } = setup();
    act(() => show('Saved!', 'success'));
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
    const snackbar = () => screen.getByRole('alert').parentElement!;
    expect(getComputedStyle(snackbar()).bottom).toBe('308px');

    view.rerender(
      <TransientMessageProvider>
        <Probe onReady={() => {}} />
        <Lift px={80} />
        <Lift px={null} />
      </TransientMessageProvider>,
    );
    expect(getComputedStyle(snackbar()).bottom).toBe('88px');
  });
});
