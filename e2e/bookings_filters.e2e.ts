/*
 * Compares the bookings screen's tabs and search with what the API answers for the same vendor.
 * Both tests first read the full lists over HTTP and only then sign in, so the expected counts and
 * numbers are fixed before the page loads. The first adds requests until a filter spans several
 * pages; the second searches for the very last booking. Both need more bookings than one page of
 * 15 holds, and assert so before relying on it.
 */
import type { Page } from '@playwright/test';
import {
  allBookings,
  api,
  expect,
  openDestination,
  scrollAllCards,
  test,
  type BackendHandle,
} from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** Adds devotee requests for a live listing of the demo workshop. */
async function addRequests(backend: BackendHandle, vendorToken: string, count: number) {
  const rest = api(backend);
  const listings = await rest.get('/vendor/bappas?page=1&limit=20&status=LIVE', vendorToken);
  // Taking the first element of an empty list gives undefined, so the next line fails with a plain
  // message before the id is used.
  const live = (listings.body as { data: Array<{ id: string }> }).data[0];
  expect(live).toBeDefined();
  // The vendor's token reads the listings, but the bookings are made with the devotee's, since
  // they stand for requests from a customer.
  const devotee = await rest.login('devotee');
  for (let i = 0; i < count; i++) {
    const made = await rest.post(
      '/bookings',
      { bappa_id: live.id, customer_name: `Filter Devotee ${i}` },
      devotee.token,
    );
    expect(made.status).toBe(201);
  }
}

const bookingList = (page: Page) => page.getByRole('list', { name: 'Bookings' });

test('the Requested tab shows every requested booking across pages, with the count beside it', async ({
  page,
  signIn,
  backend,
}) => {
  const vendor = await api(backend).login('vendor');
  await addRequests(backend, vendor.token, 12);
  // Read after the twelve additions; the tab names below carry exact totals, and a list fetched
  // earlier would be twelve short.
  const requested = await allBookings(backend, vendor.token, '&status=REQUESTED');
  // More than one page's worth, so the tab has to page through the server's filter.
  expect(requested.length).toBeGreaterThan(15);
  const all = await allBookings(backend, vendor.token, '');

  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  await expect(page.getByRole('tab', { name: `All (${all.length})` })).toBeVisible();
  const tab = page.getByRole('tab', { name: `Requested (${requested.length})` });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const seen = await scrollAllCards(page, bookingList(page));
  // Both sides are sorted because completeness is tested here, not order. A missing booking, or
  // one with another status, makes the lists differ.
  expect([...seen].sort()).toEqual(requested.map((b) => b.booking_number).sort());

  // The Declined tab holds only declined ones.
  const declined = await allBookings(backend, vendor.token, '&status=REJECTED');
  await page.getByRole('tab', { name: /^Declined/ }).click();
  const list = bookingList(page);
  // The number of declined bookings depends on the data, so both outcomes are covered: an empty
  // tab must say so, and a filled one must show its first booking and no requested one.
  if (declined.length === 0) {
    await expect(page.getByText('No bookings match this search.')).toBeVisible();
  } else {
    await expect(
      list.getByRole('article', { name: `Booking: ${declined[0].booking_number}` }),
    ).toBeVisible();
    await expect(
      list.getByRole('article', { name: `Booking: ${requested[0].booking_number}` }),
    ).toHaveCount(0);
  }
});

test('a search by booking number finds a booking not yet loaded; tab and text stay across destinations', async ({
  page,
  signIn,
  backend,
}) => {
  const vendor = await api(backend).login('vendor');
  const all = await allBookings(backend, vendor.token, '');
  // With 15 to a page, more than 30 bookings put the last one on the third page or later. With
  // fewer, it might be loaded already and the search would prove less.
  expect(all.length).toBeGreaterThan(30);
  // On the third page: not loaded until the vendor scrolls twice.
  const target = all[all.length - 1];
  const first = all[0];

  await signIn(page, 'vendor', 'desktop');
  await openDestination(page, 'Bookings');
  const list = bookingList(page);
  // The first card is awaited before the absence of the last is checked; on a list still loading,
  // the absence would hold trivially.
  await expect(
    list.getByRole('article', { name: `Booking: ${first.booking_number}` }),
  ).toBeVisible();
  await expect(
    list.getByRole('article', { name: `Booking: ${target.booking_number}` }),
  ).toHaveCount(0);

  const search = page.getByRole('searchbox', { name: 'Search by name, phone or booking number' });
  // Typed in lower case, so the search has to match without regard to case.
  await search.fill(target.booking_number.toLowerCase());
  await expect(
    list.getByRole('article', { name: `Booking: ${target.booking_number}` }),
  ).toBeVisible();
  // Exactly one card must remain; the target being visible would not show that the others were
  // filtered out.
  await expect(list.getByRole('article')).toHaveCount(1);

  await openDestination(page, 'Dashboard');
  await openDestination(page, 'Bookings');
  await expect(search).toHaveValue(target.booking_number.toLowerCase());
  await expect(page.getByRole('tab', { name: /^All/ })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('article')).toHaveCount(1);

  // Clearing the search brings back the first page of every booking.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(
    list.getByRole('article', { name: `Booking: ${first.booking_number}` }),
  ).toBeVisible();
});
