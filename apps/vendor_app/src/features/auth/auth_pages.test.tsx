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
  AuthLoginSubmitted,
  AuthRepository,
  AuthStatus,
  MemoryKeyValueStore,
} from '@orvanta/authentication';
import { TransientMessageProvider, VlmTheme } from '@orvanta/design_system';
import { NavigationStack } from '../../navigation/navigation.tsx';
import { SignUpScreen } from './sign_up_screen.tsx';
import { ResetPasswordScreen } from './reset_password_screen.tsx';
import { VerifyEmailScreen } from './verify_email_screen.tsx';
import { captureLinkToken, forgetLinkToken } from './link_token.ts';

/** The page opened over a stand-in for the login, as the app's stack does. */
function renderAt(path: string, api: FakeRestClient, bloc?: AuthBloc) {
  // A fresh in-memory store per bloc keeps a session from one test out of the next. A test passes
  // its own bloc when it has to log in before the page is drawn.
  const auth =
    bloc ?? new AuthBloc(new AuthRepository(api, new MemoryKeyValueStore(), { authToken: '' }));
  // The order matters: the address is set first, the token is captured from it, and only then is
  // the page drawn, so the page finds the token on its first render.
  window.history.replaceState(null, '', path);
  captureLinkToken();
  render(
    <BlocProvider type={AuthBloc} create={() => auth}>
      <ThemeProvider theme={VlmTheme.lightTheme}>
        <TransientMessageProvider duration={300}>
          <NavigationStack
            routes={[
              { path: '/', render: () => <p>login below</p> },
              { path: '/sign_up', render: () => <SignUpScreen /> },
              { path: '/reset_password', render: () => <ResetPasswordScreen /> },
              { path: '/forgot_password', render: () => <p>forgot page</p> },
              { path: '/verify_email', render: () => <VerifyEmailScreen /> },
            ]}
          />
        </TransientMessageProvider>
      </ThemeProvider>
    </BlocProvider>,
  );
  // The same instance that the page uses, so a test can send events to it and read its status.
  return auth;
}

/**
 * Starts from a form that passes every check; a test overrides only the labels it wants to break.
 * The keys are the visible labels, asterisk included.
 */
async function fillSignUp(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    "Owner's Name *": 'Vitthal Pawar',
    'Workshop Name *': 'Pawar Kala Kendra',
    'Mobile Number *': '98220 12345',
    'Email *': 'pawar@example.com',
    'Password *': 'Shadu-mati-2026',
    'City *': 'Pen',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) {
    const input = screen.getByLabelText(label);
    // Clearing also puts the focus into the field, and the paste below goes to whatever has the
    // focus. An empty override stops after this step and leaves the field empty.
    await userEvent.clear(input);
    // Pasted rather than typed key by key: the checks run on the whole text either way.
    if (value) await userEvent.paste(value);
  }
}

/** Puts a text into the labelled field, as a paste. */
async function enter(label: string, text: string) {
  // The click gives the field the focus. Nothing is cleared, so the text is added to what the
  // field already holds.
  await userEvent.click(screen.getByLabelText(label));
  await userEvent.paste(text);
}

