/*
 * Exercises two ways a half-finished advertisement must survive: as a draft across a reload, and
 * as a finished listing held back while the browser is offline. Both tests fill the editor from
 * the shared fields table and add a generated photo. The draft test reads the same table back
 * after the reload, while the offline test counts create requests in the page and finally asks the
 * backend what was stored.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { api, expect, openDestination, test, dismissPermissionPrompt } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * A flat 600 by 800 JPEG made in memory, so the tests need no picture files.
 */
const photo = (background: string) =>
  sharp({ create: { width: 600, height: 800, channels: 3, background } })
    .jpeg()
    .toBuffer();

async function pickPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Add Photo' }).click();
  // The wait must begin before the click that opens the chooser and be awaited after it; awaited
  // sooner it would block the click, begun later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

async function openEditor(page: Page, draft = false): Promise<void> {
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  // The draft's question is modal: it hides the editor's heading until answered.
  await expect(
    draft
      ? page.getByRole('dialog', { name: 'Unfinished advertisement' })
      : page.getByRole('heading', { name: 'Add Bappa Advertisement' }),
  ).toBeVisible();
}

/**
 * The keys are the labels on screen, asterisk included, and are used both to fill and to read
 * back. Numbers are strings because toHaveValue compares the input's text.
 */
const fields = {
  'Bappa Title / Murti Name *': 'Draft Lalbaug Murti',
  'Description *': 'Half painted; the crown is still drying.',
  'Height (in Feet) *': '3.5',
  'Clay / Material *': 'Paper Mache',
  'Min Price (₹) *': '4200',
  'Max Price (₹) *': '6100',
  'Area / Landmark *': 'Kasba Peth',
  'City *': 'Pune',
};

/**
 * Asks the API directly, so the answer does not depend on what the screen shows. It reads one page
 * of 20 listings, and a title further down would not be found.
 */
async function listingsTitled(backend: Parameters<typeof api>[0], title: string) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const answer = await client.get('/vendor/bappas?page=1&limit=20', token);
  return (answer.body as { data: Array<{ title: string; images: unknown[] }> }).data.filter(
    (listing) => listing.title === title,
  );
}

test('a draft survives a reload and "Continue draft" brings back every field and photo', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openEditor(page);
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).fill(value);
  // Turns the switch off, as the check after the reload expects. A draft that forgot it would come
  // back with the switch on.
  await page.getByRole('switch', { name: /Eco-Friendly/ }).click();
  // Listening starts before the photo is picked, so a quick answer cannot slip past.
  const upload = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/media/upload'),
  );
  await pickPhoto(page, 'front.jpg', await photo('#c62'));
  expect((await upload).status()).toBe(200);
  await expect(page.getByText('1/5 added')).toBeVisible();
  // Saving the draft follows typing; give it its moment before the page goes.
  await expect(page.getByText('Draft saved')).toBeVisible();

  // A reload shows the top route again: the editor, which finds its draft.
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Unfinished advertisement' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue draft' }).click();
  for (const [label, value] of Object.entries(fields)) {
    await expect(page.getByLabel(label)).toHaveValue(value);
  }
  await expect(page.getByRole('switch', { name: /Eco-Friendly/ })).not.toBeChecked();
  await expect(page.getByText('1/5 added')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Photo 1 (Primary)' })).toBeVisible();

  // "Start over" throws the draft away.
  await page.getByRole('button', { name: 'Back' }).click();
  // Leaving with Back must keep the draft, so the question is expected again.
  await openEditor(page, true);
  await page.getByRole('button', { name: 'Start over' }).click();
  await expect(page.getByLabel('Bappa Title / Murti Name *')).toHaveValue('');
  await expect(page.getByText('0/5 added')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  // The heading is awaited first: a count of zero dialogs would also hold before the editor had
  // opened at all.
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Unfinished advertisement' })).toHaveCount(0);
});

test('a listing created offline, photo included, is published exactly once when the connection returns', async ({
  page,
  context,
  backend,
  signIn,
}) => {
  const title = 'Offline Workshop Murti';
  await signIn(page, 'vendor', 'phone');
  await openEditor(page);
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).fill(value);
  // Replaces the title from the table, so that this listing can be told apart by name.
  await page.getByLabel('Bappa Title / Murti Name *').fill(title);

  // The pattern ends right after "bappas", so just calls to the collection itself are counted. The
  // listener belongs to the page object and keeps counting through the reload below.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v1\/vendor\/bappas$/.test(r.url())) posts.push(r.url());
  });

  await context.setOffline(true);
  // Picked while offline, so the photo has to wait along with the listing.
  await pickPhoto(page, 'offline.jpg', await photo('#e94'));
  await expect(page.getByText('Waiting for connection')).toBeVisible();
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  await expect(
    page.getByText('You are offline. The listing will be published when the connection returns.'),
  ).toBeVisible();
  expect(posts).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText('Sent for review — usually within a day').first()).toBeVisible({
    timeout: 30_000,
  });
  const list = page.getByRole('list', { name: 'Bappa advertisements' });
  await expect(list.getByRole('listitem').filter({ hasText: title })).toHaveCount(1);

  // Going offline and back, and a reload, publish nothing more.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.reload();
  await openDestination(page, 'Bappas');
  await expect(list.getByRole('listitem').filter({ hasText: title })).toHaveCount(1);
  expect(posts).toHaveLength(1);
  // The backend has the last word: a duplicate that the page's listener did not see would still
  // show up here.
  const published = await listingsTitled(backend, title);
  expect(published).toHaveLength(1);
  expect(published[0].images).toHaveLength(1);
});
