// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import {
  TransientMessageProvider,
  useTransientMessage,
  type ShowTransientMessage,
} from './transient_message.tsx';

function Probe(props: { onReady: (show: ShowTransientMessage) => void }) {
  props.onReady(useTransientMessage());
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

  it('shows messages one after another, each for its time, in the tone colour', async () => {
    let show: ShowTransientMessage = () => {};
    render(
      <TransientMessageProvider>
        <Probe onReady={(s) => (show = s)} />
      </TransientMessageProvider>,
    );
    act(() => {
      show('Saved!', 'success');
      show('Failed', 'error');
    });
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    expect(screen.queryByText('Failed')).toBeNull();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#2E7D32' });

    await advance(3900);
    expect(screen.getByText('Saved!')).toBeInTheDocument();
    await advance(1000);
    expect(screen.queryByText('Saved!')).toBeNull();
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#C62828' });
  });
});
