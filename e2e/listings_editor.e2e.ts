/*
 * Drives the listing editor from an empty form to a published, shared, edited and deleted
 * advertisement, then checks its field validation and its GPS question separately. Photos are PNGs
 * generated in memory and given to the file chooser, so no image files are needed on disk. Waits
 * for choosers, uploads and creation requests are set up before the action that causes them, since
 * an event that has already passed is not seen. Listing results are checked both on screen and
 * through the API, which supplies the id for the link and the deletion check.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { api, expect, test, type BackendHandle, dismissPermissionPrompt } from './fixtures.ts';

/**
 * The browser reports this position, and the creation request must carry the same numbers. On
 * screen they have six decimals, so 18.5204 reads 18.520400.
 */
const pune = { latitude: 18.5204, longitude: 73.8567 };

test.use({
  permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'],
  geolocation: pune,
});

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/** A small real PNG of one colour. */
function png(red: number, green: number, blue: number): Buffer {
  const image = new PNG({ width: 24, height: 24 });
  // Four bytes make one pixel: 24 by 24 gives 576 pixels in 2304 bytes, and each step of four
  // lands on the next red byte.
  for (let i = 0; i < image.data.length; i += 4) {
    image.data[i] = red;
    image.data[i + 1] = green;
    image.data[i + 2] = blue;
    // Full alpha; the buffer would otherwise leave the colour transparent.
    image.data[i + 3] = 255;
  }
  return PNG.sync.write(image);
}

/**
 * A destination may be a button or a tab depending on the layout, so either role is accepted and
 * the first match is clicked.
 */
async function openDestination(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .first()
    .click();
}

/**
 * Adds one photo and waits until the form counts it. count is the total expected afterwards, not
 * the number added: the second photo passes 2 and waits for "2/5 added".
 */
async function addPhoto(page: Page, name: string, bytes: Buffer, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Add Photo' }).click();
  // The picker's hidden file input opens a chooser at once; taking it over keeps it from cancelling.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  // Listening starts before the file is handed over; a quick answer could otherwise arrive unseen.
  const upload = page.waitForResponse(
    (r) => r.url().endsWith('/media/upload') && r.request().method() === 'POST',
  );
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  expect((await upload).status()).toBe(200);
  await expect(page.getByText(`${count}/5 added`)).toBeVisible();
}

/**
 * Returns whichever listing the backend puts first. Callers need at least one to exist, since an
 * empty list gives undefined despite the declared type.
 */
async function firstListing(backend: BackendHandle): Promise<{ id: string; title: string }> {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const answer = await client.get('/vendor/bappas?page=1&limit=20', token);
  return (answer.body as { data: Array<{ id: string; title: string }> }).data[0];
}

