/*
 * Runs a real test server against local push receivers and follows an alert from end to end: a
 * vendor subscribes a device, a devotee books or writes, and the receiver hands back the push that
 * arrived. The server, the receivers, the logins and one live listing are shared, so the vendor's
 * subscriptions are cleared before each test. Alerts are sent without being awaited, so a test
 * takes a push with receiver.next(), and waits for app.push.idle() before it claims that nothing
 * more came. The host list, preview and masking functions are also called directly with tables of
 * cases.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { WebSocket } from 'ws';
import { maskPhoneNumbers } from './phone_numbers.ts';
import { endpointAllowed, previewText } from './push.ts';
import { PushReceiver, type Device } from '../../testing/push_receiver.ts';
import {
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';

/**
 * The decrypted push as a device would read it. A booking alert carries booking_id and a message
 * alert conversation_id; the other fields come with both.
 */
interface Payload {
  title: string;
  body: string;
  tag: string;
  url: string;
  kind: string;
  booking_id?: string;
  conversation_id?: string;
}

let receiver: PushReceiver;
let stranger: PushReceiver;
let server: TestServer;
let vendorToken: string;
let devoteeToken: string;
let devoteePhone: string;
let vendor: Client;
let devotee: Client;
let liveListing: { id: string; title: string };
let vendorUserId: string;

beforeAll(async () => {
  receiver = await PushReceiver.start();
  // A second push service whose host is not on the list.
  stranger = await PushReceiver.start();
  // receiver.host includes its port, so the list admits that one port only. The wildcard gives the
  // address tests a listed name that no receiver has to serve.
  server = await startTestServer({
    push: { allowedHosts: [receiver.host, '*.push.test'], agent: receiver.agent },
  });
  ({ token: vendorToken } = await server.login('vendor@example.com'));
  const devoteeLogin = await server.login('devotee@example.com');
  devoteeToken = devoteeLogin.token;
  // Kept so that the booking test can prove the number is absent from the push.
  devoteePhone = String(devoteeLogin.user.phone_number);
  vendor = server.client(vendorToken);
  devotee = server.client(devoteeToken);
  // The store finds subscriptions by user id, which is read here through the vendor's own session.
  vendorUserId = (dataOf(await vendor.get('/api/v1/auth/me')) as { id: string }).id;
  const listings = dataOf(await vendor.get('/api/v1/vendor/bappas?page=1&limit=20')) as Array<{
    id: string;
    title: string;
    status: string;
  }>;
  // Bookings and chats below need a LIVE listing of this vendor in the seeded data; without one,
  // the first use of liveListing.id throws.
  liveListing = listings.find((listing) => listing.status === 'LIVE')!;
});

afterAll(async () => {
  // The server closes first, so it is not left sending to a receiver that has gone.
  await server.close();
  await receiver.close();
  await stranger.close();
});

/**
 * Reads the rows straight from the store, so a test sees what was saved and not just what the
 * route answered.
 */
const subscriptions = () =>
  server.app.store.pushSubscriptions.pushSubscriptionsOfUser(vendorUserId);

/**
 * Hands back the raw answer, refusals included, so that callers can check for 201, 401 or 403.
 */
async function subscribe(device: Device, client = vendor) {
  return client.post('/api/v1/vendor/push-subscriptions', device.json);
}

/**
 * The devotee books the vendor's listing, which is what sets off the booking alert. Notes are
 * passed on so that a test can check they stay out of the push.
 */
async function book(notes: string | null = null) {
  return dataOf(
    await devotee.post('/api/v1/bookings', {
      bappa_id: liveListing.id,
      delivery_area: 'Sadashiv Peth',
      delivery_city: 'Pune',
      booking_notes: notes,
    }),
  ) as { id: string };
}

async function openSocket(token: string): Promise<WebSocket> {
  const socket = new WebSocket(await server.chatAddress(token));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // A connection that fails before it opens rejects here and does not leave the test waiting.
    socket.once('error', reject);
  });
}

/**
 * Resolves with the data of the next frame of the given event and skips frames of other events.
 * Call it before the action that causes the frame: one that arrives before the listener is
 * attached is lost.
 */
function nextFrame(socket: WebSocket, event: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const listener = (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { event: string; data: Record<string, unknown> };
      if (frame.event !== event) return;
      // Detached after the first match, so each call stands for one frame.
      socket.off('message', listener);
      resolve(frame.data);
    };
    socket.on('message', listener);
  });
}

