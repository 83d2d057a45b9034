/*
 * Checks what the app can do without a network: show the last loaded bookings and listings after a
 * reload, take a new listing or chat reply and deliver it once the connection returns, and keep
 * nothing after sign-out. Each test first loads data online, then cuts the browser context's
 * network, and compares the page with what it showed or the server holds. The API client and the
 * devotee's socket run in the test process, so they still reach the backend while the page is
 * offline. Data and app files must be stored before the cut, or the offline steps have nothing to
 * work with.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  test,
  type BackendHandle,
} from './fixtures.ts';
import {
  DevoteeSocket,
  cardOf,
  inquiries,
  type BookingJson,
  type MessageJson,
} from './chat_support.ts';
import { storedValues, waitForOfflineShell } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const lastUpdated = /^Offline — last updated \d{1,2}:\d{2} (am|pm)$/;
/**
 * The name must include a time, so this banner is found only when the page says when its data was
 * last loaded.
 */
const banner = (page: Page) => page.getByRole('status', { name: lastUpdated });
const bookingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bookings' }).getByRole('article');
const listingItems = (page: Page) =>
  page.getByRole('list', { name: 'Bappa advertisements' }).getByRole('listitem');

/** Every screen's code is in the service worker's cache (the warm-up after sign-in is done). */
async function waitForAppFiles(page: Page): Promise<void> {
  // Runs in the page and returns the listed files that no cache of this origin holds. An empty
  // file list returns a marker text instead of an empty array; otherwise the wait would pass
  // without having checked a single file.
  const missing = () =>
    page.evaluate(async () => {
      const files = (await (await fetch('/app_files.json')).json()) as string[];
      const absent: string[] = [];
      for (const file of files) if (!(await caches.match(file))) absent.push(file);
      return files.length === 0 ? ['(no files listed)'] : absent;
    });
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
}

/**
 * Signs in through the API as the same vendor the browser uses, so server data can be read
 * whatever the page's connection.
 */
async function vendorApi(backend: BackendHandle) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  return { client, token };
}

test('offline reload: the last known bookings and listings with their time, the editor never opened before, and a listing made offline published once at the workshop', async ({
  page,
  context,
  backend,
  signIn,
}) => {
  const { client, token } = await vendorApi(backend);
  const profile = (
    (await client.get('/vendor/profile', token)).body as {
      data: Record<string, string | number | null>;
    }
  ).data;
  // The listing made offline is expected to carry the profile's position, so a profile without one
  // would leave that comparison with nothing to prove.
  expect(profile.latitude).not.toBeNull();

  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  await expect(bookingCards(page).first()).toBeVisible();
  // Reading all texts does not wait for anything, so the first card has to be visible before the
  // texts are taken as the reference.
  const bookingTexts = await bookingCards(page).allInnerTexts();
  await openDestination(page, 'Bappas');
  await expect(listingItems(page).first()).toBeVisible();
  const listingCount = await listingItems(page).count();
  // Both waits must end before the network is cut, because the offline reload and the editor can
  // only use what is already cached.
  await waitForOfflineShell(page);
  await waitForAppFiles(page);

  await context.setOffline(true);
  await page.reload();
  await expect(banner(page)).toBeVisible({ timeout: 30_000 });
  await openDestination(page, 'Bookings');
  await expect(bookingCards(page)).toHaveCount(bookingTexts.length);
  // The count above retries until the cards are in place; this then compares their full texts, in
  // order, with those read online.
  expect(await bookingCards(page).allInnerTexts()).toEqual(bookingTexts);
  await expect(page.getByText('No Murti booking requests yet')).toHaveCount(0);
  await openDestination(page, 'Bappas');
  await expect(listingItems(page)).toHaveCount(listingCount);
  await expect(banner(page)).toBeVisible();

  // The editor was never opened in this browser: its code came with the warm-up.
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
  // The editor's area and city are prefilled from the profile even though the page was started
  // offline.
  await expect(page.getByLabel('Area / Landmark *')).toHaveValue(String(profile.address));
  await expect(page.getByLabel('City *')).toHaveValue(String(profile.city));
  // The timestamp makes the title unique, so the search for it on the server cannot match a
  // listing from another run.
  const title = `Offline at the workshop ${Date.now()}`;
  for (const [label, value] of Object.entries({
    'Bappa Title / Murti Name *': title,
    'Description *': 'Made while the network was down.',
    'Height (in Feet) *': '2',
    'Min Price (₹) *': '3000',
    'Max Price (₹) *': '4500',
  }))
    await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'Add Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  // Encodes a real 600 by 800 JPEG, so the app receives a file that decodes as an image.
  const jpeg = await sharp({
    create: { width: 600, height: 800, channels: 3, background: '#c83' },
  })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'murti.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  await expect(
    page.getByText('You are offline. The listing will be published when the connection returns.'),
  ).toBeVisible();

  await context.setOffline(false);
  // Reads the newest state from the server on each call: up to 20 listings, reduced to those with
  // this title.
  const published = async () =>
    (
      (await client.get('/vendor/bappas?page=1&limit=20', token)).body as {
        data: Array<Record<string, unknown>>;
      }
    ).data.filter((listing) => listing.title === title);
  // Expects exactly one match. None means the listing has not arrived yet, and a lasting two would
  // mean it was sent twice.
  await expect.poll(async () => (await published()).length, { timeout: 30_000 }).toBe(1);
  // The place and phone were not typed in this test, so they must have come from the profile known
  // to the app while offline.
  expect((await published())[0]).toMatchObject({
    latitude: profile.latitude,
    longitude: profile.longitude,
    area: profile.address,
    city: profile.city,
    contact_phone: profile.contact_phone,
  });
  await expect(banner(page)).toHaveCount(0);
});

