/*
 * Checks in a real browser how a vendor learns of new bookings and messages. One test feeds push
 * payloads straight to the service worker over the DevTools protocol and reads back the
 * notifications it shows. The others, one for each viewport, act as a devotee through the HTTP API
 * and a chat socket while the vendor's page stays open, then follow the navigation badges from no
 * count to one and back as the vendor opens each destination.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';
import { waitForOfflineShell } from './shell_support.ts';

// Granted up front, because a service worker may show notifications only with permission and no
// one is there to answer a prompt.
test.use({ permissions: ['geolocation', 'notifications'] });

/**
 * Plain fields copied from a Notification, since page.evaluate returns serialised data and not
 * live browser objects.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
}

/** The notifications the app's service worker is showing. */
async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    // This callback runs inside the page. ready waits until a worker is active and has no timeout
    // of its own, so without a worker the call just hangs until the test's limit.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon }));
  });
}

/** Hands a push message to the page's service worker, as the browser's push service would. */
async function deliverPush(page: Page, origin: string, payload: unknown): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so tests that call this helper need one.
  const cdp = await page.context().newCDPSession(page);
  let registrationId: string | null = null;
  // The handler is attached before ServiceWorker.enable is sent, so that registrations reported on
  // enabling are not missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const registration of event.registrations) {
      // The scope must lie under the given origin, and deleted registrations are passed over; if
      // several match, the last one reported is used.
      if (!registration.isDeleted && registration.scopeURL.startsWith(origin))
        registrationId = registration.registrationId;
    }
  });
  await cdp.send('ServiceWorker.enable');
  // The id arrives by event at some later moment, so it is polled for; with no matching
  // registration the helper fails here instead of sending a null id.
  await expect.poll(() => registrationId).not.toBeNull();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrationId!,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** The navigation entry of a destination, whatever its badge says. */
const destination = (page: Page, label: string) =>
  page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: new RegExp(`^(\\d+\\+? )?${label}(,|$)`) });

/**
 * Answers the first LIVE listing whose id is not in skip, looking through at most two pages of 20,
 * and throws when neither holds one.
 */
async function liveListing(backend: BackendHandle, token: string, skip: Set<string>) {
  const client = api(backend);
  for (const page of [1, 2]) {
    const answer = await client.get(`/vendor/bappas?page=${page}&limit=20`, token);
    const found = (
      answer.body as { data: Array<{ id: string; title: string; status: string }> }
    ).data.find((l) => l.status === 'LIVE' && !skip.has(l.id));
    if (found) return found;
  }
  throw new Error('no live listing');
}

async function devoteeSocket(backend: BackendHandle, token: string): Promise<WebSocket> {
  // As the apps do: a one-time ticket for the token, and the ticket in the address.
  const answer = await fetch(`${backend.url}/api/chat/ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  const { ticket } = (await answer.json()) as { ticket: string };
  const socket = new WebSocket(`ws://${backend.host}/ws/chat?token=${ticket}`);
  // Resolves only once the socket is open, because ws throws on a send while still connecting. A
  // failed connection rejects instead. Closing the socket is left to the caller.
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

test('a push delivered to the service worker shows its notification, and one with the same tag replaces it', async ({
  page,
  backend,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await waitForOfflineShell(page);
  await deliverPush(page, backend.url, {
    kind: 'booking',
    title: 'New booking request',
    body: 'Aarti · Lalbaug Raja 3 ft',
    tag: 'booking-b1',
    url: '/?tab=bookings&booking=b1',
    booking_id: 'b1',
  });
  // Polled, as the worker handles the push in its own time. Comparing the whole array also proves
  // that nothing else is showing.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'New booking request',
        body: 'Aarti · Lalbaug Raja 3 ft',
        tag: 'booking-b1',
        icon: `${backend.url}/icons/icon-192.png`,
      },
    ]);

  // A second message in one conversation replaces the first instead of stacking.
  const chat = { kind: 'message', tag: 'chat-c1', url: '/?tab=chats&conversation=c1' };
  await deliverPush(page, backend.url, { ...chat, title: 'Aarti · Lalbaug', body: 'Hello?' });
  await deliverPush(page, backend.url, { ...chat, title: 'Aarti · Lalbaug', body: 'Any update?' });
  // Three pushes leave two notifications, since the last two share the tag chat-c1. Sorting the
  // strings keeps the check independent of the order in which the browser lists them.
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => `${n.tag}: ${n.body}`).sort())
    .toEqual(['booking-b1: Aarti · Lalbaug Raja 3 ft', 'chat-c1: Any update?']);
});

