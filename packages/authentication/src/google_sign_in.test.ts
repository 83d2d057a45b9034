/*
 * Exercises both sign-in implementations without a network or Google's script. The development one
 * gets a fake fetch with canned answers by path and a chooser function that plays the user. The
 * Google one finds a fake global API, installed before each test, whose prompt either delivers a
 * credential or reports that it could not show. The failure tests compare error texts, since those
 * are what a user gets to read.
 */
import {
  DevelopmentGoogleSignIn,
  GoogleIdentityServicesSignIn,
  type DevelopmentAccount,
} from './google_sign_in.ts';

const accounts: DevelopmentAccount[] = [
  { email: 'vendor@example.com', name: 'Vendor' },
  { email: 'free@example.com', name: 'Free' },
];

/**
 * Builds a fetch that records its calls and answers by the end of the URL, so the origin does not
 * matter. The answers have status 200, even those with success false, so a refusal is recognised
 * by the body alone.
 */
function fakeFetch(routes: Record<string, unknown>) {
  const calls: Array<{ url: string; body?: string }> = [];
  const impl = (async (url: string, init?: RequestInit) => {
    calls.push({ url, body: init?.body as string | undefined });
    const key = Object.keys(routes).find((k) => url.endsWith(k));
    // A path without a canned answer fails with a TypeError, as the real fetch does when the
    // server cannot be reached.
    if (!key) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(routes[key]), {
      headers: { 'Content-Type': 'application/json' },
    });
  }) as unknown as typeof fetch;
  return { calls, impl };
}

describe('DevelopmentGoogleSignIn', () => {
  it('lists the accounts, asks the chooser and answers the id token of the choice', async () => {
    const { calls, impl } = fakeFetch({
      '/dev/google/accounts': { success: true, data: accounts },
      '/dev/google/id-token': { success: true, data: { id_token: 'jwt-for-free' } },
    });
    // Picks the second account, so the test would notice code that simply used the first one.
    const chooser = vi.fn(async (list: DevelopmentAccount[]) => list[1]);
    const google = new DevelopmentGoogleSignIn(() => 'http://127.0.0.1:9', chooser, impl);
    await google.initialize('');
    await expect(google.authenticate()).resolves.toEqual({ idToken: 'jwt-for-free' });
    expect(chooser).toHaveBeenCalledWith(accounts);
    expect(calls[0].url).toBe('http://127.0.0.1:9/dev/google/accounts');
    expect(JSON.parse(calls[1].body!)).toEqual({ email: 'free@example.com', name: 'Free' });
  });

  // The columns are the case, whether initialize is called, the answer to the accounts request,
  // and the expected text. The first row has valid accounts, so just the missing initialize can
  // make it fail.
  it.each([
    [
      'not initialised',
      false,
      { success: true, data: accounts },
      'Google Sign-In is not initialized',
    ],
    ['no accounts', true, { success: true, data: [] }, 'No Google account is available'],
    [
      'the backend refuses',
      true,
      { success: false, error: { message: 'Disabled in production' } },
      'Disabled in production',
    ],
  ])('fails with a clear text when %s', async (_name, init, answer, message) => {
    // No token path is given, because these cases must end before a token is requested. A request
    // for one would surface as a network error and fail the text check.
    const { impl } = fakeFetch({ '/dev/google/accounts': answer });
    const google = new DevelopmentGoogleSignIn(
      () => 'http://h',
      async (l) => l[0],
      impl,
    );
    if (init) await google.initialize('');
    await expect(google.authenticate()).rejects.toThrow(message);
  });

  it('a cancelled chooser fails without asking for a token', async () => {
    const { calls, impl } = fakeFetch({
      '/dev/google/accounts': { success: true, data: accounts },
    });
    const google = new DevelopmentGoogleSignIn(
      () => 'http://h',
      async () => null,
      impl,
    );
    await google.initialize('');
    await expect(google.authenticate()).rejects.toThrow('Sign-in was cancelled');
    // The single call is the one for the accounts; a second would mean that a token was requested
    // despite the cancellation.
    expect(calls).toHaveLength(1);
  });

  it('an unreachable backend reads as a network error', async () => {
    // With no paths at all, the first request already throws.
    const { impl } = fakeFetch({});
    const google = new DevelopmentGoogleSignIn(
      () => 'http://h',
      async (l) => l[0],
      impl,
    );
    await google.initialize('');
    await expect(google.authenticate()).rejects.toThrow('Network connection error');
  });
});

describe('GoogleIdentityServicesSignIn', () => {
  type Callback = (response: { credential?: string }) => void;
  let callback: Callback | null;
  let promptOutcome: 'credential' | 'not-displayed';

  // Having the global in place before initialize also keeps the implementation from adding the
  // script element to a document.
  beforeEach(() => {
    callback = null;
    (globalThis as unknown as { google: unknown }).google = {
      accounts: {
        id: {
          initialize: (config: { client_id: string; callback: Callback }) => {
            expect(config.client_id).toBe('client-123.apps.googleusercontent.com');
            callback = config.callback;
          },
          prompt: (listener: (n: unknown) => void) => {
            // The credential arrives while prompt is still running. The test therefore passes only
            // if authenticate has stored its pending promise before it calls prompt.
            if (promptOutcome === 'credential') {
              callback?.({ credential: 'google-jwt' });
              return;
            }
            // Answers the full set of questions the implementation may ask of a notification; only
            // the first is true, so its reason is the one to be used.
            listener({
              isNotDisplayed: () => true,
              getNotDisplayedReason: () => 'opt_out_or_no_session',
              isSkippedMoment: () => false,
              getSkippedReason: () => '',
              isDismissedMoment: () => false,
              getDismissedReason: () => '',
            });
          },
          cancel: () => {},
        },
      },
    };
  });
  afterEach(() => {
    // Removes the global again, so the fake does not leak into code that runs afterwards.
    delete (globalThis as unknown as { google?: unknown }).google;
  });

  it('initialises with the client id and answers the credential of the prompt', async () => {
    promptOutcome = 'credential';
    const google = new GoogleIdentityServicesSignIn();
    await google.initialize('client-123.apps.googleusercontent.com');
    await expect(google.authenticate()).resolves.toEqual({ idToken: 'google-jwt' });
  });

  it('a prompt that cannot show fails with its reason in words', async () => {
    promptOutcome = 'not-displayed';
    const google = new GoogleIdentityServicesSignIn();
    await google.initialize('client-123.apps.googleusercontent.com');
    // The fake's reason is "opt_out_or_no_session"; the underscores must have become spaces in the
    // error text.
    await expect(google.authenticate()).rejects.toThrow('opt out or no session');
  });

  it('refuses to start without a client id', async () => {
    // The empty id is rejected before the global API is touched, so the fake's own check of the
    // client id does not run.
    await expect(new GoogleIdentityServicesSignIn().initialize('')).rejects.toThrow(
      'Google Sign-In needs a client id',
    );
  });
});
