/*
 * Checks that start-up stays quiet and that the cloud steps run in order. The startUp case only
 * builds the session's repository, while the startCloudServices cases run the cloud SDK step first
 * and Google Sign-In second, reading the order from the log. The log sink is shared state, so
 * those cases swap it through collectLog and put it back in a finally block. Fakes from steps
 * stand in for both services, and the last case calls the real initializeCloudSdk with incomplete
 * options.
 */
import { setDebugLogSink } from '@orvanta/core';
import { googleSignIn, type GoogleSignIn } from '@orvanta/authentication';
import { initializeCloudSdk, startCloudServices, type CloudSteps } from './cloud_start.ts';
import { startUp } from './startup.ts';

/**
 * setDebugLogSink hands back the sink it replaces, which restore puts in place again. Without that
 * call, later tests would keep writing into this array.
 */
function collectLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  return { lines, restore: () => setDebugLogSink(previous) };
}

/**
 * The overrides are spread last, so they win over the defaults; with {} both steps succeed.
 */
function steps(overrides: Partial<CloudSteps>): CloudSteps {
  const google: GoogleSignIn = {
    initialize: async () => {},
    authenticate: async () => ({ idToken: 'id' }),
  };
  return {
    initializeCloudSdk: async () => {},
    createGoogleSignIn: () => google,
    ...overrides,
  };
}

describe('startUp', () => {
  it('builds the root from the session, leaving the cloud SDK for later', () => {
    const log = collectLog();
    try {
      const result = startUp();
      expect(result.authRepository).toBeDefined();
      // The cloud steps log as they go, so an empty log shows that startUp has not run them by the
      // time it returns.
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });
});

describe('startCloudServices', () => {
  it('initialises the cloud SDK, then Google Sign-In, logging each step in order', async () => {
    const log = collectLog();
    try {
      await startCloudServices(steps({}));
      expect(log.lines).toEqual([
        'Vendor App: Firebase initialized.',
        'Vendor App: Initializing Google Sign-In...',
        'Vendor App: Google Sign-In initialized.',
      ]);
      // The token 'id' comes from the fake, so this shows that the created object is the one
      // googleSignIn() now returns.
      await expect(googleSignIn().authenticate()).resolves.toEqual({ idToken: 'id' });
    } finally {
      log.restore();
    }
  });

  it('a failing cloud SDK logs the error and its stack and skips Google', async () => {
    const log = collectLog();
    const createGoogleSignIn = vi.fn();
    try {
      // This await must resolve although the step throws: a rejection would fail the test before
      // the log is read.
      await startCloudServices(
        steps({
          initializeCloudSdk: async () => {
            throw new Error('Firebase options are missing: apiKey');
          },
          createGoogleSignIn,
        }),
      );
      expect(log.lines[0]).toBe(
        'Vendor App Initialization Error: Firebase options are missing: apiKey',
      );
      // Only the start of the stack is matched, as its frames depend on where the code runs.
      expect(log.lines[1]).toMatch(/^Vendor App StackTrace: Error: Firebase options/);
      expect(log.lines).toHaveLength(2);
      expect(createGoogleSignIn).not.toHaveBeenCalled();
    } finally {
      log.restore();
    }
  });

  it('a failing Google initialisation logs after the Firebase line, without "initialized"', async () => {
    const log = collectLog();
    try {
      await startCloudServices(
        steps({
          createGoogleSignIn: () => ({
            initialize: async () => {
              throw new Error('Google Identity Services could not be loaded');
            },
            authenticate: async () => ({ idToken: null }),
          }),
        }),
      );
      // Only the first three lines are compared exactly, since stack text differs between
      // machines.
      expect(log.lines.slice(0, 3)).toEqual([
        'Vendor App: Firebase initialized.',
        'Vendor App: Initializing Google Sign-In...',
        'Vendor App Initialization Error: Google Identity Services could not be loaded',
      ]);
      expect(log.lines.join('\n')).not.toContain('Google Sign-In initialized.');
    } finally {
      log.restore();
    }
  });
});

describe('initializeCloudSdk', () => {
  it('refuses options with a missing value', async () => {
    // The error lists the missing options together, so one failed start names them all.
    await expect(
      initializeCloudSdk({
        apiKey: '',
        appId: '1:2:web:3',
        messagingSenderId: '2',
        projectId: 'p',
        storageBucket: '',
      }),
    ).rejects.toThrow('Firebase options are missing: apiKey, storageBucket');
  });
});
