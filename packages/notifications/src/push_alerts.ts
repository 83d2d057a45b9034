/** A browser's push subscription as its `toJSON()` gives it: what the backend stores. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The device's push facility (the Push API through the service worker; a fake in tests). */
export interface PushSubscriber {
  /** Whether this browser can receive push alerts at all. */
  supported(): boolean;
  /** The device's current subscription, or null. */
  current(): Promise<PushSubscriptionJson | null>;
  /** Subscribes with the server's VAPID public key (base64url); an existing one is kept. */
  subscribe(publicKey: string): Promise<PushSubscriptionJson | null>;
  /** Ends the device's subscription; true when there was one. */
  unsubscribe(): Promise<boolean>;
}

/** The installed app icon's number (Badging API), where the browser has one. */
export interface AppBadge {
  set(count: number): void;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function toJson(subscription: PushSubscription | null): PushSubscriptionJson | null {
  if (!subscription) return null;
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const current = subscription.options?.applicationServerKey;
  if (!current) return true;
  const wanted = keyBytes(publicKey);
  const held = new Uint8Array(current);
  return held.length === wanted.length && held.every((byte, i) => byte === wanted[i]);
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.ready;
}

/** The Push API of the page's service worker. */
export const browserPushSubscriber: PushSubscriber = {
  supported() {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined'
    );
  },
  async current() {
    if (!this.supported()) return null;
    const reg = await registration();
    return toJson((await reg?.pushManager.getSubscription()) ?? null);
  },
  async subscribe(publicKey) {
    if (!this.supported() || publicKey === '') return null;
    const reg = await registration();
    if (!reg) return null;
    const existing = await reg.pushManager.getSubscription();
    // A subscription made under another server key cannot be used with this one.
    if (existing && sameKey(existing, publicKey)) return toJson(existing);
    if (existing) await existing.unsubscribe();
    return toJson(
      await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      }),
    );
  },
  async unsubscribe() {
    if (!this.supported()) return false;
    const reg = await registration();
    const existing = await reg?.pushManager.getSubscription();
    return existing ? existing.unsubscribe() : false;
  },
};

/** A push facility held in memory, for tests. */
export class MemoryPushSubscriber implements PushSubscriber {
  subscription: PushSubscriptionJson | null = null;
  readonly keysUsed: string[] = [];

  constructor(
    private readonly isSupported = true,
    private readonly endpoint = 'https://push.example/device-1',
  ) {}

  supported(): boolean {
    return this.isSupported;
  }

  async current(): Promise<PushSubscriptionJson | null> {
    return this.subscription;
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionJson | null> {
    if (!this.isSupported) return null;
    this.keysUsed.push(publicKey);
    this.subscription ??= {
      endpoint: this.endpoint,
      keys: { p256dh: 'BPublicKeyOfTheDevice', auth: 'authSecret' },
    };
    return this.subscription;
  }

  async unsubscribe(): Promise<boolean> {
    const had = this.subscription !== null;
    this.subscription = null;
    return had;
  }
}

/** The Badging API where present; elsewhere nothing happens. */
export const browserAppBadge: AppBadge = {
  set(count) {
    const nav =
      typeof navigator === 'undefined'
        ? null
        : (navigator as Navigator & {
            setAppBadge?: (count?: number) => Promise<void>;
            clearAppBadge?: () => Promise<void>;
          });
    if (!nav?.setAppBadge) return;
    const done = count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge?.();
    // A browser may refuse (not installed, no permission): the badge is only a courtesy.
    void done?.catch(() => undefined);
  },
};

/** Where push subscriptions go: the backend's push-subscriptions operation. */
export interface PushSubscriptionSink {
  save(subscription: PushSubscriptionJson): Promise<boolean>;
  remove(endpoint: string): Promise<boolean>;
}

/**
 * Subscribes the device to push alerts and hands the subscription to the backend, when
 * notifications are granted and the server has a key. True when the backend stored it.
 */
export async function enablePushAlerts(
  subscriber: PushSubscriber,
  sink: PushSubscriptionSink,
  publicKey: string,
): Promise<boolean> {
  if (!subscriber.supported() || publicKey === '') return false;
  try {
    const subscription = await subscriber.subscribe(publicKey);
    return subscription ? await sink.save(subscription) : false;
  } catch {
    // Refused by the browser or its push service: alerts stay off, the app goes on.
    return false;
  }
}

/** At sign-out: the backend forgets this device, and the device its subscription. */
export async function disablePushAlerts(
  subscriber: PushSubscriber,
  sink: PushSubscriptionSink,
): Promise<void> {
  try {
    const subscription = await subscriber.current();
    if (!subscription) return;
    await sink.remove(subscription.endpoint).catch(() => false);
    await subscriber.unsubscribe();
  } catch {
    // Nothing more can be done from here; the backend also drops it once the service answers 410.
  }
}
