/*
 * Checks that a signed-in vendor can still read the pickup agenda and use a quick reply after a
 * reload without network. The test visits both screens online and keeps the agenda's texts, waits
 * until the offline shell and the app's files are stored, then cuts the connection and repeats the
 * same path. The online visits have to come first, because they are what puts the data on the
 * device.
 */
import type { Page } from '@playwright/test';
import { dismissPermissionPrompt, expect, openDestination, test } from './fixtures.ts';
import { drawn, inquiries } from './chat_support.ts';
import { waitForOfflineShell } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/** Every screen's code is in the service worker's cache (the warm-up after sign-in is done). */
async function waitForAppFiles(page: Page): Promise<void> {
  const missing = () =>
    page.evaluate(async () => {
      const files = (await (await fetch('/app_files.json')).json()) as string[];
      const absent: string[] = [];
      for (const file of files) if (!(await caches.match(file))) absent.push(file);
      // An empty file list yields a placeholder entry, because an empty result would satisfy the
      // poll below without a single file having been checked.
      return files.length === 0 ? ['(no files listed)'] : absent;
    });
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
}

test('offline reload: the pickup agenda and the quick replies from the device', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  // Read once online: the device keeps them.
  await openDestination(page, 'Bookings');
  await page.getByRole('button', { name: 'Pickups', exact: true }).click();
  // A locator is looked up anew at each use, so this one, the list and the price button also serve
  // after the reload.
  const undated = page.getByRole('region', { name: 'No date yet' });
  await expect(undated.getByRole('listitem').first()).toBeVisible();
  const agenda = await undated.getByRole('listitem').allInnerTexts();
  await page.getByRole('button', { name: 'Back' }).click();
  await openDestination(page, 'Chats');
  const list = inquiries(page);
  await (await drawn(list, list.getByRole('listitem').first())).click();
  await page.getByRole('button', { name: 'Quick replies' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quick replies' });
  const price = dialog.getByRole('button', { name: /^Use: The price depends on the height/ });
  await expect(price).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForOfflineShell(page);
  await waitForAppFiles(page);

  await context.setOffline(true);
  await page.reload();
  await openDestination(page, 'Bookings');
  await page.getByRole('button', { name: 'Pickups', exact: true }).click();
  // The count assertion retries until the rows are drawn; allInnerTexts on the next line reads
  // once without waiting, so it must come second.
  await expect(undated.getByRole('listitem')).toHaveCount(agenda.length);
  expect(await undated.getByRole('listitem').allInnerTexts()).toEqual(agenda);
  await page.getByRole('button', { name: 'Back' }).click();
  await openDestination(page, 'Chats');
  await (await drawn(list, list.getByRole('listitem').first())).click();
  await page.getByRole('button', { name: 'Quick replies' }).click();
  await price.click();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue(
    'The price depends on the height. Please send the size you want.',
  );
});
