// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VlmSplashScreen } from './splash_screen.tsx';

/**
 * Moves the fake clock in 50 ms steps, each in its own act, so React commits a phase change and
 * its effect sets the next timer before more time passes. A span that is not a multiple of 50
 * rounds up.
 */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
  }
}

describe('VlmSplashScreen', () => {
  // The fake clock has to be in place before render, because the splash sets its hand-over timer
  // in a mount effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands over to the next screen at 2500 ms and is gone after the 600 ms cross-fade', async () => {
    render(
      <VlmSplashScreen
        subtitle="Manage Your Murtis"
        nextScreen={<p>Gate</p>}
        logoSrc="/logo.jpg"
      />,
    );
    expect(screen.getByRole('heading', { name: 'Orvanta' })).toBeInTheDocument();
    expect(screen.getByText('Manage Your Murtis')).toBeInTheDocument();
    await advance(2450);
    expect(screen.queryByText('Gate')).toBeNull();
    await advance(100);
    expect(screen.getByText('Gate')).toBeInTheDocument();
    // At 2550 ms the phase is 'fading', so both screens are mounted; the fade's timer, set at
    // 2500, is due at 3100.
    expect(screen.getByText('Orvanta')).toBeInTheDocument();
    await advance(650);
    expect(screen.queryByText('Orvanta')).toBeNull();
    expect(screen.getByText('Gate')).toBeInTheDocument();
  });

  it('shows the temple icon when the logo cannot load, and still hands over', async () => {
    render(<VlmSplashScreen subtitle="S" nextScreen={<p>Gate</p>} logoSrc="/missing.jpg" />);
    fireEvent.error(screen.getByRole('img', { name: 'Orvanta logo' }));
    // Queried again because the failed img is replaced by an svg with the same accessible name.
    const icon = screen.getByRole('img', { name: 'Orvanta logo' });
    expect(icon.tagName.toLowerCase()).toBe('svg');
    await advance(2600);
    expect(screen.getByText('Gate')).toBeInTheDocument();
  });

  describe('when the device asks for less motion', () => {
    beforeEach(() => {
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === '(prefers-reduced-motion: reduce)',
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('stands still and hands over at 2500 ms without a cross-fade', async () => {
      render(<VlmSplashScreen subtitle="S" nextScreen={<p>Gate</p>} logoSrc="/logo.jpg" />);
      // Computed styles include the rules Emotion injects, so an animation set through sx would
      // show up here.
      const animated = [...document.querySelectorAll('*')].filter(
        (el) => getComputedStyle(el).animation !== '',
      );
      expect(animated).toEqual([]);
      await advance(2450);
      expect(screen.queryByText('Gate')).toBeNull();
      await advance(100);
      expect(screen.getByText('Gate')).toBeInTheDocument();
      // The phase skips 'fading', so the splash is already gone at 2550 ms.
      expect(screen.queryByText('Orvanta')).toBeNull();
    });
  });
});
