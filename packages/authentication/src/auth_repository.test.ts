/*
 * Checks how AuthRepository keeps three things in step: the backend's answers, the token slot in
 * memory and the persisted session. Each test programs a fake client, calls one repository method
 * and then looks at the request body, the returned Result, the slot and the store. Logins write
 * the session without awaiting it, so tests that read the store after one flush first. The cases
 * also fix which failures end a session and which leave it in place.
 */
import {
  AuthFailure,
  NetworkFailure,
  Result,
  ServerFailure,
  redact,
  type Failure,
} from '@orvanta/core';
import { UserModel } from '@orvanta/models';
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, AuthRepository } from './auth_repository.ts';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store.ts';

const TOKEN = 'tok-abc.def.ghi';

/**
 * The slot is the same object the repository holds, so tests see its token changes directly. It
 * starts without a token even when the store is given a session, as on a fresh start; tests that
 * need a running session set it themselves.
 */
function setup(initial: Record<string, string> = {}) {
  const api = new FakeRestClient();
  const store = new MemoryKeyValueStore(initial);
  const slot = { authToken: '' };
  const repository = new AuthRepository(api, store, slot);
  return { api, store, slot, repository };
}

/**
 * The two entries a login leaves behind: the token as plain text and the user as JSON.
 */
const storedSession = (user = aUserJson()) => ({
  [AUTH_TOKEN_KEY]: TOKEN,
  [AUTH_USER_KEY]: JSON.stringify(user),
});