// A device left from an earlier test would get the next alert too and upset the counts. Only the
// main vendor's rows are cleared.
beforeEach(async () => {
  for (const subscription of await subscriptions())
    await server.app.store.pushSubscriptions.deletePushSubscription(subscription.endpoint, null);
});

describe('VAPID keys', () => {
  it('publishes the public key generated into the data folder in config.json', async () => {
    const config = (await server.client().get('/config.json')).body as { pushPublicKey: string };
    const stored = JSON.parse(readFileSync(join(server.dataDir, 'vapid_keys.json'), 'utf8')) as {
      publicKey: string;
    };
    expect(config.pushPublicKey).toBe(stored.publicKey);
    // An uncompressed P-256 point is one marker byte, 4, and two coordinates of 32 bytes: 1 + 32 +
    // 32 = 65.
    const raw = Buffer.from(config.pushPublicKey, 'base64url');
    expect(raw.length).toBe(65);
    expect(raw[0]).toBe(4);
  });

  it('keeps the same keys across a restart, and takes the settings when given', async () => {
    // Starts on the main server's data folder, so it has to pick up the key file already there.
    // Seeding is off because that folder has its data.
    const again = await startTestServer({ dataDir: server.dataDir, seed: false });
    const configured = webpush.generateVAPIDKeys();
    // Given its own key pair in the settings, this server must publish that public key and not one
    // it generated.
    const settled = await startTestServer({
      push: { vapid: { ...configured, subject: 'mailto:ops@velmora.example' } },
    });
    try {
      const key = async (target: TestServer) =>
        ((await target.client().get('/config.json')).body as { pushPublicKey: string })
          .pushPublicKey;
      expect(await key(again)).toBe(await key(server));
      expect(await key(settled)).toBe(configured.publicKey);
    } finally {
      // Given its data folder, the harness leaves it in place for the main server.
      await again.close();
      await settled.close();
    }
  });
});