test('nothing kept survives a sign-out: the next vendor on the device starts from nothing', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  await expect(bookingCards(page).first()).toBeVisible();
  const name = (await bookingCards(page).first().getAttribute('aria-label')) ?? '';
  // Leaves only the booking's number, which is then searched for in the browser's storage. An
  // empty number must be ruled out, because every string contains the empty string and the search
  // would match all stored values.
  const number = name.replace(/^Booking: /, '');
  expect(number).not.toBe('');
  const kept = async () => (await storedValues(page)).filter((value) => value.includes(number));
  // Shows that the number really is stored while signed in. Without this, finding nothing after
  // sign-out would prove nothing.
  await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);

  await openDestination(page, 'Profile');
  await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
  await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible();
  // Polled because the clearing may finish a little after the login form appears.
  await expect.poll(kept).toEqual([]);

  // The next vendor's offline start shows none of the first one's bookings (offline, the
  // free workshop's location popup stays away).
  await signIn(page, 'free', 'phone');
  await context.setOffline(true);
  await page.reload();
  await openDestination(page, 'Bookings');
  await expect(page.getByRole('article', { name: `Booking: ${number}` })).toHaveCount(0);
  expect(await kept()).toEqual([]);
  await context.setOffline(false);
});

const bubbles = (page: Page): Locator =>
  page.getByRole('log', { name: 'Messages' }).getByRole('listitem');

