/*
 * Pins down how the scripted REST client picks an answer: results queued for a method and path, a
 * handler for calls without one, and a failure when neither answers. It also checks the call log
 * that other tests can assert on.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, Result, ServerFailure } from '@orvanta/core';
import { FakeRestClient } from './fake_rest_client.ts';

describe('FakeRestClient', () => {
  it('answers queued results in order per method and path, repeating the last', async () => {
    const fake = new FakeRestClient()
      .succeed('GET', '/vendor/profile', { id: 'v1' })
      .answer('GET', '/vendor/profile', Result.failure(new ServerFailure('Down', '503')));
    expect((await fake.get('/vendor/profile')).data).toEqual({ id: 'v1' });
    expect((await fake.get('/vendor/profile')).failure?.message).toBe('Down');
    // The queue held two results, so this third call gets the last one again.
    expect((await fake.get('/vendor/profile')).failure?.message).toBe('Down');
    // Same path but another method: the GET queue does not serve it.
    expect((await fake.post('/vendor/profile')).failure).toBeInstanceOf(NetworkFailure);
  });

  it('records calls with a copy of their bodies', async () => {
    const fake = new FakeRestClient().handle(() => Result.success(null));
    const body = { status: 'ACCEPTED' };
    await fake.post('/vendor/bookings/b1/status', body);
    // Changed after the call; the log must still show ACCEPTED, so storing the reference would
    // fail.
    body.status = 'changed';
    await fake.uploadFileBytes(new Uint8Array([1, 2, 3]), 'a.jpg');
    expect(fake.calls).toEqual([
      { method: 'POST', path: '/vendor/bookings/b1/status', body: { status: 'ACCEPTED' } },
      {
        method: 'UPLOAD',
        path: '/media/upload',
        body: { fileName: 'a.jpg', size: 3 },
        bytes: new Uint8Array([1, 2, 3]),
      },
    ]);
    expect(fake.callsTo('POST')).toHaveLength(1);
  });

  it('hands unqueued calls to the handler and fails those it leaves', async () => {
    // Returning undefined leaves a call unanswered, which then fails naming its method and path.
    const fake = new FakeRestClient().handle((call) =>
      call.path.startsWith('/vendor/bappas') ? Result.success([call.path]) : undefined,
    );
    expect((await fake.get('/vendor/bappas?page=2&limit=20')).data).toEqual([
      '/vendor/bappas?page=2&limit=20',
    ]);
    expect((await fake.delete('/other')).failure?.message).toBe('Unscripted call DELETE /other');
  });
});
