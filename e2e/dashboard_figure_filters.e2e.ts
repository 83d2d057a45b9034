/*
 * Checks that a dashboard figure and the list it opens agree, and that the filter it sets stays
 * where it belongs. Each test runs at phone and desktop width, reads the expected rows from the
 * API, then taps the figure and compares the cards. The week's cut must survive a visit to another
 * screen until its chip is cleared, and the live filter must not reach the dashboard's own tiles.
 */
import type { Page } from '@playwright/test';
import {
  allBookings,
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  phone,
  scrollAllCards,
  test,
  type Viewport,
} from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const wide: Viewport = { width: 1440, height: 900 };
/**
 * The label goes into the test's title, which keeps the titles of the two runs distinct.
 */
const sizes: Array<[string, Viewport]> = [
  ['390 px', phone],
  ['1440 px', wide],
];

interface Summary {
  bookings_this_week: number;
  bookings_this_week_since: string;
  listings: { by_status: Record<string, number> };
}

const bookingList = (page: Page) => page.getByRole('list', { name: 'Bookings' });
const figure = (page: Page, name: RegExp) => page.getByRole('button', { name });
const weekChip = (page: Page) => page.locator('[data-filter-chip]');

/**
 * Sorted so that two sets of bookings can be compared whatever order the list shows them in.
 */
const numbers = (rows: Array<{ booking_number: string }>) =>
  rows.map((b) => b.booking_number).sort();

for (const [size, viewport] of sizes) {
  test(`${size}: the week's figure shows exactly this week's bookings, and its chip lifts the cut`, async ({
    page,
    backend,
    signIn,
  }) => {
    const vendor = await api(backend).login('vendor');
    const summary = (
      (await api(backend).get('/vendor/summary', vendor.token)).body as { data: Summary }
    ).data;
    // The server's own start of the week is used rather than one worked out here, so the figure
    // and this query share the same cut. It is encoded because a bare `+` in a query string would
    // be read as a space.
    const since = summary.bookings_this_week_since;
    const week = await allBookings(backend, vendor.token, `&since=${encodeURIComponent(since)}`);
    const all = await allBookings(backend, vendor.token, '');
    // The demo's bookings reach back further than a week, and the week fills more than a page.
    expect(week.length).toBe(summary.bookings_this_week);
    expect(all.length).toBeGreaterThan(week.length);
    expect(week.length).toBeGreaterThan(15);
    // Both timestamps are compared as text, which follows time only while they share one ISO
    // format. This booking must be missing from the week and return once the filter is lifted.
    const older = all.find((b) => b.created_at < since)!;
    const requested = week.filter((b) => b.status === 'REQUESTED').length;

    await signIn(page, 'vendor', viewport);
    await figure(
      page,
      new RegExp(`This Week: ${week.length}\\. Show this week's bookings$`),
    ).click();
    await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();
    await expect(weekChip(page)).toContainText('This week');
    // The tabs count the week, the same as the figure.
    const allTab = page.getByRole('tab', { name: `All (${week.length})` });
    await expect(allTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: `Requested (${requested})` })).toBeVisible();
    // Equality works both ways: a booking missing from the list fails, and so does an older one
    // that slipped in.
    expect([...(await scrollAllCards(page, bookingList(page)))].sort()).toEqual(numbers(week));

    // Kept while the vendor looks elsewhere, like the tab and the search.
    await openDestination(page, 'Dashboard');
    await openDestination(page, 'Bookings');
    await expect(weekChip(page)).toBeVisible();
    await expect(allTab).toBeVisible();

    await page.getByRole('button', { name: 'Clear the week filter' }).click();
    // No filter chip may remain, and the tab's count must go back to the full number.
    await expect(weekChip(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: `All (${all.length})` })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const everyCard = await scrollAllCards(page, bookingList(page));
    expect(everyCard.has(older.booking_number)).toBe(true);
    expect([...everyCard].sort()).toEqual(numbers(all));
  });

  test(`${size}: after the live figure the dashboard still shows listings that are not live`, async ({
    page,
    backend,
    signIn,
  }) => {
    const vendor = await api(backend).login('vendor');
    const firstPage = (
      (await api(backend).get('/vendor/bappas?page=1&limit=20', vendor.token)).body as {
        data: Array<{ title: string; status: string }>;
      }
    ).data;
    // Titles can repeat, so one that a live listing on this page also has wouldn't tell the two
    // apart on screen.
    const liveTitles = new Set(firstPage.filter((l) => l.status === 'LIVE').map((l) => l.title));
    // A title on the workshop's first page that no live listing has.
    const notLive = firstPage.find((l) => l.status !== 'LIVE' && !liveTitles.has(l.title))!;
    expect(notLive).toBeDefined();

    await signIn(page, 'vendor', viewport);
    const tiles = page.getByRole('list', { name: 'Dashboard listings' });
    await expect(tiles.getByText(notLive.title, { exact: true })).toBeVisible();
    // The optional part accepts both "Live: 7" and "Live Bappas: 7", so one pattern serves both
    // sizes.
    await figure(page, /Live( Bappas)?: \d+\. Show live listings$/).click();
    const advertisements = page.getByRole('list', { name: 'Bappa advertisements' });
    await expect(advertisements.getByText(/UNDER REVIEW|PENDING|REJECTED/)).toHaveCount(0);
    await expect(advertisements.getByText(notLive.title, { exact: true })).toHaveCount(0);

    await openDestination(page, 'Dashboard');
    // The same title was absent from the filtered list a moment ago, so seeing it here shows that
    // the filter didn't carry over to the dashboard.
    await expect(tiles.getByText(notLive.title, { exact: true })).toBeVisible();
    await expect(page.getByText(`${firstPage.length} items`)).toBeVisible();
    // The dashboard's refresh keeps it the workshop's, and the listings stay filtered.
    await page.getByRole('button', { name: 'Refresh dashboard' }).click();
    await expect(tiles.getByText(notLive.title, { exact: true })).toBeVisible();
    await openDestination(page, 'Bappas');
    await expect(advertisements.getByText(notLive.title, { exact: true })).toHaveCount(0);
    // A live card must be visible as well, since an empty list would also lack the other title.
    await expect(advertisements.getByText('LIVE', { exact: true }).first()).toBeVisible();
  });
}
