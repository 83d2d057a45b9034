/*
 * Drives the vendor's chat in a browser while the devotee acts over HTTP and a raw socket,
 * checking photos in both directions and the answer given when offline. Each test starts from a
 * thread the two demo accounts share; where photos pass, the number of messages already in it is
 * the baseline for later bubble counts. A sent photo is followed from the file picker to the
 * devotee's socket, the stored file, the thumbnail and the full-size viewer. The devotee's socket
 * has to be open before the vendor sends, because it records only the frames that reach it while
 * connected.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';
import {
  DevoteeSocket,
  drawn,
  inquiries,
  type BookingJson,
  type ConversationJson,
} from './chat_support.ts';

test.use({ permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });

/** A booking of the devotee's that has a conversation, and that conversation. */
async function devoteeThread(backend: BackendHandle) {
  // Both accounts log in, but the lists are read with the vendor's token, so the thread found is
  // one the vendor can open. The devotee's login supplies the id to match on and the token for the
  // socket.
  const client = api(backend);
  const vendor = await client.login('vendor');
  const devotee = await client.login('devotee');
  const bookings = (
    (await client.get('/vendor/bookings?page=1&limit=15', vendor.token)).body as {
      data: BookingJson[];
    }
  ).data;
  const conversations = (await (
    await fetch(`${backend.url}/api/chat/conversations`, {
      headers: { Authorization: `Bearer ${vendor.token}` },
    })
  ).json()) as ConversationJson[];
  const conversation = conversations.find(
    (c) => c.customer_id === devotee.user.id && bookings.some((b) => b.bappa_id === c.bappa_id),
  )!;
  // Matched on listing and customer together, since several customers can ask about the same
  // listing.
  const booking = bookings.find(
    (b) => b.bappa_id === conversation.bappa_id && b.customer_id === devotee.user.id,
  )!;
  const history = (await (
    await fetch(`${backend.url}/api/chat/conversations/${conversation.id}/messages`, {
      headers: { Authorization: `Bearer ${vendor.token}` },
    })
  ).json()) as unknown[];
  return { devotee, booking, conversation, shown: history.length };
}

async function openChat(page: Page, booking: BookingJson): Promise<void> {
  await openDestination(page, 'Chats');
  const list = inquiries(page);
  const card = await drawn(
    list,
    list
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: booking.customer_name }) })
      .filter({ hasText: `Inquiry for: ${booking.bappa_title}` }),
  );
  // The title is clicked inside the card that was found, because the same listing can stand on
  // other cards too. The "Re:" line then confirms that the chat of this listing is open.
  await card.getByText(`Inquiry for: ${booking.bappa_title}`).click();
  await expect(page.getByText(`Re: ${booking.bappa_title}`)).toBeVisible();
}

/** Opens the chat and waits for its history to be on screen. */
async function openThread(page: Page, booking: BookingJson, shown: number): Promise<void> {
  await openChat(page, booking);
  // The assertion retries until the stored history is drawn. Without this wait, a later check for
  // `shown + 1` bubbles could start from a half-loaded thread.
  await expect(bubbles(page)).toHaveCount(shown);
}

const photoOf = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();

const bubbles = (page: Page) =>
  page.getByRole('log', { name: 'Messages' }).getByRole('listitem').locator('[data-mine]');

/** The full-size viewer shows a loaded picture from `pattern`, and closes. */
async function expectViewer(page: Page, pattern: RegExp): Promise<void> {
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  const picture = viewer.getByRole('img', { name: 'Photo' });
  // The address alone does not prove a picture: `naturalWidth` stays 0 until the image has loaded,
  // and also when loading fails, so it is polled as well.
  await expect(picture).toHaveAttribute('src', pattern);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await viewer.getByRole('button', { name: 'Close photo' }).click();
  await expect(viewer).toHaveCount(0);
}

