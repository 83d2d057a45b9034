// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VlmButton } from './buttons.tsx';

describe('VlmButton', () => {
  it('runs its action on a tap', async () => {
    const onPressed = vi.fn();
    render(<VlmButton label="Save" onPressed={onPressed} isLoading={false} isFullWidth={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner instead of the caption and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<VlmButton label="Save" onPressed={onPressed} isLoading isFullWidth />);
    // The caption isn't rendered while loading, so the button is found by this name only because
    // its label moves to aria-label.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Save');
    // Material UI gives disabled buttons pointer-events: none, which makes user-event throw; a
    // check level of 0 lets the click go ahead so the callback can be shown to stay silent.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is disabled', () => {
    render(<VlmButton label="Save" isLoading={false} isFullWidth={false} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // With no colour passed the fill falls back to the brand orange. White stays under 4.5:1 on both
  // the orange and the gold, so they get the dark caption, while #424242 is dark enough for white.
  it.each([
    [undefined, 'rgb(255, 111, 0)', 'rgb(26, 26, 26)'],
    ['#424242', 'rgb(66, 66, 66)', 'rgb(255, 255, 255)'],
    // White on gold reads at 1.4:1.
    ['#FFD700', 'rgb(255, 215, 0)', 'rgb(26, 26, 26)'],
  ])('fill with backgroundColor %s is %s, its caption %s', (backgroundColor, fill, caption) => {
    render(
      <VlmButton
        label="Go"
        onPressed={() => {}}
        isLoading={false}
        isFullWidth={false}
        backgroundColor={backgroundColor}
      />,
    );
    // The colours come from sx, which ends up in a style sheet and not in the style attribute, so
    // they are read as computed values, in rgb() form.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Go' }));
    expect(style.backgroundColor).toBe(fill);
    expect(style.color).toBe(caption);
  });
});