describe('push subscriptions', () => {
  it('stores a subscription on a listed host and removes it on DELETE', async () => {
    const device = receiver.device();
    const answer = await subscribe(device);
    expect(answer.status).toBe(201);
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([device.endpoint]);

    // send takes the body as it is, so the JSON text and its content type are written out here.
    const removed = await vendor.send('DELETE', '/api/v1/vendor/push-subscriptions', {
      body: JSON.stringify({ endpoint: device.endpoint }),
      headers: { 'content-type': 'application/json' },
    });
    expect(dataOf(removed)).toEqual({ endpoint: device.endpoint, removed: true });
    expect(await subscriptions()).toEqual([]);
  });

  // The bodies are functions because the table is built before beforeAll runs, when receiver and
  // stranger are still undefined. Each address case keeps a valid device's keys, so the endpoint
  // alone can cause the refusal.
  it.each([
    ['a host not on the list', () => stranger.device().json, 'This push service is not supported.'],
    [
      'plain http',
      () => ({ ...receiver.device().json, endpoint: `http://${receiver.host}/push/x` }),
      'This push service is not supported.',
    ],
    [
      'the listed host on another port',
      () => ({ ...receiver.device().json, endpoint: `https://127.0.0.1:1/push/x` }),
      'This push service is not supported.',
    ],
    [
      'credentials in the address',
      () => ({ ...receiver.device().json, endpoint: `https://u:p@${receiver.host}/push/x` }),
      'This push service is not supported.',
    ],
    ...[
      // WHATWG reads all of this as one host under *.push.test; older parsers stop at the brace.
      'https://127.0.0.1{.push.test/x',
      'https://127.0.0.1%7B.push.test/x',
      "https://127.0.0.1';.push.test/x",
      'https://a.push.test\\@127.0.0.1/x',
      'https://A.push.test/x',
      'https://a.push.test/x/../y',
      'https://a.push.test:8443/x',
      'https://a.push.test:443/x',
    ].map((endpoint): [string, () => object, string] => [
      endpoint,
      () => ({ ...receiver.device().json, endpoint }),
      'This push service is not supported.',
    ]),
    [
      'a key that is no P-256 point',
      () => {
        // Four base64 characters hold three bytes, far short of the 65 of an uncompressed point.
        const json = receiver.device().json;
        return { ...json, keys: { ...json.keys, p256dh: 'AAAA' } };
      },
      'A push subscription needs its p256dh key.',
    ],
    [
      'no auth secret',
      () => {
        // Built anew with p256dh alone, so the answer must name the auth secret as what is
        // lacking.
        const json = receiver.device().json;
        return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh } };
      },
      'A push subscription needs its auth secret.',
    ],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const answer = await vendor.post('/api/v1/vendor/push-subscriptions', body());
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(message);
    // The store was emptied before the test, so an empty list shows that the refusal came before
    // any save.
    expect(await subscriptions()).toEqual([]);
  });

  it("forgets the device's subscription when the device signs out with it", async () => {
    const device = receiver.device();
    const other = receiver.device();
    // A login of its own, so that signing out does not end the shared vendor session that later
    // tests use.
    const { token } = await server.login('vendor@example.com');
    await subscribe(device, server.client(token));
    await subscribe(other);
    const out = await server.client(token).post('/api/v1/auth/logout', {
      push_endpoint: device.endpoint,
    });
    expect(dataOf(out)).toEqual({ signed_out: true });
    // Signing out drops just the endpoint it names; the vendor's other device goes on getting
    // alerts.
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([other.endpoint]);
  });

  it('takes a plain address under a listed wildcard', async () => {
    const answer = await vendor.post('/api/v1/vendor/push-subscriptions', {
      ...receiver.device().json,
      endpoint: 'https://a.push.test/x',
    });
    expect(answer.status).toBe(201);
  });

  it('keeps the newest ten devices of an account: the oldest goes, and an alert reaches ten', async () => {
    // One more than the limit of ten, so exactly one subscription has to give way.
    const devices = Array.from({ length: 11 }, () => receiver.device());
    for (const device of devices) {
      expect((await subscribe(device)).status).toBe(201);
      // Each a moment younger than the one before.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    // slice(1) leaves out the first and so oldest device. Both sides are sorted because the order
    // of the rows is not under test.
    expect((await subscriptions()).map((s) => s.endpoint).sort()).toEqual(
      devices
        .slice(1)
        .map((d) => d.endpoint)
        .sort(),
    );
    await book();
    const reached = [];
    // The ten pushes may arrive in any order, so their paths are collected first and compared
    // sorted.
    for (let i = 0; i < 10; i += 1) reached.push((await receiver.next()).path);
    expect(reached.sort()).toEqual(
      devices
        .slice(1)
        .map((d) => new URL(d.endpoint).pathname)
        .sort(),
    );
    // And no eleventh.
    await server.app.push.idle();
    expect(receiver.count).toBe(0);
  });

  it('refuses a signed-out caller and a devotee', async () => {
    const device = receiver.device();
    // No session gives 401; a session whose role may not subscribe gives 403.
    expect((await subscribe(device, server.client())).status).toBe(401);
    expect((await subscribe(device, devotee)).status).toBe(403);
  });

  it("never lets one vendor remove another's subscription; the device moves to whoever signs in on it", async () => {
    const device = receiver.device();
    await subscribe(device);
    const { token: freeToken } = await server.login('free@example.com');
    const free = server.client(freeToken);
    const attempt = await free.send(
      'DELETE',
      `/api/v1/vendor/push-subscriptions?endpoint=${encodeURIComponent(device.endpoint)}`,
    );
    // The other vendor gets removed: false and no error, and the row stays with its owner.
    expect(dataOf(attempt)).toMatchObject({ removed: false });
    expect(await subscriptions()).toHaveLength(1);

    // Subscribing the same endpoint from another account takes the row from the first, so a shared
    // device gets the alerts of one account at a time.
    await subscribe(device, free);
    expect(await subscriptions()).toEqual([]);
  });
});