test('a listing is published with two photos and GPS, shared, edited and deleted', async ({
  page,
  backend,
  signIn,
}) => {
  const title = 'Dagdusheth Style Shadu Murti';
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await expect(
    page.getByRole('heading', { name: 'My Bappa Advertisements', level: 1 }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();

  // Submitting without a photo names only the photos, not the empty title.
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  await expect(page.getByText('Please add at least 1 image URL (Up to 5 images).')).toBeVisible();
  await expect(page.getByText('Title is required')).toHaveCount(0);

  await page.getByLabel('Bappa Title / Murti Name *').fill(title);
  await page.getByLabel('Description *').fill('Hand painted, 2.5 ft, gold work.');
  // The spaces are deliberate: the request below must still carry the number 2.5.
  await page.getByLabel('Height (in Feet) *').fill(' 2.5 ');
  await page.getByLabel('Min Price (₹) *').fill('250');
  await page.getByLabel('Max Price (₹) *').fill('900');
  await page.getByLabel('Area / Landmark *').fill('Budhwar Peth');
  await page.getByLabel('City *').fill('Pune');

  // The area was filled in above, which is why detection leads to a question here instead of
  // filling the field.
  await page.getByRole('button', { name: 'Detect Live GPS' }).click();
  // The typed area stays the vendor's: GPS only offers its own.
  await page
    .getByRole('dialog', { name: 'Replace the typed place?' })
    .getByRole('button', { name: 'Keep what I typed' })
    .click();
  await expect(page.getByRole('status', { name: 'Coordinates' })).toContainText(
    'Latitude: 18.520400, Longitude: 73.856700',
  );
  await expect(page.getByText('📍 Live GPS Synced: 18.520400, 73.856700 (Pune)')).toBeVisible({
    timeout: 20_000,
  });

  await addPhoto(page, 'front.png', png(255, 111, 0), 1);
  // A different colour gives the second photo bytes of its own, so the two uploads are not the
  // same image.
  await addPhoto(page, 'side.png', png(0, 120, 200), 2);
  await expect(page.getByRole('listitem', { name: 'Photo 1 (Primary)' })).toBeVisible();

  const created = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/vendor/bappas') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  const body = (await created).postDataJSON() as Record<string, unknown>;
  // Form text must arrive as numbers, "250" as 250. toMatchObject ignores further keys, so the
  // photos are counted separately below.
  expect(body).toMatchObject({
    title,
    area: 'Budhwar Peth',
    city: 'Pune',
    height_feet: 2.5,
    price_min_inr: 250,
    price_max_inr: 900,
    latitude: pune.latitude,
    longitude: pune.longitude,
  });
  expect(body.images).toHaveLength(2);
  await expect(page.getByText('Sent for review — usually within a day').first()).toBeVisible();
  // The editor has to be gone before the list is checked.
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toHaveCount(0);

  const list = page.getByRole('list', { name: 'Bappa advertisements' });
  await expect(list.getByRole('listitem').first()).toContainText(title);
  // The id is known only to the backend, and it is needed for the expected link and for the check
  // after deletion.
  const listing = await firstListing(backend);
  expect(listing.title).toBe(title);

  // The public link from the sheet.
  await list.getByRole('button', { name: title }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByText('₹250 - ₹900')).toBeVisible();
  await expect(sheet.getByText('2.5 ft')).toBeVisible();
  await sheet.getByRole('button', { name: 'Copy Customer Share Link' }).click();
  await expect(page.getByText('Advertisement link copied to clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(`${backend.url}/bappa/${listing.id}`);

  // Editing shows the listing's values.
  await list.getByRole('button', { name: title }).click();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Bappa Advertisement' })).toBeVisible();
  await expect(page.getByLabel('Bappa Title / Murti Name *')).toHaveValue(title);
  await expect(page.getByLabel('Min Price (₹) *')).toHaveValue('250');
  await expect(page.getByLabel('Max Price (₹) *')).toHaveValue('900');
  await expect(page.getByLabel('Height (in Feet) *')).toHaveValue('2.5');
  await expect(page.getByText('2/5 added')).toBeVisible();
  // Leaves without saving, so the listing stays as published for the deletion below.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Bappa Advertisement' })).toHaveCount(0);

  // Deleting after the confirmation removes the card; cancelling keeps the sheet.
  await list.getByRole('button', { name: title }).click();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Delete' }).click();
  // The locator is resolved at each use, so it serves both the cancelled and the confirmed round.
  const confirm = page.getByRole('dialog', { name: 'Delete Advertisement' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Delete' }).click();
  await expect(
    confirm.getByText('Are you sure you want to permanently delete this Bappa advertisement?'),
  ).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByRole('button', { name: title })).toHaveCount(0);
  // Another listing must now come first. This needs one to remain, as reading id from an empty
  // result would throw.
  expect((await firstListing(backend)).id).not.toBe(listing.id);
});

// The same checks run in both layouts, since focus and scrolling may differ between them.
for (const viewport of ['phone', 'desktop'] as const) {
  test(`${viewport}: prices and height are checked before anything is sent; the first wrong field takes focus`, async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', viewport);
    await openDestination(page, 'Bappas');
    await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
    await page.getByLabel('Bappa Title / Murti Name *').fill('Price Check Murti');
    await page.getByLabel('Description *').fill('Clay');
    await page.getByLabel('Area / Landmark *').fill('Budhwar Peth');
    await page.getByLabel('City *').fill('Pune');
    await addPhoto(page, 'front.png', png(255, 111, 0), 1);
    // Collects creation requests from before the first press of Create. The photo upload is also a
    // POST, but its address ends differently and is not counted.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/vendor/bappas') && r.method() === 'POST') posts.push(r.url());
    });
    const create = page.getByRole('button', { name: 'Create Murti Advertisement' });

    // Nothing typed in the starred numbers: the height, the first of them, is brought into view.
    await page.getByLabel('Max Price (₹) *').fill('3000');
    await create.click();
    await expect(page.getByText('Height is required')).toBeVisible();
    await expect(page.getByText('Min price is required')).toBeVisible();
    const height = page.getByLabel('Height (in Feet) *');
    await expect(height).toBeFocused();
    await expect(height).toBeInViewport();

    // A maximum below the minimum.
    await height.fill('2.5');
    // The maximum still holds 3000 from the first round, so a minimum of 5250 puts the pair in the
    // wrong order.
    await page.getByLabel('Min Price (₹) *').fill('5250');
    await create.click();
    await expect(page.getByText('Max price must be at least the min price')).toBeVisible();
    // Focus goes to the maximum, although the minimum was edited last.
    await expect(page.getByLabel('Max Price (₹) *')).toBeFocused();
    // Both refused attempts are covered at once: an entry from either would still be in the list.
    expect(posts).toEqual([]);

    const created = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/vendor/bappas') && r.method() === 'POST',
    );
    // Raising the maximum to 7000, above 5250, is the only correction, so the request that follows
    // shows that nothing else held the form back.
    await page.getByLabel('Max Price (₹) *').fill('7000');
    await create.click();
    expect((await created).postDataJSON()).toMatchObject({
      height_feet: 2.5,
      price_min_inr: 5250,
      price_max_inr: 7000,
    });
  });
}

test('phone: GPS fills an empty area at once and asks before it replaces a typed one', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  const area = page.getByLabel('Area / Landmark *');
  const city = page.getByLabel('City *');
  const detect = page.getByRole('button', { name: 'Detect Live GPS' });
  const ask = page.getByRole('dialog', { name: 'Replace the typed place?' });
  // Hidden alerts are included because an open dialog can take the rest of the page out of the
  // accessibility tree.
  const synced = page
    .getByRole('alert', { includeHidden: true })
    .filter({ hasText: '📍 Live GPS Synced: 18.520400, 73.856700 (Pune)' });

  // Both fields are cleared first, so the test starts from an empty place whatever the form filled
  // in.
  await area.fill('');
  await city.fill('');
  await detect.click();
  await expect(synced).toBeVisible();
  await expect(city).toHaveValue('Pune');
  // The area name comes from the place lookup, so it is remembered rather than written into the
  // test; the question and the final value are compared with it.
  const found = await area.inputValue();
  // An empty name would make the later comparisons meaningless.
  expect(found).not.toBe('');
  await expect(ask).toHaveCount(0);

  await area.fill('Shop 4, Tilak Road');
  await detect.click();
  await expect(ask).toContainText(
    `GPS found “${found}”. The form already says “Shop 4, Tilak Road”.`,
  );
  // While the question is open the typed area stays; only the answer may replace it.
  await expect(area).toHaveValue('Shop 4, Tilak Road');
  await ask.getByRole('button', { name: 'Use GPS place' }).click();
  await expect(ask).toHaveCount(0);
  await expect(area).toHaveValue(found);
  await expect(city).toHaveValue('Pune');
});