for (const viewport of ['phone', 'desktop'] as const) {
  test(`${viewport}: the badges count a booking and a message from the devotee and clear when seen`, async ({
    page,
    backend,
    signIn,
  }) => {
    const client = api(backend);
    const vendor = await client.login('vendor');
    const devotee = await client.login('devotee');
    await signIn(page, 'vendor', viewport);
    // These locators keep matching while the name changes: the pattern allows a count in front and
    // a comma after the label, so it finds "Bookings", "1 Bookings, new" and "9+ Bookings, new"
    // alike.
    const bookings = destination(page, 'Bookings');
    const chats = destination(page, 'Chats');
    // Both badges must start out empty, or the counts of exactly 1 expected later would prove
    // nothing.
    await expect(bookings).toHaveAccessibleName('Bookings');
    await expect(chats).toHaveAccessibleName('Chats');

    const conversations = (await (
      await fetch(`${backend.url}/api/chat/conversations`, {
        headers: { Authorization: `Bearer ${vendor.token}` },
      })
    ).json()) as Array<{ bappa_id: string; customer_id: string }>;
    // Listings this devotee has already asked about are skipped, so that the question does not
    // join an earlier conversation whose unread count might not be 1.
    const talked = new Set(
      conversations.filter((c) => c.customer_id === devotee.user.id).map((c) => c.bappa_id),
    );
    const listing = await liveListing(backend, vendor.token, talked);
    // Viewport and time make the note unique, so a booking left by another run cannot satisfy the
    // search for it.
    const notes = `Badge check ${viewport} ${Date.now()}`;
    const created = await client.post(
      '/bookings',
      { bappa_id: listing.id, booking_notes: notes, delivery_city: 'Pune' },
      devotee.token,
    );
    expect(created.status).toBe(201);
    // The devotee's own connection; the vendor's page has to hear of the message by itself.
    const socket = await devoteeSocket(backend, devotee.token);
    const question = `Is the ${listing.title} ready? ${viewport}`;
    socket.send(
      JSON.stringify({
        action: 'send_message',
        payload: { bappa_id: listing.id, content: question, message_type: 'TEXT' },
      }),
    );

    // Both arrive over the app's open socket, without a reload.
    await expect(bookings).toHaveAccessibleName('1 Bookings, new');
    await expect(chats).toHaveAccessibleName('1 Chats, unread');
    // Each name holds what the entry shows, badge first ("1Bookings" to the eye): a voice
    // command that says what it sees reaches it.
    const names = await new AxeBuilder({ page })
      .include('nav[aria-label="Main navigation"]')
      .analyze();
    expect(names.violations).toEqual([]);
    // An empty violations list would also come from a rule that never ran. Finding it among the
    // passes, with at least two elements, shows that it did check entries of the navigation.
    const matched = names.passes.find((rule) => rule.id === 'label-content-name-mismatch');
    expect(matched?.nodes.length).toBeGreaterThanOrEqual(2);

    await openDestination(page, 'Bookings');
    // The bookings list has the new request without a reload: on top when the list loaded
    // after it, else waiting behind the pill so that nothing moves under the finger.
    const note = page.getByText(`Note: "${notes}"`);
    const pill = page.getByRole('button', { name: '1 new booking ↑' });
    await expect(note.or(pill)).toBeVisible();
    // isVisible answers at once without waiting; the line above has already waited until either
    // the note or the pill is on screen.
    if (await pill.isVisible()) await pill.click();
    await expect(note).toBeVisible();
    // Seeing the list is enough to clear the badge; the booking itself is neither accepted nor
    // rejected.
    await expect(bookings).toHaveAccessibleName('Bookings');

    await openDestination(page, 'Chats');
    // Filtered by title and by question. The question ends with the viewport's name, so the phone
    // test's card cannot be taken for the desktop one.
    const card = page
      .getByRole('list', { name: 'Customer inquiries' })
      .getByRole('listitem')
      .filter({ hasText: `Inquiry for: ${listing.title}` })
      .filter({ hasText: question })
      .first();
    // The inbox puts the card with the newest activity first, with its unread count.
    await expect(
      page.getByRole('list', { name: 'Customer inquiries' }).getByRole('listitem').first(),
    ).toContainText(question);
    await expect(card.getByText('1 unread')).toBeVisible();
    await card.getByText(`Inquiry for: ${listing.title}`).click();
    await expect(page.getByRole('log', { name: 'Messages' })).toContainText(question);
    // Back to the inbox, where the same card is looked at again: reading the conversation must
    // clear both the navigation badge and the card's own count.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(chats).toHaveAccessibleName('Chats');
    await expect(card.getByText('1 unread')).toHaveCount(0);
    socket.close();
  });
}
