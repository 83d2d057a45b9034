/*
 * Shows what the user meets when a screen's lazily loaded code fails to arrive, and that "Retry"
 * recovers once the network is back. Each test aborts requests for one built asset, waits for the
 * alert, lifts the block and retries on the same page, with no reload by the test. The block has
 * to be in place before the step that first asks for the chunk.
 */
import type { Page } from '@playwright/test';
import { dismissPermissionPrompt, expect, phone, test } from './fixtures.ts';

// No service worker: a screen's code comes from the network, where the test can drop it.
test.use({
  viewport: phone,
  permissions: ['geolocation', 'notifications'],
  serviceWorkers: 'block',
});
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/** Drops every request for the chunk until the returned function is called. */
async function dropChunk(page: Page, pattern: string): Promise<() => Promise<void>> {
  // The star in the callers' patterns takes whatever follows the hyphen in the built file name, so
  // a changed suffix still matches.
  await page.route(pattern, (route) => route.abort('connectionreset'));
  return () => page.unroute(pattern);
}

const failure = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This screen could not be loaded' });

test('a pushed screen whose code is lost on the way says so, and "Retry" opens it', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor');
  // Set only after sign-in, just before the click that needs this chunk; a module the page had
  // already loaded would not be requested again.
  const restore = await dropChunk(page, '**/assets/add_bappa_screen-*.js');
  await page.getByRole('button', { name: 'Add Bappa Murti' }).click();
  await expect(failure(page)).toBeVisible();
  await expect(failure(page)).toContainText('Check your internet connection, then try again.');

  // Still lost: "Retry" asks again and the page stays.
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(failure(page)).toBeVisible();

  await restore();
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});

test('the main screen whose code is lost after sign-in says so, and "Retry" opens the dashboard', async ({
  page,
  signIn,
}) => {
  // Here the block comes before sign-in, because signing in is what makes the app ask for the main
  // screen's code.
  const restore = await dropChunk(page, '**/assets/vendor_main_screen-*.js');
  await signIn(page, 'vendor');
  await expect(failure(page)).toBeVisible();
  await restore();
  await failure(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Total', { exact: true }).first()).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});