test('a reply sent offline waits with a clock, is sent once back, and both sides see the server order', async ({
  page,
  context,
  backend,
  signIn,
}) => {
  const { client, token } = await vendorApi(backend);
  const devotee = await api(backend).login('devotee');
  const bookings = (
    (await client.get('/vendor/bookings?page=1&limit=15', token)).body as {
      data: Array<Record<string, string>>;
    }
  ).data;
  // Fetches a chat path with the token of whichever side is asking. The type parameter is only a
  // cast; the answer's shape is not checked.
  const chat = async <T>(path: string, as: string): Promise<T> =>
    (await (
      await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${as}` } })
    ).json()) as T;
  const conversations = await chat<Array<{ id: string; bappa_id: string; customer_id: string }>>(
    '/api/chat/conversations',
    token,
  );
  // Looks for a booking whose listing this devotee already has a conversation about. The same pair
  // of ids then picks the conversation, so the test data must contain at least one such match or
  // the next step throws.
  const booking = bookings.find((b) =>
    conversations.some((c) => c.bappa_id === b.bappa_id && c.customer_id === devotee.user.id),
  )!;
  const conversation = conversations.find(
    (c) => c.bappa_id === booking.bappa_id && c.customer_id === devotee.user.id,
  )!;

  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Chats');
  const card = await cardOf(inquiries(page), booking as unknown as BookingJson);
  await card.getByText(`Inquiry for: ${booking.bappa_title}`).click();
  await expect(page.getByText(`Re: ${booking.bappa_title}`)).toBeVisible();
  // The opening message should go over a working connection, so the reconnecting notice must be
  // absent first.
  await expect(page.getByText('Reconnecting…')).toHaveCount(0);
  const opening = `Namaskar ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(opening);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(bubbles(page).last().getByRole('img', { name: 'Sent' })).toBeVisible();
  await expect(bubbles(page).last().locator('time')).toHaveText(/^\d{1,2}:\d{2} (am|pm)$/);

  await context.setOffline(true);
  // The reply is written only after the page has noticed the cut, so it takes the offline path and
  // not a connection that still looks open.
  await expect(page.getByText('Reconnecting…')).toBeVisible({ timeout: 5_000 });
  const offlineReply = `Written offline ${Date.now()}`;
  await page.getByRole('textbox', { name: 'Type your message...' }).fill(offlineReply);
  await page.getByRole('button', { name: 'Send' }).click();
  // Found by its unique text, so the same locator follows the reply from waiting to sent, wherever
  // it moves in the thread.
  const mine = bubbles(page).filter({ hasText: offlineReply });
  await expect(mine.getByRole('img', { name: 'Waiting to send' })).toBeVisible({ timeout: 5_000 });
  await expect(mine.getByRole('img', { name: 'Sent' })).toHaveCount(0);

  // Meanwhile the devotee answers; the server stores that first.
  const socket = await DevoteeSocket.open(backend, devotee.token);
  const devoteeReply = `Devotee meanwhile ${Date.now()}`;
  // This socket belongs to the test process and not to the browser context, so the cut does not
  // affect it.
  socket.send({
    conversation_id: conversation.id,
    bappa_id: booking.bappa_id,
    recipient_id: '',
    content: devoteeReply,
  });
  // The devotee's message must be stored before the page comes back online, since the order
  // expected below depends on it.
  await expect
    .poll(async () =>
      (
        await chat<MessageJson[]>(
          `/api/chat/conversations/${conversation.id}/messages`,
          devotee.token,
        )
      ).map((m) => m.content),
    )
    .toContain(devoteeReply);

  await context.setOffline(false);
  await expect(mine.getByRole('img', { name: 'Sent' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Reconnecting…')).toHaveCount(0);
  const stored = (
    await chat<MessageJson[]>(`/api/chat/conversations/${conversation.id}/messages`, devotee.token)
  ).map((m) => m.content);
  // The server places the reply by when it arrived, not by when it was written, so it comes after
  // the devotee's message.
  expect(stored.slice(-2)).toEqual([devoteeReply, offlineReply]);
  // The vendor's thread in the same order as the server's, which the devotee reads.
  const shown = await bubbles(page).locator('[data-mine]').allInnerTexts();
  // On the page the waiting reply was there before the devotee's message came in, so the thread
  // has to put that message above it. The opening message checks that nothing else slipped in
  // between.
  expect(shown.slice(-3)).toEqual([opening, devoteeReply, offlineReply]);
  // Reconnecting must not send the waiting reply a second time.
  expect(stored.filter((c) => c === offlineReply)).toHaveLength(1);
  socket.close();
});