describe('alerts sent as Web Push', () => {
  it('sends a new booking request encrypted to the device, signed with the VAPID key, without phone or token', async () => {
    const device = receiver.device();
    await subscribe(device);
    // The note holds a phone number. The alert's body is made of the customer's first name and the
    // listing's title, so no part of the note may show up.
    const booking = await book('Call me on 98220 12345');

    const push = await receiver.next();
    const payload = JSON.parse(push.text) as Payload;
    expect(payload).toMatchObject({
      kind: 'booking',
      title: 'New booking request',
      body: `Aarti · ${liveListing.title}`,
      tag: `booking-${booking.id}`,
      booking_id: booking.id,
    });
    expect(payload.url).toBe(`/?tab=bookings&booking=${booking.id}`);
    // '98220' is the start of the number in the note; it would reveal a leak even if the rest had
    // been cut or masked.
    for (const secret of [devoteePhone, vendorToken, devoteeToken, '98220'])
      expect(push.text).not.toContain(secret);

    const config = (await server.client().get('/config.json')).body as { pushPublicKey: string };
    // The push must be signed with the key that browsers subscribe with, since a push service ties
    // a subscription to that key.
    expect(push.vapid.publicKey).toBe(config.pushPublicKey);
    expect(push.vapid.claims.sub).toMatch(/^mailto:/);
    // exp is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect(push.vapid.claims.exp! * 1000).toBeGreaterThan(Date.now());
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    expect(push.headers.urgency).toBe('high');
  });

  it('sends one push to each of the vendor devices', async () => {
    const phone = receiver.device();
    const tablet = receiver.device();
    await subscribe(phone);
    await subscribe(tablet);
    await book();
    // Which device is served first is not fixed, so the two paths are sorted before the
    // comparison.
    const paths = [(await receiver.next()).path, (await receiver.next()).path].sort();
    expect(paths).toEqual(
      [new URL(phone.endpoint).pathname, new URL(tablet.endpoint).pathname].sort(),
    );
  });

  it("pushes a devotee's message unless the vendor has that conversation open, with numbers masked", async () => {
    const device = receiver.device();
    await subscribe(device);
    const from = await openSocket(devoteeToken);
    // The vendor is connected from the start but has not said which conversation is on screen. The
    // first message must therefore still be pushed: an open socket alone does not hold a push
    // back.
    const watcher = await openSocket(vendorToken);
    try {
      // There is no conversation id yet, so the first message names the listing; the id is then
      // taken from the push.
      from.send(
        JSON.stringify({
          action: 'send_message',
          payload: { bappa_id: liveListing.id, content: 'Namaskar, reach me at +91 98220 12345' },
        }),
      );
      const first = JSON.parse((await receiver.next()).text) as Payload;
      expect(first.kind).toBe('message');
      expect(first.title).toBe(`Aarti · ${liveListing.title}`);
      // '+91 98220 12345' is one run of twelve digits, above the limit of ten, and its plus sign
      // is replaced with it.
      expect(first.body).toBe('Namaskar, reach me at •••');
      const conversationId = first.conversation_id!;
      expect(first.tag).toBe(`chat-${conversationId}`);
      expect(first.url).toBe(`/?tab=chats&conversation=${conversationId}`);

      // A socket's frames are handled in order: the vendor's acknowledged reply shows the server
      // has taken the viewing frame sent before it.
      const vendorSays = async (action: Record<string, unknown>, content: string) => {
        watcher.send(JSON.stringify(action));
        // The acknowledgement is expected to repeat this id, which ties it to this reply and not
        // to an earlier one.
        const clientId = `c-${content}`;
        // Listening starts before the reply is sent, so a quick acknowledgement is not missed.
        const ack = nextFrame(watcher, 'message_sent');
        watcher.send(
          JSON.stringify({
            action: 'send_message',
            payload: { conversation_id: conversationId, content, client_id: clientId },
          }),
        );
        expect((await ack).client_id).toBe(clientId);
      };

      // With the conversation on the vendor's screen, the message arrives live and no push goes out.
      await vendorSays({ action: 'viewing', payload: { conversation_id: conversationId } }, 'Hi');
      const live = nextFrame(watcher, 'message_received');
      from.send(
        JSON.stringify({
          action: 'send_message',
          payload: { conversation_id: conversationId, content: 'Seen on screen' },
        }),
      );
      expect((await live).content).toBe('Seen on screen');
      // The live frame can arrive while an alert is still under way; a count of zero means
      // something only once the sender is idle.
      await server.app.push.idle();
      expect(receiver.count).toBe(0);

      // A null conversation says that nothing is on screen any more, so the next message is pushed
      // again although the socket stays open.
      await vendorSays({ action: 'viewing', payload: { conversation_id: null } }, 'Bye');
      from.send(
        JSON.stringify({
          action: 'send_message',
          payload: { conversation_id: conversationId, content: 'Back in the inbox' },
        }),
      );
      expect((JSON.parse((await receiver.next()).text) as Payload).body).toBe('Back in the inbox');
    } finally {
      // Closed even when a check fails, so that no vendor socket lingers into later tests.
      from.close();
      watcher.close();
    }
  });

  it.each([
    // As a row stored before endpoints were read strictly.
    ['reads as another host', (path: string) => `https://127.0.0.1{.push.test/${path}`],
    // As a row stored while the host list still had it.
    [
      'is on a host no longer listed',
      (path: string) => `https://localhost:${receiver.host.split(':')[1]}/${path}`,
    ],
  ])('sends nothing to a stored endpoint that %s, and forgets it', async (_label, stored) => {
    const device = receiver.device();
    // Written straight to the store, since the subscription route would refuse such an address.
    // The second case points at the receiver's own port, so its host name alone is what rules it
    // out.
    await server.app.store.pushSubscriptions.savePushSubscription(
      vendorUserId,
      stored(device.endpoint.split('/').pop()!),
      device.json.keys.p256dh,
      device.json.keys.auth,
    );
    // A good device beside the bad row shows that one unusable endpoint does not stop the alert
    // for the rest.
    await subscribe(device);
    await book();
    expect((await receiver.next()).path).toBe(new URL(device.endpoint).pathname);
    await server.app.push.idle();
    expect(receiver.count).toBe(0);
    // The bad row is removed during sending, with no request from the vendor.
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([device.endpoint]);
  });

  it.each([404, 410])('forgets a subscription whose push service answers %i', async (status) => {
    const gone = receiver.device();
    const kept = receiver.device();
    // Set before the booking, so the first push to this device already meets the refusal.
    receiver.answer(gone, status);
    await subscribe(gone);
    await subscribe(kept);
    await book();
    // Both devices are sent to, the refusing one included, so two pushes are taken. The row goes
    // only after the answer has been handled, which idle() waits for.
    await receiver.next();
    await receiver.next();
    await server.app.push.idle();
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([kept.endpoint]);
  });

  it('keeps a subscription whose push service fails for a while', async () => {
    const busy = receiver.device();
    // Unlike 404 and 410, a 503 says nothing about the subscription itself, so the row must
    // outlive the failed push.
    receiver.answer(busy, 503);
    await subscribe(busy);
    await book();
    await receiver.next();
    await server.app.push.idle();
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([busy.endpoint]);
  });
});

