/*
 * Follows listing photos from the file chooser to the published card. The first test sends a large
 * camera picture over a slowed connection and inspects the stored result for size, orientation and
 * metadata, then checks which rendition the card loads. The second holds one upload open to cancel
 * it and fails another to retry it. The third picks more photos than a listing can hold. The tests
 * share isUpload, which separates real uploads from other calls to the same address.
 */
import type { Page, Request } from '@playwright/test';
import exifr from 'exifr';
import sharp from 'sharp';
import { cameraPhoto } from './camera_photo.ts';
import { expect, openDestination, test, dismissPermissionPrompt } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/** The upload itself, not the bodiless probe the client sends before it. */
const isUpload = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/media/upload');

/**
 * The material is left as the editor presents it; the title is a parameter because the test later
 * finds the card by it.
 */
async function fillListing(page: Page, title: string): Promise<void> {
  await page.getByLabel('Bappa Title / Murti Name *').fill(title);
  await page.getByLabel('Description *').fill('Shadu mati, natural colours.');
  await page.getByLabel('Height (in Feet) *').fill('2');
  await page.getByLabel('Min Price (₹) *').fill('1500');
  await page.getByLabel('Max Price (₹) *').fill('3500');
  await page.getByLabel('Area / Landmark *').fill('Kumbharwada');
  await page.getByLabel('City *').fill('Pen');
}

async function pickPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Add Photo' }).click();
  // Started before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

test('a camera photo leaves the browser small, upright and without its place, and the card shows its thumbnail', async ({
  page,
  signIn,
}) => {
  // Leaves room for the slowed upload: at 64 * 1024 bytes a second, a file just under 1,000,000
  // bytes takes about 15 seconds.
  test.setTimeout(150_000);
  const photo = await cameraPhoto();
  // These two checks guard the test's own input. If the photo were already small or had no
  // position, the later checks on size and metadata would prove nothing.
  expect(photo.length).toBeGreaterThan(2_000_000);
  expect(await exifr.gps(photo)).toBeDefined();

  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  const title = 'Upright Camera Murti';
  await fillListing(page, title);

  // A slow uplink keeps the upload on screen long enough to watch its bar.
  const cdp = await page.context().newCDPSession(page);
  // Throttling goes through the Chrome DevTools Protocol, so this test needs a Chromium browser. A
  // throughput of -1 means no limit.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  // Both waits are set up before the photo is picked, so that neither event can pass unseen.
  const request = page.waitForRequest(isUpload);
  const response = page.waitForResponse((r) => isUpload(r.request()));
  await pickPhoto(page, 'IMG_2041.JPG', photo);
  const bar = page.getByRole('progressbar', { name: 'Uploading photo 1' });
  await expect(bar).toBeVisible();
  // Decoding and encoding ran in a worker, off the page's main thread.
  expect(page.workers().some((worker) => /photo_worker/.test(worker.url()))).toBe(true);
  const answer = await response;
  expect(answer.status()).toBe(200);
  // The stored original: the server keeps the picture as sent (its size and orientation) and
  // drops any metadata; the request's length tells what left the browser.
  const stored = (await answer.json()) as { data: { url: string } };
  // Fetched by the test process itself, outside the page and its throttled connection.
  const sent = Buffer.from(await (await fetch(stored.data.url)).arrayBuffer());
  // A missing header gives null, which Number turns into 0; the check on the request's length
  // below is then skipped.
  const length = Number(await (await request).headerValue('content-length'));
  // The limit is lifted before the listing is published, so the rest of the test runs at full
  // speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(bar).toHaveCount(0);
  await expect(page.getByText('1/5 added')).toBeVisible();

  // What left the browser: under 1 MB, 2048 px on its long side, portrait, no metadata.
  expect(sent.length).toBeLessThan(1_000_000);
  // The whole request, where the browser reports its length: the file and its part headers.
  if (length > 0) expect(length).toBeLessThan(1_000_000 + 1024);
  // 1536 by 2048 is a 3:4 portrait with the long side at 2048.
  const meta = await sharp(sent).metadata();
  expect(meta.width).toBe(1536);
  expect(meta.height).toBe(2048);
  expect(meta.exif).toBeUndefined();
  expect(meta.xmp).toBeUndefined();
  // Searches the raw bytes as well, so the result does not rest on the metadata reader alone.
  expect(sent.includes(Buffer.from('GPS'))).toBe(false);
  // Turned clockwise: the stored bottom-left corner (full green) is now at the top left.
  const { data, info } = await sharp(sent)
    .resize(64, 64, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Offset of a pixel's first channel in the row-by-row buffer. With 64 columns and 3 channels,
  // at(1, 1) is (1 * 64 + 1) * 3 = 195, the red value, and 196 is the green one.
  const at = (x: number, y: number) => (y * info.width + x) * info.channels;
  // Limits instead of exact colours, because scaling and JPEG compression shift the values. The
  // samples lie one pixel in from the edges.
  expect(data[at(1, 1) + 1]).toBeGreaterThan(170);
  expect(data[at(1, 1)]).toBeLessThan(80);
  expect(data[at(62, 62)]).toBeGreaterThan(170);

  // The published card loads the thumbnail rendition, never the original.
  const images: string[] = [];
  // Listening starts just before publishing, so images loaded earlier by the editor do not count.
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(r.url());
  });
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  await expect(page.getByText('Sent for review — usually within a day').first()).toBeVisible();
  const card = page
    .getByRole('list', { name: 'Bappa advertisements' })
    .getByRole('listitem')
    .filter({ hasText: title });
  const picture = card.getByRole('img', { name: title });
  await expect(picture).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so a natural width above zero is needed to
  // show that a picture really arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // currentSrc names the file the browser actually chose. The pattern asks for 32 hexadecimal
  // digits followed by the 320 rendition in WebP.
  const shown = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(shown).toMatch(/\/media\/[a-f0-9]{32}-320\.webp$/);
  expect(images).not.toContain(stored.data.url);
});

