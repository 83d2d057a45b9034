// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import {
  AUTH_TOKEN_KEY,
  AUTH_USER_KEY,
  AuthBloc,
  AuthCheckRequested,
  AuthLoggedOut,
  AuthLoginSubmitted,
  AuthRepository,
  MemoryKeyValueStore,
} from '@orvanta/authentication';
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { NavigationStack } from '../navigation/navigation.tsx';
import { VendorBappaBloc } from '../state/vendor_bappa_bloc/index.ts';
import { VendorAuthWrapper } from './vendor_auth_wrapper.tsx';

// The gate decides which side shows; the two sides are screens of their own.
vi.mock('../features/auth/index.ts', () => ({
  VendorLoginScreen: () => <h1>Login screen</h1>,
}));
// The gate imports this module lazily, so even the mock appears only after a promise resolves;
// tests wait for its heading with findByRole.
vi.mock('./vendor_main_screen.tsx', () => ({
  VendorMainScreen: () => <h1>Main screen</h1>,
}));

const user = aUserJson({ full_name: 'Ramesh Kumbhar' });
/**
 * A session as the repository stores it: the token as plain text, the user as JSON text, under the
 * two keys it reads at start-up.
 */
const stored = { [AUTH_TOKEN_KEY]: 'tok', [AUTH_USER_KEY]: JSON.stringify(user) };

/**
 * Renders the gate at the root path with the given stored session. It sends no event: unlike the
 * app root, the test adds AuthCheckRequested itself, so it can look at the gate before the check.
 */
function renderGate(api: FakeRestClient, session: Record<string, string> = {}) {
  const bloc = new AuthBloc(
    new AuthRepository(api, new MemoryKeyValueStore(session), { authToken: '' }),
  );
  // The stack has a route for '/' only, so a path left over from another test must not decide what
  // is drawn.
  window.history.replaceState(null, '', '/');
  render(
    <BlocProvider type={AuthBloc} create={() => bloc}>
      <BlocProvider type={VendorBappaBloc} create={() => new VendorBappaBloc(api)}>
        <NavigationStack routes={[{ path: '/', render: () => <VendorAuthWrapper /> }]} />
      </BlocProvider>
    </BlocProvider>,
  );
  return bloc;
}

/** Which side the gate shows: "progress", "login" or "main". */
function shown(): string {
  if (document.querySelector('[data-progress-page]')) return 'progress';
  if (screen.queryByRole('heading', { name: 'Login screen' })) return 'login';
  if (screen.queryByRole('heading', { name: 'Main screen' })) return 'main';
  // Reached while none of the three is drawn; it makes a failed expectation say so.
  return 'nothing';
}

/** An answer the test releases when it wants, to look at the gate while the call is open. */
function deferred() {
  // The placeholder satisfies the type checker. A promise runs its executor at once, so release is
  // already the real resolver when it is returned.
  let release: (answer: Result<unknown>) => void = () => undefined;
  const answer = new Promise<Result<unknown>>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

describe('sign-in gate', () => {
  // A 401 ends the stored session, while a network failure keeps it and opens the main screen. In
  // the first row the backend would answer with a user, yet the gate shows login, because there is
  // no session to confirm.
  it.each([
    ['no stored session', {}, Result.success(user), 'login'],
    ['a stored session the backend confirms', stored, Result.success(user), 'main'],
    [
      'a stored session the backend refuses',
      stored,
      Result.failure(new ServerFailure('Your session has expired.', '401')),
      'login',
    ],
    [
      'a stored session while the backend is out of reach',
      stored,
      Result.failure(new NetworkFailure('offline')),
      'main',
    ],
  ])('shows progress during the start-up check, then for %s %s', async (_l, session, me, side) => {
    const check = deferred();
    const api = new FakeRestClient().answer('GET', '/auth/me', check.answer);
    const bloc = renderGate(api, session);
    // No event has been sent yet, so this is the gate's default branch rather than its loading
    // one.
    expect(shown()).toBe('progress');
    act(() => bloc.add(new AuthCheckRequested()));
    expect(shown()).toBe('progress');
    // Answer and settling share one act, so the resulting state is rendered before the assertions.
    await act(async () => {
      check.release(me);
      await bloc.settle();
    });
    // The pattern matches either side's heading. Waiting here lets the lazy main screen arrive
    // before shown(), which looks only once.
    expect(await screen.findByRole('heading', { name: /screen$/ })).toBeVisible();
    expect(shown()).toBe(side);
  });

  it('keeps the login screen up while a sign-in runs, then opens the main screen', async () => {
    const login = deferred();
    const api = new FakeRestClient().answer('POST', '/auth/login', login.answer);
    const bloc = renderGate(api);
    await act(async () => {
      // Ends in unauthenticated, the first outcome. The gate remembers it, and from then on
      // loading shows the login screen instead of the progress page.
      bloc.add(new AuthCheckRequested());
      await bloc.settle();
    });
    expect(shown()).toBe('login');
    // The login answer is still held back, so the bloc stays in loading while the next line looks.
    act(() => bloc.add(new AuthLoginSubmitted('9876543210', 'ganesha123')));
    // Loading after the first outcome: no progress page flashes over the form being sent.
    expect(shown()).toBe('login');
    await act(async () => {
      login.release(Result.success({ access_token: 'tok', user }));
      await bloc.settle();
    });
    expect(await screen.findByRole('heading', { name: 'Main screen' })).toBeVisible();
  });

  it.each([
    [
      'a refused sign-in',
      (bloc: AuthBloc) => bloc.add(new AuthLoginSubmitted('9876543210', 'wrong')),
    ],
    ['a sign-out', (bloc: AuthBloc) => bloc.add(new AuthLoggedOut())],
  ])('returns to the login screen after %s', async (_label, act2) => {
    // The confirmed session brings both cases to the main screen first; the 401 on login serves
    // only the refused sign-in.
    const api = new FakeRestClient()
      .succeed('GET', '/auth/me', user)
      .answer(
        'POST',
        '/auth/login',
        Result.failure(new ServerFailure('Invalid phone number/e-mail or password.', '401')),
      );
    const bloc = renderGate(api, stored);
    await act(async () => {
      bloc.add(new AuthCheckRequested());
      await bloc.settle();
    });
    expect(await screen.findByRole('heading', { name: 'Main screen' })).toBeVisible();
    await act(async () => {
      act2(bloc);
      await bloc.settle();
    });
    // The gate draws login for an error as well as for unauthenticated, so either outcome passes.
    // That screen is imported eagerly, so no wait is needed.
    expect(shown()).toBe('login');
  });
});
