/*
 * Checks the order of signing out: the alerts are unsubscribed before the logout event is added,
 * even when unsubscribing rejects.
 */
import { AuthLoggedOut } from '@orvanta/authentication';
import { FakeRestClient } from '@orvanta/networking/testing';
import { describe, expect, it } from 'vitest';
import { signOut } from './sign_out.ts';

describe('signOut', () => {
  it.each([
    ['the backend forgets the device', () => Promise.resolve()],
    ['the unsubscription fails', () => Promise.reject(new Error('offline'))],
  ])('stops the alerts first, then ends the session, also when %s', async (_n, outcome) => {
    const steps: string[] = [];
    // Both fakes write to the same list, so one assertion covers the calls and their order.
    const auth = { add: (event: object) => steps.push(event.constructor.name) };
    await signOut(auth, new FakeRestClient(), () => {
      steps.push('unsubscribe');
      return outcome();
    });
    expect(steps).toEqual(['unsubscribe', AuthLoggedOut.name]);
  });
});
