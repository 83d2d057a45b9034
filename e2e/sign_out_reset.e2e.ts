import type { Page } from '@playwright/test';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

interface BookingJson {
  booking_number: string;
  customer_name: string;
  status: string;
}

/** Every booking the backend lists for the vendor, page by page. */
async function allBookings(backend: BackendHandle, token: string, query = '') {
  const found: BookingJson[] = [];
  for (let page = 1; ; page++) {
    const answer = await api(backend).get(`/vendor/bookings?page=${page}&limit=15${query}`, token);
    const rows = (answer.body as { data: BookingJson[] }).data;
    found.push(...rows);
    if (rows.length < 15) return found;
  }
}

/** From now on, the name of every booking card and dialog that is ever put on the page. */
async function recordShown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __shown: Set<string> }).__shown = seen;
    const note = (root: ParentNode) =>
      root.querySelectorAll('[aria-label^="Booking: "], [role="dialog"]').forEach((el) => {
        const label =
          el.getAttribute('aria-label') ??
          document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ??
          '';
        seen.add(label.replace(/^Booking: /, ''));
      });
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof Element) note(node.parentNode ?? node);
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __shown: Set<string> }).__shown]);
}

const bookingList = (page: Page) => page.getByRole('list', { name: 'Bookings' });
const search = (page: Page) =>
  page.getByRole('searchbox', { name: 'Search by name, phone or booking number' });

for (const size of ['phone', 'desktop'] as const) {
  test(`${size}: after a logout the next vendor sees the first tab, an empty search and only their own bookings`, async ({
    page,
    signIn,
    backend,
  }) => {
    const rest = api(backend);
    const a = await rest.login('vendor');
    const b = await rest.login('free');
    // The free workshop has no position yet; its popup would stand over its bookings.
    const placed = await rest.put(
      '/vendor/profile',
      { address: 'Shop 2, Kasba Peth', latitude: 18.519, longitude: 73.855 },
      b.token,
    );
    expect(placed.status).toBe(200);
    const requestedOfA = await allBookings(backend, a.token, '&status=REQUESTED');
    const ofA = new Set((await allBookings(backend, a.token)).map((x) => x.booking_number));
    const ofB = await allBookings(backend, b.token);
    expect(requestedOfA.length).toBeGreaterThan(0);
    expect(ofB.length).toBeGreaterThan(0);
    // The two workshops share no booking, so a card of A's on B's screen is a leak.
    expect(ofB.filter((x) => ofA.has(x.booking_number))).toEqual([]);

    await signIn(page, 'vendor', size);
    await openDestination(page, 'Bookings');
    await page.getByRole('tab', { name: /^Requested/ }).click();
    const target = requestedOfA[0];
    await search(page).fill(target.booking_number);
    await expect(
      bookingList(page).getByRole('article', { name: `Booking: ${target.booking_number}` }),
    ).toBeVisible();
    await expect(bookingList(page).getByRole('article')).toHaveCount(1);

    await openDestination(page, 'Profile');
    await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
    await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible();
    const shownEver = await recordShown(page);

    // The same page, no reload: only the state the app reset stands between the two vendors.
    await signIn(page, 'free');
    await openDestination(page, 'Bookings');
    await expect(page.getByRole('tab', { name: /^All/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: `All (${ofB.length})` })).toBeVisible();
    await expect(search(page)).toHaveValue('');
    // The list draws only the cards near the view: those it drew are B's, from B's first.
    await expect(bookingList(page).getByRole('article').first()).toHaveAccessibleName(
      `Booking: ${ofB[0].booking_number}`,
    );
    const shown = await bookingList(page)
      .getByRole('article')
      .evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label')!.slice('Booking: '.length)),
      );
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(ofB.slice(0, shown.length).map((x) => x.booking_number));
    // Not even for a moment did one of A's cards show while B was signing in.
    expect((await shownEver()).filter((n) => ofA.has(n))).toEqual([]);
  });
}

test('phone: "Logout" in the location popup leaves nothing of that workshop to the next vendor', async ({
  page,
  signIn,
  backend,
}) => {
  // Without a position the free workshop's popup stands over its dashboard.
  const rest = api(backend);
  const cleared = await rest.put(
    '/vendor/profile',
    { address: null, pincode: null, latitude: null, longitude: null },
    (await rest.login('free')).token,
  );
  expect(cleared.status).toBe(200);
  await signIn(page, 'free', 'phone');
  const popup = page.getByRole('dialog', { name: 'Set Workshop Location' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Dashboard listings' })).toHaveCount(0);
  const shownEver = await recordShown(page);

  // The next vendor's listings are held back: until they come, nothing may stand in their place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/vendor/bappas?*', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, 'vendor');
  await expect(page.getByRole('progressbar', { name: 'Loading listings' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Dashboard listings' })).toHaveCount(0);
  release();
  await expect(page.getByRole('list', { name: 'Dashboard listings' })).toBeVisible();
  await openDestination(page, 'Bookings');
  await expect(bookingList(page).getByRole('article').first()).toBeVisible();
  // The premium workshop has its position: the last one's "location missing" never carried over.
  expect(await shownEver()).not.toContain('Set Workshop Location');
});
