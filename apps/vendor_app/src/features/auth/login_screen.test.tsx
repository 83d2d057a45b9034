// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Result, ServerFailure } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import {
  AuthBloc,
  AuthRepository,
  MemoryKeyValueStore,
  setGoogleSignIn,
} from '@orvanta/authentication';
import { TransientMessageProvider, VlmTheme } from '@orvanta/design_system';
import { VendorLoginScreen, type VendorLoginScreenProps } from './login_screen.tsx';

/**
 * Puts the screen over a real AuthBloc and AuthRepository with only the REST client faked, so a
 * test can check the request body that a tap leads to. The bloc is returned because tests await
 * its settle() before they look at the outcome.
 */
function renderLogin(api: FakeRestClient, props: VendorLoginScreenProps = {}) {
  const bloc = new AuthBloc(new AuthRepository(api, new MemoryKeyValueStore(), { authToken: '' }));
  render(
    <BlocProvider type={AuthBloc} create={() => bloc}>
      <ThemeProvider theme={VlmTheme.lightTheme}>
        <TransientMessageProvider duration={300}>
          <VendorLoginScreen {...props} />
        </TransientMessageProvider>
      </ThemeProvider>
    </BlocProvider>,
  );
  return bloc;
}

const identifier = () => screen.getByLabelText('Email or Mobile Number *');
/**
 * A string given to getByLabelText must match the whole label, so the eye button's "Show password"
 * is not found by this query.
 */
const password = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Log In to Vendor Portal' });

