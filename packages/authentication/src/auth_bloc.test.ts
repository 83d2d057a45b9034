/*
 * Drives AuthBloc through a real AuthRepository that talks to a fake REST client and an in-memory
 * store, and checks the order of the states it publishes. A test first programs the backend's
 * answers, then adds an event and awaits settle before it reads anything. Because the repository
 * is real, the cases also cover how its failures turn into states.
 */
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { UserModel } from '@orvanta/models';
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { AuthBloc } from './auth_bloc.ts';
import {
  AuthCheckRequested,
  AuthGoogleLoginSubmitted,
  AuthLoggedOut,
  AuthLoginSubmitted,
} from './auth_event.ts';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, AuthRepository } from './auth_repository.ts';
import { AuthState, AuthStatus } from './auth_state.ts';
import { MemoryKeyValueStore } from './key_value_store.ts';

/**
 * Each call builds a fresh, independent set. The list starts empty and the initial state is not in
 * it, so after one login seen[0] is loading and seen[1] the outcome. statuses maps the list anew
 * at each call, so it can be read again after further events.
 */
function setup(initial: Record<string, string> = {}) {
  const api = new FakeRestClient();
  const store = new MemoryKeyValueStore(initial);
  const bloc = new AuthBloc(new AuthRepository(api, store, { authToken: '' }));
  const seen: AuthState[] = [];
  bloc.subscribe((s) => seen.push(s));
  const statuses = () => seen.map((s) => s.status);
  return { api, store, bloc, seen, statuses };
}

const loginAnswer = (name = 'Vendor One') =>
  Result.success({ access_token: 'tok', user: aUserJson({ full_name: name }) });

describe('AuthBloc', () => {
  it('starts in initial with no user and no message', () => {
    const { bloc } = setup();
    expect(bloc.state.equals(AuthState.initial())).toBe(true);
    expect(bloc.state.user).toBeNull();
    expect(bloc.state.errorMessage).toBeNull();
  });

  // The third column is the answer to /auth/me; it is undefined in the first row because without a
  // stored token no request is sent. The other two rows start from the same stored session and
  // differ only in the failure: code "401" ends the session, while a network failure falls back to
  // the stored user and authenticates.
  it.each([
    ['no stored session', {}, undefined, ['loading', 'unauthenticated']],
    [
      'a rejected session',
      { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: JSON.stringify(aUserJson()) },
      Result.failure(new ServerFailure('expired', '401')),
      ['loading', 'unauthenticated'],
    ],
    [
      'an offline start with a stored user',
      { [AUTH_TOKEN_KEY]: 't', [AUTH_USER_KEY]: JSON.stringify(aUserJson()) },
      Result.failure(new NetworkFailure('offline')),
      ['loading', 'authenticated'],
    ],
  ])('the check with %s', async (_name, initial, me, expected) => {
    const { api, bloc, seen, statuses } = setup(initial as Record<string, string>);
    if (me) api.answer('GET', '/auth/me', me);
    bloc.add(new AuthCheckRequested());
    await bloc.settle();
    expect(statuses()).toEqual(expected);
    // A check that ends signed out is no error, so no state along the way may carry a message.
    expect(seen.every((s) => s.errorMessage === null)).toBe(true);
  });

  it('a wrong password twice publishes loading and the same error each time', async () => {
    const { api, bloc, seen, statuses } = setup();
    api.answer(
      'POST',
      '/auth/login',
      Result.failure(new ServerFailure('Invalid credentials', '401')),
    );
    bloc.add(new AuthLoginSubmitted('vendor@example.com', 'bad'));
    await bloc.settle();
    bloc.add(new AuthLoginSubmitted('vendor@example.com', 'bad'));
    await bloc.settle();
    // Each attempt adds a loading state and its outcome, so the two errors sit at indexes 1 and 3.
    expect(statuses()).toEqual(['loading', 'error', 'loading', 'error']);
    expect(seen[1].errorMessage).toBe('Invalid credentials');
    expect(seen[3].errorMessage).toBe('Invalid credentials');
  });

  it('after an error a Google login authenticates and drops the old message', async () => {
    const { api, bloc, seen, statuses } = setup();
    api.answer('POST', '/auth/login', Result.failure(new ServerFailure('No')));
    api.answer('POST', '/auth/google', loginAnswer('Google Vendor'));
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    await bloc.settle();
    bloc.add(new AuthGoogleLoginSubmitted('id-token'));
    await bloc.settle();
    expect(statuses()).toEqual(['loading', 'error', 'loading', 'authenticated']);
    expect(seen[3].errorMessage).toBeNull();
    expect(seen[3].user?.fullName).toBe('Google Vendor');
    // The bloc hands only the id token to the repository, so the role in the body is added there.
    expect(api.callsTo('POST', '/auth/google')[0].body).toEqual({
      id_token: 'id-token',
      role: 'VENDOR',
    });
  });

  it('logout from authenticated publishes only unauthenticated and empties the store', async () => {
    const { api, store, bloc, statuses } = setup();
    api.answer('POST', '/auth/login', loginAnswer());
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    await bloc.settle();
    // The repository does not await its session write after a login. A zero timeout lets that
    // write finish; without it the token might not be in the store yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.has(AUTH_TOKEN_KEY)).toBe(true);
    bloc.add(new AuthLoggedOut());
    await bloc.settle();
    // Logout adds a single state with no loading before it, and that state comes after the
    // repository has finished, so the store is already empty.
    expect(statuses()).toEqual(['loading', 'authenticated', 'unauthenticated']);
    expect(bloc.state.user).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('states compare by status, user and message', () => {
    // Two separate objects from equal JSON, so the comparison below passes only if users are
    // compared by content and not by reference.
    const a = UserModel.fromJson(aUserJson({ id: 'u1' }));
    const sameA = UserModel.fromJson(aUserJson({ id: 'u1' }));
    const b = UserModel.fromJson(aUserJson({ id: 'u2' }));
    expect(AuthState.authenticated(a).equals(AuthState.authenticated(sameA))).toBe(true);
    expect(AuthState.authenticated(a).equals(AuthState.authenticated(b))).toBe(false);
    expect(AuthState.error('x').equals(AuthState.error('x'))).toBe(true);
    expect(AuthState.error('x').equals(AuthState.error('y'))).toBe(false);
    expect(AuthState.loading().equals(AuthState.initial())).toBe(false);
    expect(AuthState.unauthenticated().status).toBe(AuthStatus.unauthenticated);
  });
});
