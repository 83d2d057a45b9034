/*
 * Checks what Share does with a vendor's listing when the browser has a share sheet that takes
 * files, one that refuses them, or none at all. Each test alters Navigator.prototype through an
 * init script before signIn, because such scripts run only in documents loaded after they are
 * added. The stub keeps its records in window.__shared inside the page, so a reload starts them
 * afresh, and the test reads them back with page.evaluate. Without a share sheet the link dialog
 * and the clipboard are checked instead.
 */
import type { Page } from '@playwright/test';
import {
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  test,
  type BackendHandle,
} from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'],
});
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

interface Shared {
  title?: string;
  text?: string;
  url?: string;
  files: Array<{ name: string; type: string; size: number; head: number[] }>;
}

/** A share sheet that records what it was given; `files` says whether files may go. */
async function stubShare(page: Page, files: boolean): Promise<void> {
  // The function is serialised into the page and cannot close over test variables, so the flag
  // travels as an argument.
  await page.addInitScript((filesAllowed: boolean) => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Only data with files depends on the flag: with false, one photo is refused while a bare
      // link still passes.
      value: (data: ShareData) => (data.files?.length ? filesAllowed : true),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // A File cannot leave the page through evaluate, so each one is reduced here to plain
        // values, its first three bytes becoming a number array.
        const list = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
            head: [...new Uint8Array(await file.slice(0, 3).arrayBuffer())],
          })),
        );
        // Pushed only after the bytes are read, so a polled length of 1 means a complete entry.
        shared.push({ title: data.title, text: data.text, url: data.url, files: list });
      },
    });
  }, files);
}

const sharedOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** Opens the vendor's first listing (it has a photo) and returns it and its link. */
async function openFirstListing(page: Page, backend: BackendHandle) {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const answer = await client.get('/vendor/bappas?page=1&limit=20', token);
  const listing = (answer.body as { data: Array<{ id: string; title: string; images: unknown[] }> })
    .data[0];
  // The file test needs a photo to share; a listing without one stops here rather than at a
  // confusing later check.
  expect(listing.images.length).toBeGreaterThan(0);
  await openDestination(page, 'Bappas');
  await page
    .getByRole('list', { name: 'Bappa advertisements' })
    .getByRole('button', { name: listing.title })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: listing.title });
  return { listing, sheet, link: `${backend.url}/bappa/${listing.id}` };
}

test('Share hands the listing photo as a file and its link to the share sheet', async ({
  page,
  backend,
  signIn,
}) => {
  await stubShare(page, true);
  await signIn(page, 'vendor', 'phone');
  const { listing, sheet, link } = await openFirstListing(page, backend);
  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(async () => (await sharedOf(page)).length).toBe(1);
  const [shared] = await sharedOf(page);
  expect(shared.title).toBe(listing.title);
  expect(shared.text).toContain(link);
  expect(shared.files).toHaveLength(1);
  const [file] = shared.files;
  expect(file.type).toBe('image/jpeg');
  // Letters, combining marks and digits of any script are allowed, but no spaces: "ganesh-1.jpg"
  // passes and "ganesh 1.jpg" fails.
  expect(file.name).toMatch(/^[\p{L}\p{M}\p{N}-]+\.jpg$/u);
  // Real picture bytes: a JPEG starts FF D8 FF.
  expect(file.head).toEqual([0xff, 0xd8, 0xff]);
  expect(file.size).toBeGreaterThan(1000);
});

test('where files cannot be shared, Share sends the link alone', async ({
  page,
  backend,
  signIn,
}) => {
  await stubShare(page, false);
  await signIn(page, 'vendor', 'phone');
  const { listing, sheet, link } = await openFirstListing(page, backend);
  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(async () => (await sharedOf(page)).length).toBe(1);
  const [shared] = await sharedOf(page);
  // The text is the title alone here, as the link travels in url.
  expect(shared).toEqual({ title: listing.title, text: listing.title, url: link, files: [] });
});

test('without a share sheet, Share shows the link with a Copy button', async ({
  page,
  backend,
  signIn,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  await signIn(page, 'vendor', 'phone');
  const { sheet, link } = await openFirstListing(page, backend);
  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Share this advertisement' });
  await expect(dialog.getByLabel('Advertisement link')).toHaveText(link);
  await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Advertisement link copied to clipboard!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Reading the clipboard back relies on the clipboard-read permission granted at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});