describe('endpoint host list', () => {
  // An entry without a port admits only an address that writes none, so even ':443' is refused.
  // The wildcard needs a label and a dot before the rest: 'web.push.apple.com' passes,
  // 'push.apple.com' and 'evilpush.apple.com' do not. The host must also be spelled in lower case.
  const hosts = ['fcm.googleapis.com', '*.push.apple.com', '127.0.0.1:8443'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://FCM.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:443/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://web.push.apple.com/QO', true],
    ['https://push.apple.com/QO', false],
    ['https://evilpush.apple.com/QO', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://127.0.0.1:8443/push', true],
    ['https://127.0.0.1/push', false],
    ['https://127.0.0.1:9443/push', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['not an address', false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, hosts)).toBe(allowed);
  });

  it('shortens long texts', () => {
    expect(previewText('a'.repeat(200))).toHaveLength(120);
  });
});

describe('phone numbers in previews', () => {
  // Ten digits in one run make a phone number. '(987) 654-3210' has ten, with at most two
  // separators between digits, and is masked. '12/09/2026' has eight and stays. A comma is no
  // separator, so '15,000' splits into short runs, and letters end a run, which keeps 'after 6'
  // readable.
  it.each([
    ['Call 9876543210 or +91-98765-43210 today', 'Call ••• or ••• today'],
    ['reach me on 98765.43210', 'reach me on •••'],
    ['reach me on (987) 654-3210 after 6', 'reach me on ••• after 6'],
    ['reach me on 98765/43210', 'reach me on •••'],
    ['+91 98220 12345 anytime', '••• anytime'],
    ['फोन ९८७६५ ४३२१० करें', 'फोन ••• करें'],
    ['ফোন ৯৮৭৬৫৪৩২১০', 'ফোন •••'],
    ['0\u200b98765\u200b43210', '•••'],
    ['Pickup at 5 pm, gate 12', 'Pickup at 5 pm, gate 12'],
    ['Delivery on 12/09/2026 please', 'Delivery on 12/09/2026 please'],
    ['Price 15,000 to 25,000?', 'Price 15,000 to 25,000?'],
  ])('%s → %s', (text, shown) => {
    expect(maskPhoneNumbers(text)).toBe(shown);
  });

  it("masks a number in the devotee's name and message on the way to the vendor's device", async () => {
    const device = receiver.device();
    await subscribe(device);
    // The first name is cut at white space, so '98765.43210' would become the title's name. Its
    // ten digits are masked only when the finished title passes through send.
    const named = await server.account({ role: 'CUSTOMER', fullName: '98765.43210 Joshi' });
    const socket = await openSocket(named.token);
    try {
      socket.send(
        JSON.stringify({
          action: 'send_message',
          payload: { bappa_id: liveListing.id, content: 'Call (987) 654-3210 or ९८७६५ ४३२१०' },
        }),
      );
      const push = JSON.parse((await receiver.next()).text) as Payload;
      expect(push.title).toBe(`••• · ${liveListing.title}`);
      expect(push.body).toBe('Call ••• or •••');
    } finally {
      socket.close();
    }
  });
});
