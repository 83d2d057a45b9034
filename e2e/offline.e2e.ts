import type { Page } from '@playwright/test';
import { expect, openDestination, test } from './fixtures.ts';
import { seriousViolations } from './language_checks.ts';
import { showScheme } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

// With something loaded it says since when; with nothing, only that the server is out of reach.
const banner = (page: Page) =>
  page.getByRole('status', {
    name: /^(No connection to the server\.|Offline — last updated \d{1,2}:\d{2} (am|pm))$/,
  });
const rawWords = /Failed to fetch|ERR_|NetworkError|Network connection error/;

test('bookings with the network cut: a plain banner, no browser words, and back by itself', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const cards = page.getByRole('list', { name: 'Bookings' }).getByRole('article');
  await expect(cards.first()).toBeVisible();
  // Counted while still online. Both later count checks compare with this number, so it must be
  // read before the cut.
  const shown = await cards.count();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh bookings' }).click();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    'Cannot reach the server. Check your internet connection.',
  );
  await expect(page.locator('body')).not.toContainText(rawWords);
  // What was loaded stays on screen.
  await expect(cards).toHaveCount(shown);

  // The connection's return reloads the lists and the banner leaves without a tap.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/vendor/bookings?'));
  // The wait for the response is set up before this step, because a reload that finished before
  // anyone listened would be missed and the test would hang until its timeout.
  await context.setOffline(false);
  expect((await reloaded).status()).toBe(200);
  await expect(banner(page)).toHaveCount(0);
  await expect(cards).toHaveCount(shown);
});

test('a dashboard whose first loads get no answer recovers with "Retry"', async ({
  page,
  signIn,
}) => {
  // The vendor's own data does not come through; signing in still does.
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route('**/api/v1/vendor/**', cut);
  await signIn(page, 'vendor', 'phone');
  await expect(banner(page)).toBeVisible();
  await expect(page.locator('body')).not.toContainText(rawWords);
  const tiles = page.getByRole('list', { name: 'Dashboard listings' }).getByRole('listitem');
  await expect(tiles).toHaveCount(0);

  // Readable and named in both themes, at the phone's and a desktop's width.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    await page.setViewportSize(viewport);
    for (const colorScheme of ['light', 'dark'] as const) {
      await showScheme(page, colorScheme);
      expect(await seriousViolations(page, '[role="status"][aria-label]')).toEqual([]);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await showScheme(page, 'light');

  // A retry while still cut keeps the banner.
  await banner(page).getByRole('button', { name: 'Retry' }).click();
  await expect(banner(page)).toBeVisible();

  await page.unroute('**/api/v1/vendor/**', cut);
  await banner(page).getByRole('button', { name: 'Retry' }).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(tiles.first()).toBeVisible();
  await openDestination(page, 'Bookings');
  await expect(
    page.getByRole('list', { name: 'Bookings' }).getByRole('article').first(),
  ).toBeVisible();
  await expect(page.locator('body')).not.toContainText(rawWords);
});

for (const width of [390, 360]) {
  test(`${width} wide: the selected tab's label stays clear of the screen edges`, async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', { width, height: 800 });
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    for (const label of ['Dashboard', 'Bookings', 'Bappas', 'Chats', 'Profile'] as const) {
      await openDestination(page, label);
      const selected = nav.locator('[aria-current="page"]');
      // Waits until the selection has moved to the new entry, since the boxes below are measured
      // once and not retried. Only the start of the name is fixed, so extra words after the label
      // are accepted.
      await expect(selected).toHaveAccessibleName(new RegExp(`^${label}`));
      const text = selected.locator('.MuiBottomNavigationAction-label');
      const box = (await text.boundingBox())!;
      const own = (await selected.boundingBox())!;
      // Within the screen with room to spare, and within its own entry.
      expect(box.x).toBeGreaterThanOrEqual(4);
      // At 390 wide the label must end at 386 or earlier, and at 360 wide at 356 or earlier.
      expect(box.x + box.width).toBeLessThanOrEqual(width - 4);
      expect(box.x).toBeGreaterThanOrEqual(own.x);
      expect(box.x + box.width).toBeLessThanOrEqual(own.x + own.width);
      // The whole word shows, not an ellipsis.
      expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
  });
}
