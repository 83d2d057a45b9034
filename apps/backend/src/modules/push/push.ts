import type { PushResult } from '../../platform/metrics.ts';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpsRequest, type Agent } from 'node:https';
import { join } from 'node:path';
import webpush from 'web-push';
import { badRequest } from '../../platform/http.ts';
import { text } from '../../platform/texts.ts';
import { maskPhoneNumbers } from './phone_numbers.ts';
import type { PushSubscriptionRecord, Store } from '../../store/store.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The push services of the major browsers; a host starting with "*." stands for its subdomains. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
  '*.push.apple.com',
];

const DEFAULT_SUBJECT = 'mailto:support@velmora.example';

/** Reads a comma- or space-separated host list (a setting); empty entries are dropped. */
export function parseHostList(text: string | undefined | null): string[] | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  return text
    .split(/[\s,]+/)
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** A host name as DNS writes it: letters, digits and hyphens between dots (WHATWG lets more through). */
const DNS_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The endpoint as the one URL the server will post to, or null when it may not: https, no
 * credentials, a plain host name on the list, port 443 unless the list's entry names another
 * ("127.0.0.1:8443"). Read once, by WHATWG rules; an address that is not already in the form
 * those rules write it in is refused, so no other reader can take it for another host.
 */
export function parseEndpoint(endpoint: string, hosts: readonly string[]): URL | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.href !== endpoint) return null;
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  const hostname = url.hostname;
  if (!DNS_NAME.test(hostname)) return null;
  const port = url.port;
  const allowed = hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const hasPort = colon > 0 && !entry.endsWith(']') && /^\d+$/.test(entry.slice(colon + 1));
    const name = hasPort ? entry.slice(0, colon) : entry;
    if ((hasPort ? entry.slice(colon + 1) : '') !== port) return false;
    if (name.startsWith('*.'))
      return hostname.endsWith(name.slice(1)) && hostname !== name.slice(2);
    return hostname === name;
  });
  return allowed ? url : null;
}

export const endpointAllowed = (endpoint: string, hosts: readonly string[]): boolean =>
  parseEndpoint(endpoint, hosts) !== null;

/** The VAPID keys: the settings when both are given, else a pair generated once into the data folder. */
export function loadVapidKeys(dataDir: string, configured: Partial<VapidKeys> = {}): VapidKeys {
  const subject = configured.subject || DEFAULT_SUBJECT;
  if (configured.publicKey && configured.privateKey) {
    return { publicKey: configured.publicKey, privateKey: configured.privateKey, subject };
  }
  const file = join(dataDir, 'vapid_keys.json');
  if (!existsSync(file)) {
    const keys = webpush.generateVAPIDKeys();
    try {
      writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process (the admin command) wrote it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const stored = JSON.parse(readFileSync(file, 'utf8')) as {
    publicKey: string;
    privateKey: string;
  };
  return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
}

export interface PushSettings {
  vapid?: Partial<VapidKeys>;
  /** Hosts that subscriptions may point at; the browsers' push services when absent. */
  allowedHosts?: string[] | null;
  /** The TLS agent for push requests (tests trust their own receiver's certificate through it). */
  agent?: Agent;
}

/** What a notification shows and where a tap leads; never a phone number or a token. */
export interface PushPayload {
  title: string;
  body: string;
  /** One notification per tag on the device: a newer one replaces the older. */
  tag: string;
  /** The app's address to open on a tap. */
  url: string;
  kind: 'booking' | 'message' | 'payment' | 'listing';
  booking_id?: string;
  conversation_id?: string;
}

export interface SubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(value: string): number {
  return Buffer.from(value.replace(/=+$/, ''), 'base64url').length;
}

/** Reads a browser's `PushSubscription` JSON, refusing any endpoint off the host list. */
export function readSubscription(raw: unknown, hosts: readonly string[]): SubscriptionInput {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw badRequest(text('request.notObject'));
  const body = raw as Record<string, unknown>;
  const endpoint = body.endpoint;
  if (typeof endpoint !== 'string' || endpoint.length === 0 || endpoint.length > 2048)
    throw badRequest(text('push.endpoint'));
  if (!endpointAllowed(endpoint, hosts)) throw badRequest(text('push.unsupported'));
  const keys = body.keys as Record<string, unknown> | undefined;
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  // A P-256 public key in uncompressed form is 65 bytes; the auth secret is 16.
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh) || decodedLength(p256dh) !== 65)
    throw badRequest(text('push.key'));
  if (typeof auth !== 'string' || !BASE64URL.test(auth) || decodedLength(auth) !== 16)
    throw badRequest(text('push.auth'));
  return { endpoint, p256dh, auth };
}