describe('VendorLoginScreen', () => {
  // The Google sign-in is registered globally, outside the rendered tree; without this reset one
  // test's fake would reach the next.
  afterEach(() => setGoogleSignIn(null));

  it('sends both texts trimmed', async () => {
    const api = new FakeRestClient().succeed('POST', '/auth/login', {
      access_token: 't',
      user: aUserJson(),
    });
    const bloc = renderLogin(api);
    await userEvent.type(identifier(), '  9876543210 ');
    await userEvent.type(password(), ' ganesha123  ');
    await userEvent.click(loginButton());
    await act(() => bloc.settle());
    // The spaces around both texts are gone: two before and one after the number, one before and
    // two after the password. An identifier made of digits travels as phone_number.
    expect(api.calls[0].body).toEqual({ phone_number: '9876543210', password: 'ganesha123' });
  });

  // The screen trims before it checks, so three spaces count as an empty password just as an
  // untouched field does.
  it.each([
    ['an empty identifier', '', 'secret'],
    ['a password of spaces', 'vendor@example.com', '   '],
  ])('%s asks for all credentials and sends nothing', async (_name, id, secret) => {
    const api = new FakeRestClient();
    renderLogin(api);
    // An empty text is not typed at all; the field then keeps its initial empty value.
    if (id) await userEvent.type(identifier(), id);
    if (secret) await userEvent.type(password(), secret);
    await userEvent.click(loginButton());
    expect(await screen.findByText('Please enter all credentials.')).toBeInTheDocument();
    expect(api.calls).toHaveLength(0);
  });

  it('is busy while the backend answers and ignores more taps', async () => {
    // Receives the resolve function of the pending request, so the test itself decides when the
    // backend answers and the loading state holds until then.
    let answer: (r: Result<unknown>) => void = () => {};
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/login',
      () => new Promise<Result<unknown>>((resolve) => (answer = resolve)),
    );
    const bloc = renderLogin(api);
    await userEvent.type(identifier(), 'vendor@example.com');
    await userEvent.type(password(), 'x');
    await userEvent.click(loginButton());
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A disabled Material UI button has pointer-events: none, and user-event would throw on such a
    // click. Turning that check off lets the tap be tried anyway.
    await userEvent.click(loginButton(), { pointerEventsCheck: 0 });
    // Enter in the field takes another way than the button: it goes through the form's key
    // handler, which has its own busy check. Both ways have to leave the count at one call.
    await userEvent.type(password(), '{Enter}');
    expect(api.calls).toHaveLength(1);
    // A failure ends the loading state as well, so the button must come back for another attempt.
    answer(Result.failure(new ServerFailure('Invalid credentials')));
    await act(() => bloc.settle());
    await waitFor(() => expect(loginButton()).toBeEnabled());
  });

  it('announces each of two equal failures and keeps the typed identifier', async () => {
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/login',
      Result.failure(new ServerFailure('Invalid phone number or password', '401')),
    );
    const bloc = renderLogin(api);
    await userEvent.type(identifier(), 'vendor@example.com');
    await userEvent.type(password(), 'bad');
    await userEvent.click(loginButton());
    await act(() => bloc.settle());
    // The element itself is kept, not just its text: both messages read the same, so only the node
    // can tell a replaced message from one that stayed.
    const first = await screen.findByText('Invalid phone number or password');
    await userEvent.click(loginButton());
    await act(() => bloc.settle());
    // The second failure is a message of its own: the first one is replaced, not kept on.
    await waitFor(() => expect(first.isConnected).toBe(false));
    expect(await screen.findByText('Invalid phone number or password')).toBeInTheDocument();
    // A failed attempt must not cost the user what was typed; the screen does not clear its fields
    // on failure.
    expect(identifier()).toHaveValue('vendor@example.com');
  });

  it('opens sign-up and password reset', async () => {
    const opened: string[] = [];
    renderLogin(new FakeRestClient(), {
      // Both callbacks write to one list, so the final comparison proves that each link calls its
      // own callback, once and in the order of the taps.
      onCreateAccount: () => opened.push('sign-up'),
      onForgotPassword: () => opened.push('forgot'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'New workshop? Create an account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(opened).toEqual(['sign-up', 'forgot']);
  });

  it('flips the password visibility with the eye and keeps the text', async () => {
    renderLogin(new FakeRestClient());
    await userEvent.type(password(), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()).toHaveAttribute('type', 'password');
    // Only the input's type changes between text and password; the value lives in the screen's
    // state and survives both flips.
    expect(password()).toHaveValue('abc');
  });

  it('Enter on the focused eye flips the visibility and logs nothing in', async () => {
    const api = new FakeRestClient();
    renderLogin(api);
    await userEvent.type(identifier(), 'vendor@example.com');
    await userEvent.type(password(), 'abc');
    // Focused directly, because a click would already flip the visibility. The Enter press bubbles
    // from the button to the form's key handler, which must leave it alone as its target is no
    // text input.
    screen.getByRole('button', { name: 'Show password' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(password()).toHaveAttribute('type', 'text');
    expect(api.calls).toHaveLength(0);
  });

  it('Google: sends the id token as a VENDOR, or shows why sign-in failed', async () => {
    const api = new FakeRestClient().succeed('POST', '/auth/google', {
      access_token: 't',
      user: aUserJson(),
    });
    // Stands in for Google's flow and yields a fixed id token, which should arrive unchanged in
    // the request body.
    setGoogleSignIn({
      initialize: async () => {},
      authenticate: async () => ({ idToken: 'google-id' }),
    });
    const bloc = renderLogin(api);
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // The tap first awaits the preparation and the account choice, and only then adds the event to
    // the bloc. Waiting for the call makes sure there is something to settle.
    await waitFor(() => expect(api.calls).toHaveLength(1));
    await act(() => bloc.settle());
    expect(api.calls[0].body).toEqual({ id_token: 'google-id', role: 'VENDOR' });

    // Replaces the first fake for a second tap on the same screen. The error's message must appear
    // inside the screen's own wording, and the count stays at one because nothing is sent without
    // an account.
    setGoogleSignIn({
      initialize: async () => {},
      authenticate: async () => {
        throw new Error('Sign-in was cancelled');
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(
      await screen.findByText('Google Sign-In failed: Sign-in was cancelled'),
    ).toBeInTheDocument();
    expect(api.calls).toHaveLength(1);
  });

  it('Google: a tap before Google Sign-In is up waits for it, then signs in', async () => {
    const api = new FakeRestClient().succeed('POST', '/auth/google', {
      access_token: 't',
      user: aUserJson(),
    });
    // A placeholder until the screen calls prepareGoogleSignIn; from then on it holds the function
    // that completes the preparation.
    let ready = (): void => undefined;
    const prepareGoogleSignIn = () =>
      new Promise<void>((resolve) => {
        // Registers the sign-in before resolving, since the screen asks for it as soon as the
        // promise is fulfilled.
        ready = () => {
          setGoogleSignIn({
            initialize: async () => {},
            authenticate: async () => ({ idToken: 'google-id' }),
          });
          resolve();
        };
      });
    const bloc = renderLogin(api, { prepareGoogleSignIn });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // The tap is still waiting for the preparation here, so no failure may have been announced
    // yet.
    expect(screen.queryByText(/Google Sign-In failed/)).not.toBeInTheDocument();
    // The async act lets the continuation after the awaited promise run before the test goes on.
    await act(async () => ready());
    await waitFor(() => expect(api.calls).toHaveLength(1));
    await act(() => bloc.settle());
    expect(api.calls[0].body).toEqual({ id_token: 'google-id', role: 'VENDOR' });
    expect(screen.queryByText(/Google Sign-In failed/)).not.toBeInTheDocument();
  });
});
