import type { Locator, Page } from '@playwright/test';
import { expect, openDestination, test } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** The boxes of the first `n` entries of a list. */
async function boxes(entries: Locator, n: number) {
  await expect(entries.nth(n - 1)).toBeVisible();
  return Promise.all(
    Array.from({ length: n }, async (_, i) => (await entries.nth(i).boundingBox())!),
  );
}

/** How many entries share the first entry's row. */
function firstRowLength(rows: { x: number; y: number }[]): number {
  return rows.filter((b) => Math.abs(b.y - rows[0].y) < 1).length;
}

const bookingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bookings' }).getByRole('article');
const listingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bappa advertisements' }).getByRole('listitem');

for (const [width, height, least] of [
  [800, 1280, 2],
  [1440, 900, 3],
] as const) {
  test(`at ${width} px the bookings and listings stand in a grid of cards no wider than 480 px`, async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', { width, height });
    await openDestination(page, 'Bookings');
    const bookings = await boxes(bookingCards(page), 4);
    expect(firstRowLength(bookings)).toBeGreaterThanOrEqual(least);
    for (const b of bookings) expect(b.width).toBeLessThanOrEqual(480);
    // Side by side, not overlapping.
    expect(bookings[1].x).toBeGreaterThanOrEqual(bookings[0].x + bookings[0].width);

    await openDestination(page, 'Bappas');
    const listings = await boxes(listingCards(page), 4);
    expect(firstRowLength(listings)).toBeGreaterThanOrEqual(least);
    for (const b of listings) expect(b.width).toBeLessThanOrEqual(480);
  });
}

test('at 390 px the bookings and listings keep one full-width column', async ({ page, signIn }) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const bookings = await boxes(bookingCards(page), 2);
  expect(bookings[1].y).toBeGreaterThan(bookings[0].y + bookings[0].height - 1);
  expect(bookings[0].width).toBeGreaterThan(390 - 2 * 16 - 2);

  await openDestination(page, 'Bappas');
  const listings = await boxes(listingCards(page), 2);
  expect(listings[1].y).toBeGreaterThan(listings[0].y + listings[0].height - 1);
  expect(listings[0].width).toBeGreaterThan(390 - 2 * 16 - 2);
});