/** A message preview for a notification: short, and with anything that looks like a phone number masked. */
export function previewText(text: string, max = 120): string {
  const masked = maskPhoneNumbers(text).replace(/\s+/g, ' ').trim();
  return masked.length > max ? `${masked.slice(0, max - 1)}…` : masked;
}

/** Sends Web Push messages to a user's devices and forgets subscriptions the push service has dropped. */
export class PushService {
  readonly keys: VapidKeys;
  readonly allowedHosts: readonly string[];
  private readonly agent: Agent | undefined;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly store: Store,
    dataDir: string,
    settings: PushSettings = {},
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.keys = loadVapidKeys(dataDir, settings.vapid);
    this.allowedHosts = settings.allowedHosts ?? DEFAULT_PUSH_HOSTS;
    this.agent = settings.agent;
  }

  get publicKey(): string {
    return this.keys.publicKey;
  }

  readSubscription(raw: unknown): SubscriptionInput {
    return readSubscription(raw, this.allowedHosts);
  }

  /** Starts sending to every device of the user; the caller does not wait for the push services. */
  notify(userId: string, payload: PushPayload): void {
    const work = this.sendToUser(userId, payload).catch((error: unknown) =>
      this.log(`Push failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Resolves once every push started so far has been answered. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Told how each send ended (the metrics count them). */
  onResult: (result: PushResult) => void = () => undefined;

  async sendToUser(userId: string, payload: PushPayload): Promise<void> {
    const subscriptions = await this.store.pushSubscriptions.pushSubscriptionsOfUser(userId);
    await Promise.all(subscriptions.map((subscription) => this.sendOne(subscription, payload)));
  }

  private async sendOne(subscription: PushSubscriptionRecord, payload: PushPayload): Promise<void> {
    // The list may have shrunk since the subscription was stored.
    const url = parseEndpoint(subscription.endpoint, this.allowedHosts);
    if (!url) {
      this.onResult('refused');
      await this.store.pushSubscriptions.deletePushSubscription(subscription.endpoint, null);
      return;
    }
    const request = webpush.generateRequestDetails(
      { endpoint: url.href, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(payload),
      {
        vapidDetails: this.keys,
        TTL: 24 * 60 * 60,
        urgency: 'high',
        // A topic lets the push service replace an undelivered alert with a newer one.
        topic: topicOf(payload.tag),
        contentEncoding: 'aes128gcm',
      },
    );
    // Sent to the URL read above, never to the library's own reading of the text.
    let status: number;
    try {
      status = await post(url, request.headers, request.body, this.agent);
    } catch (error) {
      this.onResult('failed');
      throw error;
    }
    this.onResult(
      status === 404 || status === 410 ? 'gone' : status >= 200 && status < 300 ? 'sent' : 'failed',
    );
    // The browser unsubscribed or the subscription expired: it will never deliver again.
    if (status === 404 || status === 410) {
      await this.store.pushSubscriptions.deletePushSubscription(subscription.endpoint, null);
      return;
    }
    if (status < 200 || status > 299) throw new Error(`the push service answered ${status}`);
  }
}

const PUSH_TIMEOUT_MS = 15_000;

/** Posts a push to the parsed endpoint; answers the status. */
function post(
  url: URL,
  headers: Record<string, string | number>,
  body: Buffer,
  agent: Agent | undefined,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      {
        hostname: url.hostname,
        port: url.port === '' ? 443 : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        headers,
        timeout: PUSH_TIMEOUT_MS,
        ...(agent ? { agent } : {}),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('the push service did not answer')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** A push topic is at most 32 characters of the URL-safe base64 alphabet. */
function topicOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '').slice(-32);
}

/** `VAPID_PUBLIC_KEY`, `VAPID_PRIVATE_KEY`, `VAPID_SUBJECT` and `PUSH_ENDPOINT_HOSTS`. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  return {
    vapid: {
      publicKey: env.VAPID_PUBLIC_KEY || undefined,
      privateKey: env.VAPID_PRIVATE_KEY || undefined,
      subject: env.VAPID_SUBJECT || undefined,
    },
    allowedHosts: parseHostList(env.PUSH_ENDPOINT_HOSTS),
  };
}