/**
 * A function, so that the button is looked up when used, after the page has been rendered.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

describe('SignUpScreen', () => {
  it('shows what is missing at the fields and sends nothing', async () => {
    const api = new FakeRestClient();
    renderAt('/sign_up', api);
    // Three faults at once: no workshop name, 5 digits where 10 are needed, and a password of 5
    // characters where 10 is the least.
    await fillSignUp({ 'Workshop Name *': '', 'Mobile Number *': '12345', 'Password *': 'short' });
    await userEvent.click(createButton());
    expect(screen.getByText('Enter the workshop name.')).toBeInTheDocument();
    expect(screen.getByText('Enter a 10-digit Indian mobile number.')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 10 characters.')).toBeInTheDocument();
    // The owner's name was filled in, so its message must stay away: errors belong to the faulty
    // fields alone.
    expect(screen.queryByText("Enter the owner's name.")).not.toBeInTheDocument();
    expect(api.calls).toHaveLength(0);
  });

  it('sends the form with the mobile as +91, then shows where the link went and signs nobody in', async () => {
    const sent = 'We have sent a link to pawar@example.com. Open it within 15 minutes.';
    // The answer carries a message but no access token, unlike the login answers further down.
    const api = new FakeRestClient().succeed('POST', '/auth/register', { message: sent });
    const bloc = renderAt('/sign_up', api);
    await fillSignUp();
    await userEvent.click(createButton());
    expect(await screen.findByRole('status')).toHaveTextContent(sent);
    // The mobile typed as "98220 12345" loses its space and gains the country code:
    // "+919822012345". The comparison covers the whole body, so an extra or missing field fails
    // too.
    expect(api.calls[0].body).toEqual({
      full_name: 'Vitthal Pawar',
      business_name: 'Pawar Kala Kendra',
      phone_number: '+919822012345',
      email: 'pawar@example.com',
      password: 'Shadu-mati-2026',
      city: 'Pen',
    });
    expect(bloc.state.status).not.toBe(AuthStatus.authenticated);
    expect(screen.queryByLabelText("Owner's Name *")).not.toBeInTheDocument();
    // Leaving the page uncovers the route at '/', which stands in for the login.
    await userEvent.click(screen.getByRole('button', { name: 'Back to Log In' }));
    expect(await screen.findByText('login below')).toBeVisible();
  });

  it('shows why the password was refused beside it, keeps what was typed, and clears it on a change', async () => {
    const refusal = 'This password has your name, phone or e-mail in it.';
    // The failure's code decides where the words appear: WEAK_PASSWORD puts them at the password
    // field, while the '429' of the next test gives a general message.
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/register',
      Result.failure(new ServerFailure(refusal, 'WEAK_PASSWORD')),
    );
    renderAt('/sign_up', api);
    await fillSignUp();
    // Enter in the last field sends the form, so this path is covered without the button.
    await userEvent.type(screen.getByLabelText('City *'), '{Enter}');
    const shown = await screen.findByText(refusal);
    const field = screen.getByLabelText('Password *');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Exact equality ties the field to the refusal for screen readers, with no other description
    // beside it.
    expect(field.getAttribute('aria-describedby')).toBe(shown.id);
    expect(screen.getByLabelText('Email *')).toHaveValue('pawar@example.com');
    // One more character is enough to remove the refusal, since it spoke about the earlier
    // password.
    await userEvent.type(field, 'x');
    expect(screen.queryByText(refusal)).not.toBeInTheDocument();
  });

  it('shows another refusal as a message and keeps what was typed', async () => {
    const refusal = 'Too many attempts. Please wait 5 minutes and try again.';
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/register',
      Result.failure(new ServerFailure(refusal, '429')),
    );
    renderAt('/sign_up', api);
    await fillSignUp();
    await userEvent.type(screen.getByLabelText('City *'), '{Enter}');
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    expect(screen.getByLabelText('Email *')).toHaveValue('pawar@example.com');
    // A single call shows that the refused form was not sent again by itself.
    expect(api.calls).toHaveLength(1);
  });

  // Sign-up and login share one AuthBloc, so a login failure reaches this page's bloc as well. The
  // page must stay quiet about a request that was not its own.
  it('does not announce a login failure that it did not send', async () => {
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/login',
      Result.failure(new ServerFailure('Invalid phone number/e-mail or password.')),
    );
    const bloc = renderAt('/sign_up', api);
    act(() => bloc.add(new AuthLoginSubmitted('a', 'b')));
    // Waits until the bloc has dealt with the login; checking earlier could pass simply because
    // the failure had not arrived yet.
    await act(() => bloc.settle());
    expect(bloc.state.status).toBe(AuthStatus.error);
    expect(screen.queryByText('Invalid phone number/e-mail or password.')).not.toBeInTheDocument();
  });
});

describe('ResetPasswordScreen', () => {
  // The captured token is held outside the rendered page and would outlast it. The test without a
  // token depends on none being left over.
  afterEach(() => forgetLinkToken());
  const token = 'Zq3_-abcdefghijklmnopqrstuvwxyz0123456789AB';

  it('without a token in the link says so and offers no form', () => {
    renderAt('/reset_password', new FakeRestClient());
    expect(screen.getByText(/This link is incomplete/)).toBeInTheDocument();
    expect(screen.queryByLabelText('New Password *')).not.toBeInTheDocument();
  });

  it('checks both fields, sends the token and goes back to the login with the words', async () => {
    const api = new FakeRestClient().succeed('POST', '/auth/password/reset', {
      message: 'Your password has been changed. Log in with your new password.',
      user_id: 'u9',
    });
    renderAt(`/reset_password#token=${token}`, api);
    // The token is gone from the address once captured, so it does not stay in the address bar,
    // yet the form can still send it.
    expect(window.location.hash).toBe('');
    await enter('New Password *', 'Nava-ghar-2026');
    // The two entries differ in the last digit, 2026 against 2027, so the form must stop before
    // any request.
    await enter('Repeat New Password *', 'Nava-ghar-2027');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    expect(screen.getByText('The two passwords do not match.')).toBeInTheDocument();
    expect(api.calls).toHaveLength(0);
    // Needed because `enter` adds to the field: without clearing, it would hold both passwords one
    // after the other and still not match.
    await userEvent.clear(screen.getByLabelText('Repeat New Password *'));
    await enter('Repeat New Password *', 'Nava-ghar-2026');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    expect(
      await screen.findByText('Your password has been changed. Log in with your new password.'),
    ).toBeInTheDocument();
    // The first call is already the valid one, as the mismatch sent nothing. The repeated password
    // is checked on the page and is not part of the body.
    expect(api.calls[0].body).toEqual({ token, password: 'Nava-ghar-2026' });
    expect(await screen.findByText('login below')).toBeVisible();
  });

  it('signs this device out when the reset was for the account signed in here', async () => {
    // Login and reset both name the user 'u9'; that match is what makes the page sign this device
    // out.
    const api = new FakeRestClient()
      .succeed('POST', '/auth/login', { access_token: 't', user: aUserJson({ id: 'u9' }) })
      .succeed('POST', '/auth/password/reset', { message: 'Changed.', user_id: 'u9' });
    const bloc = new AuthBloc(
      new AuthRepository(api, new MemoryKeyValueStore(), { authToken: '' }),
    );
    renderAt(`/reset_password#token=${token}`, api, bloc);
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    await act(() => bloc.settle());
    // Confirms the starting point, so that the signed-out status at the end can only come from the
    // reset.
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    await enter('New Password *', 'Nava-ghar-2026');
    await enter('Repeat New Password *', 'Nava-ghar-2026');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    // Polled, because the sign-out follows the server's answer and not the click itself.
    await waitFor(() => expect(bloc.state.status).toBe(AuthStatus.unauthenticated));
  });

  it('shows why a new password was refused under it, and keeps the link', async () => {
    const refusal = 'This password is built on your name, phone number, e-mail or workshop.';
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/password/reset',
      Result.failure(new ServerFailure(refusal, 'WEAK_PASSWORD')),
    );
    renderAt(`/reset_password#token=${token}`, api);
    // Both entries are equal, so the page lets them through and the refusal comes from the
    // server's answer.
    await enter('New Password *', '9822012345');
    await enter('Repeat New Password *', '9822012345');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    const shown = await screen.findByText(refusal);
    expect(screen.getByLabelText('New Password *').getAttribute('aria-describedby')).toBe(shown.id);
    // A weak password does not use up the link, so the vendor can try another one. The offer of a
    // new link belongs to LINK_INVALID, as the next test shows.
    expect(screen.queryByRole('button', { name: 'Ask for a new link' })).not.toBeInTheDocument();
  });

  it('after a spent link offers to ask for a new one', async () => {
    const api = new FakeRestClient().answer(
      'POST',
      '/auth/password/reset',
      Result.failure(
        new ServerFailure(
          'This link has expired or has already been used. Ask for a new one.',
          'LINK_INVALID',
        ),
      ),
    );
    renderAt(`/reset_password#token=${token}`, api);
    await enter('New Password *', 'Nava-ghar-2026');
    await enter('Repeat New Password *', 'Nava-ghar-2026');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    expect(await screen.findByText(/has already been used/)).toBeInTheDocument();
    // The button leads to the page where a link is requested; here a plain text stands in for it.
    await userEvent.click(screen.getByRole('button', { name: 'Ask for a new link' }));
    expect(await screen.findByText('forgot page')).toBeInTheDocument();
  });
});

describe('VerifyEmailScreen', () => {
  afterEach(() => forgetLinkToken());
  const token = 'Vq3_-abcdefghijklmnopqrstuvwxyz0123456789AB';

  it('confirms with the token at once and shows the words', async () => {
    const api = new FakeRestClient().succeed('POST', '/auth/verify-email', {
      message: 'Your e-mail address is confirmed.',
    });
    renderAt(`/verify_email#token=${token}`, api);
    expect(await screen.findByText('Your e-mail address is confirmed.')).toBeInTheDocument();
    // Comparing the full list checks the count as well as the body: exactly one request, carrying
    // the token, without any press by the user.
    expect(api.calls.map((c) => c.body)).toEqual([{ token }]);
  });

  it('offers a signed-in vendor a new link when this one is spent', async () => {
    // Three answers for three steps: the login, the refused confirmation and the request for a new
    // link.
    const api = new FakeRestClient()
      .succeed('POST', '/auth/login', { access_token: 't', user: aUserJson() })
      .answer(
        'POST',
        '/auth/verify-email',
        Result.failure(new ServerFailure('This link has expired.', 'LINK_INVALID')),
      )
      .succeed('POST', '/auth/verify-email/resend', { message: 'A new link is on its way.' });
    const bloc = new AuthBloc(
      new AuthRepository(api, new MemoryKeyValueStore(), { authToken: '' }),
    );
    // The login is finished before the page is drawn, so the page sees a signed-in vendor from its
    // first render.
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    await bloc.settle();
    // Another link than above: the page asks once per link.
    renderAt(`/verify_email#token=${token}Z`, api, bloc);
    expect(await screen.findByText('This link has expired.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send a new link' }));
    expect(await screen.findByText('A new link is on its way.')).toBeInTheDocument();
    // Counts only the resend calls, since the login and the confirmation are in the same record;
    // one press must give one request.
    expect(api.callsTo('POST', '/auth/verify-email/resend')).toHaveLength(1);
  });
});