/** Lets the un-awaited session write finish. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loginWithPassword', () => {
  it('sends the identifier as phone_number, keeps the token and stores the session', async () => {
    const { api, store, slot, repository } = setup();
    const user = aUserJson({ full_name: 'Ganesh Murti Kala' });
    api.succeed('POST', '/auth/login', { access_token: TOKEN, user });
    const result = await repository.loginWithPassword('vendor@example.com', 'ganesha123');
    expect(result.isSuccess).toBe(true);
    expect(result.data?.fullName).toBe('Ganesh Murti Kala');
    // The backend takes one identifier field, so an e-mail address also travels as phone_number.
    expect(api.calls[0].body).toEqual({
      phone_number: 'vendor@example.com',
      password: 'ganesha123',
    });
    expect(slot.authToken).toBe(TOKEN);
    // The slot is filled by the time the login resolves, but the store write may still be pending,
    // hence the flush between the two checks.
    await flush();
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
    // What is stored is the model's own JSON and not the raw answer, so the expected value takes
    // the same way through UserModel.
    expect(JSON.parse(store.values.get(AUTH_USER_KEY)!)).toEqual(UserModel.fromJson(user).toJson());
    // Checks only that the token text is gone after a login, not what stands in its place.
    expect(redact(`token ${TOKEN}`)).not.toContain(TOKEN);
  });

  const refused = new ServerFailure('Invalid phone number or password', 'INVALID_CREDENTIALS');
  const offline = new NetworkFailure('Failed to fetch');
  // The first two rows are failures, whose message must come through unchanged. In the others the
  // request succeeds but the payload has the wrong shape, and the repository itself turns that
  // into a failure with one fixed text.
  it.each<[string, Result<unknown>, string]>([
    ['a refusal passes the backend message on', Result.failure(refused), refused.message],
    ['no network passes the network text on', Result.failure(offline), 'Failed to fetch'],
    ['a list payload', Result.success([]), 'Invalid response from server'],
    ['a text payload', Result.success('ok'), 'Invalid response from server'],
    ['an empty payload', Result.success(null), 'Invalid response from server'],
    [
      'a user without full_name',
      Result.success({ access_token: TOKEN, user: aUserJson({ full_name: undefined }) }),
      'Invalid response from server',
    ],
    ['no user at all', Result.success({ access_token: TOKEN }), 'Invalid response from server'],
    [
      'a token that is not text',
      Result.success({ access_token: 42, user: aUserJson() }),
      'Invalid response from server',
    ],
  ])('%s', async (_name, answer, message) => {
    const { api, store, slot, repository } = setup();
    api.answer('POST', '/auth/login', answer);
    const result = await repository.loginWithPassword('9876543210', 'x');
    expect(result.isSuccess).toBe(false);
    expect(result.failure?.message).toBe(message);
    // Flushed even though nothing should be written: a late write would otherwise slip past the
    // checks below.
    await flush();
    expect(slot.authToken).toBe('');
    expect(store.values.size).toBe(0);
  });

  it('passes the very failure object on, code included', async () => {
    const { api, repository } = setup();
    api.answer('POST', '/auth/login', Result.failure(refused));
    // toBe compares identity, so the failure is handed on as it is and callers can still read its
    // code.
    expect((await repository.loginWithPassword('a', 'b')).failure).toBe(refused);
  });

  // A missing token is accepted, unlike the number 42 in the table above, which fails the login.
  // The slot goes from "older" to empty, while the stored entry stays because there is no new
  // token to replace it.
  it('an answer without a token clears the slot and keeps an earlier stored token', async () => {
    const { api, store, slot, repository } = setup({ [AUTH_TOKEN_KEY]: 'older' });
    slot.authToken = 'older';
    api.succeed('POST', '/auth/login', { user: aUserJson() });
    expect((await repository.loginWithPassword('a', 'b')).isSuccess).toBe(true);
    await flush();
    expect(slot.authToken).toBe('');
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe('older');
  });

  it('a store that fails to write does not fail the login', async () => {
    const { api, slot } = setup();
    // Only writing fails here. The throw inside an async function becomes a rejected promise, and
    // since the login does not wait for the write, the result must still be a success.
    const broken: KeyValueStore = {
      getString: async () => null,
      setString: async () => {
        throw new Error('quota');
      },
      remove: async () => {},
    };
    const repository = new AuthRepository(api, broken, slot);
    api.succeed('POST', '/auth/login', { access_token: TOKEN, user: aUserJson() });
    expect((await repository.loginWithPassword('a', 'b')).isSuccess).toBe(true);
  });
});

describe('loginWithGoogle', () => {
  it('sends the id token with role VENDOR', async () => {
    const { api, repository } = setup();
    api.succeed('POST', '/auth/google', { access_token: TOKEN, user: aUserJson() });
    await repository.loginWithGoogle('google-id-token');
    expect(api.calls[0].body).toEqual({ id_token: 'google-id-token', role: 'VENDOR' });
  });

  // Two rules in one call: an empty id token is sent as null, and the text for a bad payload
  // differs from the one a password login gives.
  it('sends null for an empty token and names a bad payload "Invalid response format"', async () => {
    const { api, repository } = setup();
    api.succeed('POST', '/auth/google', 'nope');
    const result = await repository.loginWithGoogle('');
    expect(api.calls[0].body).toEqual({ id_token: null, role: 'VENDOR' });
    expect(result.failure?.message).toBe('Invalid response format');
  });
});

describe('checkAuthStatus', () => {
  // The check stops at the store. With no token there is nothing to verify, so the backend is not
  // asked.
  it('without a stored token fails "No saved session" and sends nothing', async () => {
    const { api, repository } = setup();
    const result = await repository.checkAuthStatus();
    expect(result.failure).toBeInstanceOf(AuthFailure);
    expect(result.failure?.message).toBe('No saved session');
    expect(api.calls).toHaveLength(0);
  });

  it('an empty stored token counts as none', async () => {
    const { api, repository } = setup({ [AUTH_TOKEN_KEY]: '' });
    expect((await repository.checkAuthStatus()).failure?.message).toBe('No saved session');
    expect(api.calls).toHaveLength(0);
  });

  it('a valid session sets the token before /auth/me and refreshes the stored user', async () => {
    const { api, store, slot, repository } = setup(storedSession(aUserJson({ full_name: 'Old' })));
    // The answer is a function so that the slot is inspected at the moment of the request. The
    // slot began empty, so a token found here must have been copied from the store before the
    // call.
    api.answer('GET', '/auth/me', () => {
      expect(slot.authToken).toBe(TOKEN);
      return Result.success(aUserJson({ full_name: 'New Name' }));
    });
    const result = await repository.checkAuthStatus();
    expect(result.data?.fullName).toBe('New Name');
    // There is no flush before this read, unlike after a login: the refreshed user has to be in
    // the store when the check resolves.
    expect(JSON.parse(store.values.get(AUTH_USER_KEY)!).full_name).toBe('New Name');
    expect(api.callsTo('GET', '/auth/me')).toHaveLength(1);
  });

  // These two kinds of failure mean that the backend refused the session itself: a ServerFailure
  // whose code is the text "401", or an AuthFailure of whatever message. Both wipe the stored
  // session, and the caller gets the same failure object back.
  it.each<[string, Failure]>([
    ['a ServerFailure with code "401"', new ServerFailure('Session expired', '401')],
    ['an AuthFailure', new AuthFailure('Unauthorized')],
  ])('%s rejects the session: store emptied, token cleared', async (_name, failure) => {
    const { api, store, slot, repository } = setup(storedSession());
    api.answer('GET', '/auth/me', Result.failure(failure));
    const result = await repository.checkAuthStatus();
    expect(result.failure).toBe(failure);
    expect(store.values.size).toBe(0);
    expect(slot.authToken).toBe('');
  });

  // None of these proves the session invalid, so the vendor stays signed in with the stored user.
  // The second row marks the boundary: "401" in the message of a NetworkFailure does not count,
  // because the decision rests on the failure's type and code and not on its text.
  it.each<[string, Failure]>([
    ['offline', new NetworkFailure('Network connection error')],
    ['a bare 401 without an envelope', new NetworkFailure('Request failed with status 401')],
    ['a server error with another code', new ServerFailure('Oops', '500')],
    ['a server error without a code', new ServerFailure('Oops')],
  ])('%s keeps the session and answers the stored user', async (_name, failure) => {
    const user = aUserJson({ full_name: 'Stored Vendor' });
    const { api, store, slot, repository } = setup(storedSession(user));
    api.answer('GET', '/auth/me', Result.failure(failure));
    const result = await repository.checkAuthStatus();
    // The result is a success with the stored user; the failure of the request is not reported to
    // the caller.
    expect(result.data?.fullName).toBe('Stored Vendor');
    expect(slot.authToken).toBe(TOKEN);
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
  });

  // "{bad" is not valid JSON, so there is no user to fall back on and the request's own failure is
  // answered. Token and user entry both stay as they were, which lets a later check try the same
  // token again.
  it('a failing check without a readable stored user answers the failure, store untouched', async () => {
    const failure = new NetworkFailure('Network connection error');
    const { api, store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: '{bad' });
    api.answer('GET', '/auth/me', Result.failure(failure));
    expect((await repository.checkAuthStatus()).failure).toBe(failure);
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
    expect(store.values.get(AUTH_USER_KEY)).toBe('{bad');
  });

  // Each half has its own setup, so the stored user of the first cannot help the second. The array
  // matters: typeof [1, 2] is "object" in JavaScript, yet it must be refused like the text.
  it('a payload that is no object falls back to the stored user, else "Invalid user response format"', async () => {
    const withUser = setup(storedSession(aUserJson({ full_name: 'Kept' })));
    withUser.api.succeed('GET', '/auth/me', 'text');
    expect((await withUser.repository.checkAuthStatus()).data?.fullName).toBe('Kept');

    const without = setup({ [AUTH_TOKEN_KEY]: TOKEN });
    without.api.succeed('GET', '/auth/me', [1, 2]);
    expect((await without.repository.checkAuthStatus()).failure?.message).toBe(
      'Invalid user response format',
    );
  });

  // Here the payload is an object but cannot be read as a user. It takes the same way back to the
  // stored user as a payload of the wrong kind, and the token stays in the slot.
  it('an unreadable user from the backend falls back to the stored session', async () => {
    const { api, repository, slot } = setup(storedSession(aUserJson({ full_name: 'Fallback' })));
    api.succeed('GET', '/auth/me', { id: 5 });
    const result = await repository.checkAuthStatus();
    expect(result.data?.fullName).toBe('Fallback');
    expect(slot.authToken).toBe(TOKEN);
  });

  // An exception from the store does not escape as a rejected promise. It becomes a ServerFailure
  // carrying the error's message, so callers handle it like any other failed result.
  it('a store that cannot be opened fails with the error text', async () => {
    const { api } = setup();
    const broken: KeyValueStore = {
      getString: async () => {
        throw new Error('IndexedDB is blocked');
      },
      setString: async () => {},
      remove: async () => {},
    };
    const repository = new AuthRepository(api, broken, { authToken: '' });
    const result = await repository.checkAuthStatus();
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(result.failure?.message).toBe('IndexedDB is blocked');
  });
});

describe('logout', () => {
  it('asks the server to end the session with the token it had, and signs out locally even when that fails', async () => {
    const { api, store, slot, repository } = setup(storedSession());
    slot.authToken = TOKEN;
    // Records the slot while the logout request is being made. If the token were cleared before
    // the call, the request would go out without it and this list would not equal [TOKEN]. The
    // programmed failure shows that signing out locally does not depend on the server's answer.
    const tokenSent: string[] = [];
    api.answer('POST', '/auth/logout', () => {
      tokenSent.push(slot.authToken);
      return Result.failure(new NetworkFailure('Network connection error'));
    });
    await repository.logout();
    expect(api.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(tokenSent).toEqual([TOKEN]);
    expect(slot.authToken).toBe('');
    expect(store.values.size).toBe(0);
  });

  // With no token in the slot there is no session to end on the server, so the request is left
  // out.
  it('sends no logout call when no session is held', async () => {
    const { api, repository } = setup();
    await repository.logout();
    expect(api.calls).toEqual([]);
  });

  it('clears the token first, then both keys, even when the store fails', async () => {
    const { store, slot, repository } = setup(storedSession());
    slot.authToken = TOKEN;
    await repository.logout();
    expect(slot.authToken).toBe('');
    expect(store.values.size).toBe(0);

    const failing = new AuthRepository(
      new FakeRestClient(),
      {
        getString: async () => null,
        setString: async () => {},
        // Each removal rejects, yet logout must still resolve. AuthBloc publishes the signed-out
        // state only after awaiting logout, so a rejection here would keep that state from being
        // published.
        remove: async () => {
          throw new Error('gone');
        },
      },
      slot,
    );
    // Set again because the logout above already cleared this shared slot; otherwise the last
    // check would pass without showing anything.
    slot.authToken = TOKEN;
    await expect(failing.logout()).resolves.toBeUndefined();
    expect(slot.authToken).toBe('');
  });
});

describe('sign-up and one-time links', () => {
  it("signs up with the form in the backend's keys, answers the backend's words and signs nobody in", async () => {
    const { api, store, slot, repository } = setup();
    api.succeed('POST', '/auth/register', { message: 'We have sent a link to pawar@example.com.' });
    const result = await repository.signUp({
      fullName: 'Vitthal Pawar',
      businessName: 'Pawar Kala Kendra',
      phoneNumber: '98220 12345',
      email: 'pawar@example.com',
      password: 'Shadu-mati-2026',
      city: 'Pen',
    });
    expect(result.data).toBe('We have sent a link to pawar@example.com.');
    // The camelCase form fields go out as snake_case keys with their values untouched, the space
    // in the phone number included.
    expect(api.calls[0].body).toEqual({
      full_name: 'Vitthal Pawar',
      business_name: 'Pawar Kala Kendra',
      phone_number: '98220 12345',
      email: 'pawar@example.com',
      password: 'Shadu-mati-2026',
      city: 'Pen',
    });
    // Signing up opens no session, so the flush gives a stray write time to show before slot and
    // store are checked.
    await flush();
    expect(slot.authToken).toBe('');
    expect(store.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  // Each row brings its path, its call and the body expected from it. The call takes the
  // repository as an argument because that is created only inside the test.
  it.each([
    [
      'a reset request',
      '/auth/password/forgot',
      (r: AuthRepository) => r.requestPasswordReset('a@b.in'),
      { email: 'a@b.in' },
    ],
    [
      'an e-mail confirmation',
      '/auth/verify-email',
      (r: AuthRepository) => r.confirmEmail('tok'),
      { token: 'tok' },
    ],
  ])("%s sends its body and answers the backend's words", async (_name, path, call, body) => {
    const { api, slot, repository } = setup();
    api.succeed('POST', path, { message: 'Done.' });
    const result = await call(repository);
    // The caller receives the bare message text, not the object around it.
    expect(result.data).toBe('Done.');
    expect(api.calls[0].body).toEqual(body);
    // None of them signs anybody in.
    expect(slot.authToken).toBe('');
  });

  // Unlike the two calls above, a reset answers an object: the words and the account id, with
  // user_id renamed to userId.
  it('a reset sends token and password and answers the words and the account', async () => {
    const { api, slot, repository } = setup();
    api.succeed('POST', '/auth/password/reset', { message: 'Changed.', user_id: 'u7' });
    const result = await repository.resetPassword('tok', 'Nava-password-42');
    expect(result.data).toEqual({ message: 'Changed.', userId: 'u7' });
    expect(api.calls[0].body).toEqual({ token: 'tok', password: 'Nava-password-42' });
    expect(slot.authToken).toBe('');
  });

  it('passes a refusal on and refuses an answer without words', async () => {
    const { api, repository } = setup();
    api.answer(
      'POST',
      '/auth/password/reset',
      Result.failure(new ServerFailure('This link has expired.', 'LINK_INVALID')),
    );
    const refused = await repository.resetPassword('tok', 'Nava-password-42');
    expect(refused.failure?.message).toBe('This link has expired.');
    // The request succeeds but carries no message. With no words to show, the repository answers a
    // failure instead of a success without text.
    api.succeed('POST', '/auth/verify-email', {});
    const empty = await repository.confirmEmail('tok');
    expect(empty.failure?.message).toBe('Invalid response from server');
  });
});
