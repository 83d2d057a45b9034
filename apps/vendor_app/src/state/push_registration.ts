import { settings } from '@orvanta/core';
import type { RestClient } from '@orvanta/networking';
import {
  browserPushSubscriber,
  disablePushAlerts,
  enablePushAlerts,
  type PushSubscriber,
  type PushSubscriptionSink,
} from '@orvanta/notifications';

const path = '/vendor/push-subscriptions';

/** The backend's push-subscription operation for the signed-in vendor's device. */
export function apiPushSink(api: RestClient): PushSubscriptionSink {
  return {
    async save(subscription) {
      return (await api.post(path, subscription)).isSuccess;
    },
    async remove(endpoint) {
      return (await api.delete(`${path}?endpoint=${encodeURIComponent(endpoint)}`)).isSuccess;
    },
  };
}

/** Subscribes this device to push alerts for the signed-in vendor; true when the backend has it. */
export function registerPushAlerts(
  api: RestClient,
  subscriber: PushSubscriber = browserPushSubscriber,
): Promise<boolean> {
  return enablePushAlerts(subscriber, apiPushSink(api), settings().pushPublicKey);
}

/** Before signing out: this device stops receiving the vendor's alerts. */
export function unregisterPushAlerts(
  api: RestClient,
  subscriber: PushSubscriber = browserPushSubscriber,
): Promise<void> {
  return disablePushAlerts(subscriber, apiPushSink(api));
}