test('the vendor sends a photo: resized, uploaded, delivered as an IMAGE, shown as a thumbnail that opens', async ({
  page,
  backend,
  signIn,
}) => {
  const { devotee, booking, shown: before } = await devoteeThread(backend);
  const socket = await DevoteeSocket.open(backend, devotee.token);
  await signIn(page, 'vendor', 'phone');
  await openThread(page, booking, before);

  // The wait is registered before the click and awaited after it. Awaiting it here would block
  // before the click, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'workshop.jpg',
    mimeType: 'image/jpeg',
    buffer: await photoOf(3000, 2000, '#c63'),
  });

  // Delivered to the devotee as a photo of this server's.
  await expect.poll(() => socket.received().length, { timeout: 20_000 }).toBe(1);
  // The frame is read again from `frames` because `received()` types its data without the media
  // fields. The poll above has seen one such frame, so the destructured value exists.
  const [frame] = socket.frames.filter((f) => f.event === 'message_received');
  const delivered = frame.data as unknown as Record<string, string>;
  expect(delivered.message_type).toBe('IMAGE');
  expect(delivered.media_url).toMatch(
    new RegExp(`^${backend.url}/media/[a-f0-9]{32}\\.(jpg|webp)$`),
  );
  // The message text is the photo's own address, which is why the bubble is checked further down
  // for not showing "/media/" as text.
  expect(delivered.content).toBe(delivered.media_url);
  expect(delivered.thumbnail_url).toBe(delivered.media_url.replace(/\.(jpg|webp)$/, '-320.webp'));
  // It went through the listings' pipeline: the long side cut to 2048 px.
  const stored = await sharp(
    Buffer.from(await (await fetch(delivered.media_url)).arrayBuffer()),
  ).metadata();
  // The ratio is kept: 3000 x 2000 scaled by 2048 / 3000 gives a height of 1365.33, rounded to
  // 1365.
  expect([stored.width, stored.height]).toEqual([2048, 1365]);

  // On the vendor's side: a thumbnail at the right, no address as text.
  await expect(bubbles(page)).toHaveCount(before + 1);
  const bubble = bubbles(page).last();
  await expect(bubble).toHaveAttribute('data-mine', 'true');
  await expect(bubble).not.toContainText('/media/');
  const thumbnail = bubble.getByRole('img', { name: 'Photo' });
  await expect(thumbnail).toHaveAttribute('src', /-320\.webp$/);
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(320);
  await expect(
    page
      .getByRole('log', { name: 'Messages' })
      .getByRole('listitem')
      .last()
      .getByRole('img', { name: 'Sent' }),
  ).toBeVisible();
  await bubble.getByRole('button', { name: 'Open the photo' }).click();
  await expectViewer(page, /-1600\.webp$/);

  // Opened again, the photo comes back from the history as a photo.
  await page.getByRole('button', { name: 'Back' }).click();
  // The bubbles are now drawn from the stored history, so the count includes the new photo, and
  // its thumbnail must have the address that was delivered live.
  await openThread(page, booking, before + 1);
  await expect(bubbles(page).last().getByRole('img', { name: 'Photo' })).toHaveAttribute(
    'src',
    delivered.thumbnail_url,
  );
  socket.close();
});

test("the devotee's photo shows as a thumbnail at the left and opens its large rendition", async ({
  page,
  backend,
  signIn,
}) => {
  const { devotee, booking, conversation, shown: before } = await devoteeThread(backend);
  const form = new FormData();
  form.append(
    'file',
    new Blob([await photoOf(1200, 1600, '#36b')], { type: 'image/jpeg' }),
    'm.jpg',
  );
  // The file goes up over HTTP first; the chat message sent below carries only the address from
  // this answer and names no thumbnail.
  const upload = (await (
    await fetch(`${backend.url}/api/v1/media/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${devotee.token}` },
      body: form,
    })
  ).json()) as { data: { url: string } };
  const socket = await DevoteeSocket.open(backend, devotee.token);
  await signIn(page, 'vendor', 'phone');
  await openThread(page, booking, before);
  socket.send({
    conversation_id: conversation.id,
    bappa_id: booking.bappa_id,
    content: upload.data.url,
    message_type: 'IMAGE',
  });
  await expect(bubbles(page)).toHaveCount(before + 1);
  const bubble = bubbles(page).last();
  await expect(bubble).toHaveAttribute('data-mine', 'false');
  await expect(bubble.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', /-320\.webp$/);
  await bubble.getByRole('button', { name: 'Open the photo' }).click();
  await expectViewer(page, /-1600\.webp$/);
  socket.close();
});

test('a photo picked offline says it needs a connection and opens no picker', async ({
  page,
  backend,
  signIn,
}) => {
  const { booking } = await devoteeThread(backend);
  await signIn(page, 'vendor', 'phone');
  await openChat(page, booking);
  let choosers = 0;
  // A listener counts pickers instead of `waitForEvent`, since the point is that none opens. The
  // connection is cut only after the chat is on screen, as opening it needs the backend.
  page.on('filechooser', () => (choosers += 1));
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Attach a photo' }).click();
  await expect(
    page.getByText('Sending a photo needs a connection. Try again once you are online.'),
  ).toBeVisible();
  // Read once the notice is visible, so the click has already been handled when the count is
  // taken.
  expect(choosers).toBe(0);
  await page.context().setOffline(false);
});
