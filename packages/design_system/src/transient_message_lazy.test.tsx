// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import {
  TransientMessageProvider,
  useTransientMessage,
  type ShowTransientMessage,
} from './transient_message.tsx';

// A file of its own: the bar's code is fetched once per module instance, and here not before.
describe("a message asked for before the bar's code is in", () => {
  it('shows once the code has come, in its tone, and nothing is shown before any is asked', async () => {
    let show: ShowTransientMessage = () => {};
    function Probe(): null {
      show = useTransientMessage();
      return null;
    }
    render(
      <TransientMessageProvider>
        <Probe />
      </TransientMessageProvider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => show('Invalid phone number/e-mail or password.', 'error'));
    expect(await screen.findByText('Invalid phone number/e-mail or password.')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#C62828' });
  });
});
