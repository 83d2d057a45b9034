/*
 * Checks that answering a request changes its card where it stands, without refetching or moving
 * the list, and that a decline can be taken back before it reaches the server. newRequests
 * prepares bookings through the API, requestedCards finds those still open, and bookingStatus asks
 * the server for the outcome. Each card is pinned by its aria-label before any button is pressed,
 * because answering a request takes it out of the requestedCards set.
 */
import type { Locator, Page } from '@playwright/test';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

async function openBookings(page: Page): Promise<Locator> {
  await openDestination(page, 'Bookings');
  const list = page.getByRole('list', { name: 'Bookings' });
  await expect(list.getByRole('article').first()).toBeVisible();
  return list;
}

/** New requests from the demo devotee, which a reload of the first page would put on top. */
async function newRequests(backend: BackendHandle, count: number): Promise<void> {
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const listings = await rest.get('/vendor/bappas?status=LIVE&page=1&limit=5', vendor.token);
  // All the new requests are for the first live listing, so the demo workshop must have at least
  // one.
  const live = (listings.body as { data: Array<{ id: string }> }).data[0];
  const devotee = await rest.login('devotee');
  for (let i = 0; i < count; i++) {
    const answer = await rest.post('/bookings', { bappa_id: live.id }, devotee.token);
    // Stops here if a booking is refused, rather than failing later over a card that is not there.
    expect(answer.status).toBe(201);
  }
}

/**
 * A card counts as a request while it has a "Decline" button. The set is worked out afresh at each
 * use, so positions shift once a card has been answered.
 */
const requestedCards = (list: Locator) =>
  list.getByRole('article').filter({ has: list.page().getByRole('button', { name: 'Decline' }) });

async function bookingStatus(backend: BackendHandle, label: string): Promise<string> {
  const rest = api(backend);
  const { token } = await rest.login('vendor');
  // "Booking: X" becomes X, which serves as the search text; the first match is taken. This works
  // with the English card name alone.
  const number = label.replace('Booking: ', '');
  const found = await rest.get(`/vendor/bookings?q=${encodeURIComponent(number)}`, token);
  return (found.body as { data: Array<{ status: string }> }).data[0].status;
}

test('phone: "Accept Booking" changes the card in place; the list does not move under the finger', async ({
  page,
  signIn,
  backend,
}) => {
  // New requests first: arriving later, the live channel would reload the list by itself.
  await newRequests(backend, 3);
  await signIn(page, 'vendor', 'phone');
  const list = await openBookings(page);
  const scroller = list.locator('xpath=..');
  await scroller.evaluate((el) => el.scrollBy(0, 900));
  const card = requestedCards(list).nth(1);
  // Done before measuring: a click scrolls a hidden target into view by itself, which would change
  // both figures taken below.
  await card.scrollIntoViewIfNeeded();
  const label = (await card.getAttribute('aria-label'))!;
  const target = page.getByRole('article', { name: label, exact: true });
  const before = (await target.boundingBox())!;
  const scrolledBefore = await scroller.evaluate((el) => el.scrollTop);

  const reloads: string[] = [];
  // Attached once the list is loaded, so it collects just the list requests that follow the tap.
  // The status request has a longer path and is not counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/vendor/bookings')) reloads.push(r.url());
  });
  await target.getByRole('button', { name: 'Accept Booking' }).click();

  await expect(target.getByText('ACCEPTED', { exact: true })).toBeVisible();
  await expect(target.getByRole('button', { name: 'Mark Booking Completed' })).toBeVisible();
  const message = page.getByRole('alert').filter({ hasText: 'Booking accepted' });
  await expect(message).toBeVisible();
  expect(reloads).toEqual([]);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledBefore);
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
  expect((await target.boundingBox())!.y).toBeCloseTo(before.y, 0);

  // The message sits above the bottom bar, clear of the tabs.
  const bar = (await page.getByRole('navigation', { name: 'Main navigation' }).boundingBox())!;
  const shown = (await message.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
});

test('phone: "Decline" offers "Undo" first; the newest message replaces the one on screen', async ({
  page,
  signIn,
  backend,
}) => {
  await signIn(page, 'vendor', 'phone');
  const list = await openBookings(page);
  // The test needs three open requests, one for each part: undone, accepted and declined.
  await expect.poll(() => requestedCards(list).count()).toBeGreaterThanOrEqual(3);
  // The three names are read in one go, before any card is answered and the positions shift.
  const labels = await requestedCards(list).evaluateAll((els) =>
    els.slice(0, 3).map((e) => e.getAttribute('aria-label')!),
  );
  const [kept, accepted, declined] = labels.map((l) =>
    page.getByRole('article', { name: l, exact: true }),
  );

  await kept.getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
  await expect(kept.getByText('Declining request…')).toBeVisible();
  // Pressed while the decline is still waiting to be sent, so the card gets its buttons back.
  await kept.getByRole('button', { name: 'Undo' }).click();
  await expect(kept.getByRole('button', { name: 'Decline' })).toBeEnabled();

  await accepted.getByRole('button', { name: 'Accept Booking' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Booking accepted' })).toBeVisible();

  await declined.getByRole('button', { name: 'Decline' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Decline' }).click();
  await expect(declined.getByRole('button', { name: 'Undo' })).toBeVisible();
  // No fake clock is installed in this test, so the time allowed for "Undo" passes for real; the
  // longer timeout leaves room for that and for the server's answer.
  await expect(declined.getByText('DECLINED', { exact: true })).toBeVisible({ timeout: 20_000 });
  // One message on screen, about the last thing done.
  await expect(page.getByRole('alert')).toHaveText(['Booking declined']);

  // The undone decline would have gone out before this one; it never did.
  expect(await bookingStatus(backend, labels[0])).toBe('REQUESTED');
  // The server's word is REJECTED where the card shows DECLINED.
  expect(await bookingStatus(backend, labels[2])).toBe('REJECTED');
  await expect(kept.getByRole('button', { name: 'Accept Booking' })).toBeVisible();
});
