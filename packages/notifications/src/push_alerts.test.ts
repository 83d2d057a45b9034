/*
 * Checks turning push alerts on and off against an in-memory device and a recording backend, so no
 * browser or service worker is involved. Each test drives the two functions, then compares what
 * the device holds with what the backend was told.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPushSubscriber,
  disablePushAlerts,
  enablePushAlerts,
  type PushSubscriptionJson,
  type PushSubscriptionSink,
} from './push_alerts.ts';

/**
 * Records what it is given even when it refuses it; the flag only sets the answer of save.
 */
class RecordingSink implements PushSubscriptionSink {
  saved: PushSubscriptionJson[] = [];
  removed: string[] = [];
  constructor(private readonly accepts = true) {}
  async save(subscription: PushSubscriptionJson): Promise<boolean> {
    this.saved.push(subscription);
    return this.accepts;
  }
  async remove(endpoint: string): Promise<boolean> {
    this.removed.push(endpoint);
    return true;
  }
}

describe('push alerts', () => {
  it("subscribes with the server's key and hands the subscription to the backend", async () => {
    const device = new MemoryPushSubscriber();
    const sink = new RecordingSink();
    expect(await enablePushAlerts(device, sink, 'BServerKey')).toBe(true);
    expect(device.keysUsed).toEqual(['BServerKey']);
    expect(sink.saved).toEqual([device.subscription]);
  });

  // The first two rows stop before subscribing; in the third the device does subscribe, but save
  // answers false.
  it.each([
    ['the browser has no push', new MemoryPushSubscriber(false), 'BServerKey', true],
    ['the server has no key', new MemoryPushSubscriber(), '', true],
    ['the backend refuses it', new MemoryPushSubscriber(), 'BServerKey', false],
  ])('reports alerts off when %s', async (_case, device, key, accepts) => {
    const sink = new RecordingSink(accepts);
    expect(await enablePushAlerts(device, sink, key)).toBe(false);
  });

  it('at sign-out removes the device from the backend, then unsubscribes it', async () => {
    const device = new MemoryPushSubscriber(true, 'https://push.example/phone');
    const sink = new RecordingSink();
    await enablePushAlerts(device, sink, 'BServerKey');
    await disablePushAlerts(device, sink);
    expect(sink.removed).toEqual(['https://push.example/phone']);
    expect(device.subscription).toBeNull();

    // With no subscription left, a second sign-out returns before reaching the backend, so the
    // count stays at 1.
    await disablePushAlerts(device, sink);
    expect(sink.removed).toHaveLength(1);
  });
});
