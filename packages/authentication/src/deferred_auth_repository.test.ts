/*
 * Drives the session's state machine over a DeferredAuthRepository whose loader is settled by
 * hand, so a test picks the moment the code arrives or fails. The repository behind it is the real
 * one, over a faked client and an in-memory store, so an event can be followed to the request sent
 * and the token kept. Tests that need the code add an event, await settled() so that the loader
 * has been called, call arrive or refuse, and then await the bloc.
 */
import { Result } from '@orvanta/core';
import { aUserJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { AuthBloc } from './auth_bloc.ts';
import { AuthCheckRequested, AuthLoginSubmitted } from './auth_event.ts';
import { AuthRepository } from './auth_repository.ts';
import { AuthStatus } from './auth_state.ts';
import { DeferredAuthRepository } from './deferred_auth_repository.ts';
import { MemoryKeyValueStore } from './key_value_store.ts';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from './session_keys.ts';

/** The session over a repository whose code arrives when the test says (or fails to). */
function setup(initial: Record<string, string> = {}) {
  const api = new FakeRestClient();
  const store = new MemoryKeyValueStore(initial);
  const repository = new AuthRepository(api, store, { authToken: '' });
  let arrive: (() => void) | null = null;
  let refuse: (() => void) | null = null;
  // Each call makes a new promise and replaces both arrive and refuse, so a load after a refused
  // one can still succeed.
  const load = vi.fn(
    () =>
      new Promise<AuthRepository>((resolve, reject) => {
        arrive = () => resolve(repository);
        refuse = () => reject(new TypeError('Failed to fetch dynamically imported module'));
      }),
  );
  const deferred = new DeferredAuthRepository({
    mayHoldToken: async () => Boolean(await store.getString(AUTH_TOKEN_KEY)),
    load,
    unreachable: () => 'No connection',
  });
  const bloc = new AuthBloc(deferred);
  const statuses: string[] = [];
  // Subscribed before any event is added, so the list holds every status a test causes.
  bloc.subscribe((s) => statuses.push(s.status));
  return {
    api,
    store,
    bloc,
    load,
    statuses,
    // Looked up at the time of the call: before the first load the variable is null, and passing
    // its value here would hand out that null for good.
    arrive: () => arrive?.(),
    refuse: () => refuse?.(),
  };
}

/**
 * A zero timer fires after the promise steps already queued, and those they queue in turn, have
 * run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredAuthRepository', () => {
  it('a start without a stored token is answered from the store, fetching no code', async () => {
    const { bloc, load, statuses } = setup();
    bloc.add(new AuthCheckRequested());
    // The loader's promise is never settled in this test, so a check that waited for the code
    // would get no answer.
    await bloc.settle();
    expect(statuses).toEqual(['loading', 'unauthenticated']);
    expect(load).not.toHaveBeenCalled();
  });

  it('a stored token is checked with the backend once the code is in', async () => {
    const { api, bloc, statuses, arrive } = setup({
      [AUTH_TOKEN_KEY]: 't',
      [AUTH_USER_KEY]: JSON.stringify(aUserJson()),
    });
    // The name is set only in the backend's answer; the stored user keeps the builder's default.
    api.succeed('GET', '/auth/me', aUserJson({ full_name: 'Stored Vendor' }));
    bloc.add(new AuthCheckRequested());
    await settled();
    // The store has said that a token may be there, and the check now waits for the code.
    expect(statuses).toEqual(['loading']);
    arrive();
    await bloc.settle();
    expect(statuses).toEqual(['loading', 'authenticated']);
    expect(bloc.state.user?.fullName).toBe('Stored Vendor');
  });

  it('a sign-in tapped before its code arrived waits, busy, and then signs in', async () => {
    const { api, store, bloc, load, statuses, arrive } = setup();
    api.answer(
      'POST',
      '/auth/login',
      Result.success({ access_token: 'tok', user: aUserJson({ full_name: 'Early Vendor' }) }),
    );
    bloc.add(new AuthLoginSubmitted('vendor@example.com', 'secret'));
    await settled();
    // The button shows its busy state while the code comes; nothing has been sent yet.
    expect(statuses).toEqual(['loading']);
    expect(api.callsTo('POST', '/auth/login')).toHaveLength(0);
    arrive();
    await bloc.settle();
    expect(statuses).toEqual(['loading', 'authenticated']);
    expect(bloc.state.user?.fullName).toBe('Early Vendor');
    // What the vendor typed goes out as phone_number, even when it is an e-mail address.
    expect(api.callsTo('POST', '/auth/login')[0].body).toEqual({
      phone_number: 'vendor@example.com',
      password: 'secret',
    });
    // The repository stores the session without making the sign-in wait for it, so the token is
    // read one turn later.
    await settled();
    expect(await store.getString(AUTH_TOKEN_KEY)).toBe('tok');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be fetched is an error the vendor can read, and the next tap asks again', async () => {
    const { api, bloc, load, statuses, arrive, refuse } = setup();
    api.answer('POST', '/auth/login', Result.success({ access_token: 'tok', user: aUserJson() }));
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    await settled();
    refuse();
    await bloc.settle();
    expect(statuses).toEqual(['loading', 'error']);
    expect(bloc.state.errorMessage).toBe('No connection');
    bloc.add(new AuthLoginSubmitted('a', 'b'));
    // The second tap has to reach the loader before arrive() is called. Until then arrive still
    // belongs to the first promise, which is already rejected, and calling it would do nothing.
    await settled();
    arrive();
    await bloc.settle();
    expect(bloc.state.status).toBe(AuthStatus.authenticated);
    // One call per tap: the failed load was not remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