test('a photo upload can be cancelled, and a failed one retried', async ({ page, signIn }) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  const small = await sharp({
    create: { width: 600, height: 800, channels: 3, background: '#d84' },
  })
    .jpeg()
    .toBuffer();

  // Held by the network until cancelled.
  let release: (() => void) | null = null;
  await page.route('**/media/upload', async (route) => {
    if (!isUpload(route.request())) return route.continue();
    // The handler stops here until the test calls release, which keeps the upload in progress for
    // as long as needed.
    await new Promise<void>((resolve) => (release = resolve));
    // The page may have dropped the request by now, and continuing it can then fail; that error
    // must not fail the test.
    await route.continue().catch(() => {});
  });
  await pickPhoto(page, 'held.jpg', small);
  await expect(page.getByRole('progressbar', { name: 'Uploading photo 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel upload of photo 1' }).click();
  await expect(page.getByText('0/5 added')).toBeVisible();
  await expect(page.getByRole('listitem', { name: /Photo 1/ })).toHaveCount(0);
  // Lets the waiting handler finish. The cast is needed because TypeScript does not follow the
  // assignment inside the callback and still takes the variable for null.
  (release as (() => void) | null)?.();
  // Removed before the next route is added, so the second photo is not held by the first handler.
  await page.unroute('**/media/upload');

  // The first try fails on the server's side; "Retry" sends the same photo again.
  let tries = 0;
  await page.route('**/media/upload', async (route) => {
    if (!isUpload(route.request())) return route.continue();
    tries += 1;
    // Just the first upload is answered with an error; its message is the text expected on screen
    // after "Failed to upload image:".
    if (tries === 1) {
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          error: { message: 'Busy, try again.', code: '503' },
        }),
      });
    } else {
      await route.continue();
    }
  });
  await pickPhoto(page, 'retry.jpg', small);
  await expect(page.getByText('Failed to upload image: Busy, try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('1/5 added')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // One failed and one successful try: the photo was sent again by the button, not by a further
  // attempt of its own.
  expect(tries).toBe(2);
});

test('several photos picked at once each upload, up to five, and the rest are refused with a word', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  // Seven shades for seven files: three in the first pick and four in the second, against a limit
  // of five.
  const shades = ['#c41', '#d84', '#e95', '#5a3', '#36b', '#829', '#444'];
  const files = await Promise.all(
    shades.map(async (background, i) => ({
      name: `murti-${i + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({ create: { width: 600, height: 800, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    })),
  );
  const uploads: number[] = [];
  page.on('response', (r) => {
    if (isUpload(r.request())) uploads.push(r.status());
  });
  const pickMany = async (picked: typeof files) => {
    await page.getByRole('button', { name: 'Add Photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from Gallery' }).click();
    const opened = await chooser;
    // The input must accept several files, or the picks below could not be made in one go.
    expect(opened.isMultiple()).toBe(true);
    await opened.setFiles(picked);
  };

  // The first three must be counted before the second pick, because the room left is worked out
  // from them: 5 - 3 = 2, so 4 - 2 = 2 files are refused.
  await pickMany(files.slice(0, 3));
  await expect(page.getByText('3/5 added')).toBeVisible();
  // Four more with room for two: the first two go in, the others are refused aloud.
  await pickMany(files.slice(3));
  await expect(page.getByText('A listing holds 5 photos: 2 photos were left out.')).toBeVisible();
  await expect(page.getByText('5/5 added')).toBeVisible();
  const tiles = page.getByRole('list', { name: 'Photos' }).getByRole('listitem');
  await expect(tiles).toHaveCount(5);
  // A full listing offers no way to add another photo.
  await expect(page.getByRole('button', { name: 'Add Photo' })).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Polled because response events reach the test separately from what the screen shows. Once five
  // have arrived, each must have been accepted.
  await expect.poll(() => uploads.length).toBe(5);
  expect(uploads.every((status) => status === 200)).toBe(true);
});
