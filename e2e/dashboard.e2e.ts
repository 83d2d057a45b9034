/*
 * Checks the vendor dashboard's figures against counts taken straight from the server, and the
 * captions against the width of their row. The first test counts listings by status through the
 * API, signs in, then resizes the window so the row lands on each side of the width where the
 * captions change. The second repeats the total on a phone. Both depend on the seed holding more
 * listings than the dashboard loads at first.
 */
import type { Page } from '@playwright/test';
import { api, expect, test, dismissPermissionPrompt } from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

function statistics(page: Page) {
  return page.getByRole('group', { name: 'Listing statistics' });
}

/** Resizes the window until the statistics row is exactly `width` wide. */
async function sizeRowTo(page: Page, width: number): Promise<void> {
  // The row need not grow pixel for pixel with the window, so the width is corrected up to four
  // times and asserted after the last try.
  for (let attempt = 0; attempt < 4; attempt++) {
    const box = await statistics(page).boundingBox();
    if (!box) throw new Error('no statistics row');
    if (box.width === width) return;
    const viewport = page.viewportSize()!;
    // The window changes by what the row is off: a 640 px row in an 800 px window, aimed at 600,
    // gives a 760 px window.
    await page.setViewportSize({
      width: Math.round(viewport.width + width - box.width),
      height: viewport.height,
    });
    // Waits for the new layout; measuring the old width again would apply the same correction
    // twice.
    await expect
      .poll(async () => (await statistics(page).boundingBox())?.width)
      .not.toBe(box.width);
  }
  expect((await statistics(page).boundingBox())?.width).toBe(width);
}

test('the counts cover all 23 listings, not the loaded page, and the captions follow the row width', async ({
  page,
  backend,
  signIn,
}) => {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const all: Array<{ status: string }> = [];
  // A page with fewer than 100 rows is the last one, so the 23 listings need a single request.
  for (let p = 1; ; p++) {
    const answer = await client.get(`/vendor/bappas?page=${p}&limit=100`, token);
    const rows = (answer.body as { data: Array<{ status: string }> }).data;
    all.push(...rows);
    if (rows.length < 100) break;
  }
  // More than the first page of 20 holds.
  expect(all).toHaveLength(23);
  const live = all.filter((l) => l.status === 'LIVE').length;
  const review = all.filter(
    (l) => l.status.includes('PENDING') || l.status.includes('SUBMITTED'),
  ).length;
  expect(live).toBeGreaterThan(0);
  expect(review).toBeGreaterThan(0);
  const summary = (await client.get('/vendor/summary', token)).body as {
    data: { booking_requests_waiting: number; bookings_this_week: number; unread_messages: number };
  };

  await signIn(page, 'vendor', 'tablet');
  await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
  // Proves that only 20 rows are loaded, so a total of 23 can't come from counting them.
  await expect(page.getByText('20 items')).toBeVisible();
  await expect(page.getByText('Workshop GPS Location Required')).toHaveCount(0);

  await sizeRowTo(page, 600);
  await expect(statistics(page).getByRole('group')).toHaveText([
    'Total Listings 23',
    'Live Bappas ' + live,
    'Under Review ' + review,
  ]);
  await expect(
    page.getByRole('group', { name: 'Booking statistics' }).getByRole('group'),
  ).toHaveText([
    'Requests Waiting ' + summary.data.booking_requests_waiting,
    'Bookings This Week ' + summary.data.bookings_this_week,
    'Unread Messages ' + summary.data.unread_messages,
  ]);
  // One pixel below 600 the short captions must take over, which pins the switch to exactly that
  // width.
  await sizeRowTo(page, 599);
  await expect(statistics(page).getByRole('group')).toHaveText([
    'Total 23',
    'Live ' + live,
    'Review ' + review,
  ]);
});

test('phone: the counts read 23 with one page of listings loaded', async ({ page, signIn }) => {
  await signIn(page, 'vendor', 'phone');
  await expect(page.getByText('20 items')).toBeVisible();
  await expect(statistics(page).getByRole('group', { name: 'Total: 23' })).toBeVisible();
});
