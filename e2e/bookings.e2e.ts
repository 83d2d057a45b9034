/*
 * Exercises the vendor's bookings list in the browser: paging on scroll, accepting a request,
 * copying a phone number, viewing a picture and pulling to refresh. Most tests sign in through the
 * fixture and reach the list with openBookings; the touch test builds its own browser context and
 * logs in through the form. The paging test records the addresses the page requests and reduces
 * them with bookingPages, so it can check what was fetched as well as what was drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test, openDestination } from './fixtures.ts';

// The clipboard permissions are for the copy test, which reads the clipboard back from inside the
// page.
test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

async function openBookings(page: Page): Promise<void> {
  await openDestination(page, 'Bookings');
  await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();
}

/**
 * Turns list requests into "page/limit", so an address ending in ?page=2&limit=15 becomes "2/15".
 * Other query values are dropped, and so are longer paths such as a booking's own status address,
 * because the pathname has to end in /bookings.
 */
const bookingPages = (urls: string[]) =>
  urls
    .map((u) => new URL(u))
    .filter((u) => u.pathname.endsWith('/api/v1/vendor/bookings'))
    .map((u) => `${u.searchParams.get('page')}/${u.searchParams.get('limit')}`);

for (const viewport of ['phone', 'desktop'] as const) {
  test(`${viewport}: the demo workshop's bookings page in on scrolling and end with "No more bookings"`, async ({
    page,
    signIn,
  }) => {
    const requested: string[] = [];
    // Attached before signing in, so that list requests made before the bookings screen is opened
    // are recorded too.
    page.on('request', (r) => requested.push(r.url()));
    await signIn(page, 'vendor', viewport);
    await openBookings(page);
    const list = page.getByRole('list', { name: 'Bookings' });
    await expect(list.getByRole('article').first()).toBeVisible();
    const end = page.getByText('No more bookings');
    await expect(end).toHaveCount(0);

    // Cards far from the viewport are not kept in the document, so counting them at the end would
    // fall short. Names are gathered between scrolls instead, and the set drops those met twice.
    const seen = new Set<string>();
    // The list's parent is the element that scrolls. The wheel acts on whatever lies under the
    // mouse, so the pointer is put in its middle first.
    const box = (await list.locator('xpath=..').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The limit of 60 rounds stops a list that never ends from looping on; the check after the
    // loop then fails.
    for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
      for (const label of await list
        .getByRole('article')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
        seen.add(label);
      }
      await page.mouse.wheel(0, 1500);
      // Gives the next page time to arrive and be drawn before the names are read again.
      await page.waitForTimeout(150);
    }
    await expect(end).toBeVisible();
    // The loop stops as soon as the end text shows, before reading what the last scroll drew, so
    // the names are read once more.
    for (const label of await list
      .getByRole('article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
      seen.add(label);
    }
    // 40 bookings: pages of 15, 15 and 10; the short third page ends the paging.
    expect(seen.size).toBe(40);
    // The inbox, mounted out of sight, reads its own pages of the same list with the same
    // addresses; so each page is asked for in order, and nothing past the short third page.
    expect([...new Set(bookingPages(requested))]).toEqual(['1/15', '2/15', '3/15']);
  });
}

test('"Accept Booking" announces the change and the card then offers completion', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openBookings(page);
  const requestedCard = page
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'Accept Booking' }) })
    .first();
  await expect(requestedCard).toBeVisible();
  await expect(requestedCard.getByText('REQUESTED', { exact: true })).toBeVisible();
  // requestedCard is defined by its "Accept Booking" button, so after the click it would point at
  // the next request. The name, matched exactly, keeps hold of this one.
  const label = (await requestedCard.getAttribute('aria-label'))!;

  await requestedCard.getByRole('button', { name: 'Accept Booking' }).click();
  const message = page.getByRole('alert').filter({ hasText: 'Booking accepted' });
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS('background-color', 'rgb(46, 125, 50)');

  const card = page.getByRole('article', { name: label, exact: true });
  await expect(card.getByRole('button', { name: 'Mark Booking Completed' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Accept Booking' })).toHaveCount(0);
  await expect(card.getByText('ACCEPTED', { exact: true })).toBeVisible();
});

test('the copy button puts the phone on the clipboard and says so', async ({ page, signIn }) => {
  await signIn(page, 'vendor', 'desktop');
  await openBookings(page);
  const card = page.getByRole('article').first();
  // Picks the paragraph made up wholly of 10 to 13 digits with an optional plus. The clipboard
  // must later equal this text character for character.
  const phone = (await card
    .locator('p', { hasText: /^\+?\d{10,13}$/ })
    .first()
    .textContent())!;
  await card.getByRole('button', { name: 'Copy phone number' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Phone number copied to clipboard!' }),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone);
});

test('tapping the picture opens the full-size viewer; the close button shuts it', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openBookings(page);
  const card = page.getByRole('article').first();
  await card.getByRole('button', { name: /^View full-size picture of / }).click();
  const viewer = page.getByRole('dialog', { name: 'Full-size picture' });
  const picture = viewer.getByRole('img');
  await expect(picture).toBeVisible();
  const before = (await picture.boundingBox())!;
  // The wheel turn has to land on the picture, so the mouse goes to its centre first.
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.wheel(0, -300);
  // Polled because the picture may grow over several frames; one reading straight after the wheel
  // could still give the old width.
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before.width);
  await viewer.getByRole('button', { name: 'Close picture' }).click();
  await expect(viewer).toHaveCount(0);

  // A tap outside the picture's frame closes it too.
  await card.getByRole('button', { name: /^View full-size picture of / }).click();
  await expect(viewer).toBeVisible();
  await page.mouse.click(4, 4);
  await expect(viewer).toHaveCount(0);
});

test('a touch pull from the top reloads the first page', async ({ browser, backend }) => {
  // Touch and mobile mode are set when a context is created, so this test makes its own. It
  // therefore logs in through the form and closes the context itself at the end.
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation', 'notifications'],
    baseURL: backend.url,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email or Mobile Number *').fill('vendor@example.com');
  await page.getByLabel('Password', { exact: true }).fill('ganesha123');
  await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
  // The dashboard's figures name bookings too; the destination is the bar's.
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: /^(\d+\+? )?Bookings(, .+)?$/ })
    .tap();
  const list = page.getByRole('list', { name: 'Bookings' });
  await expect(list.getByRole('article').first()).toBeVisible();

  // Set up after the first cards are shown, so the initial load is not taken for the reload, and
  // before the pull, so a quick request is not missed. It is awaited after the finger lifts.
  const reload = page.waitForRequest((r) => r.url().includes('/vendor/bookings?page=1&limit=15'));
  const scroller = list.locator('xpath=..');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await scroller.dispatchEvent('touchstart', {
    touches: [{ identifier: 1, clientX: x, clientY: y }],
  });
  // Ten moves of 25 px take the finger 250 px down in steps, as a real drag does.
  for (let step = 1; step <= 10; step++) {
    await scroller.dispatchEvent('touchmove', {
      touches: [{ identifier: 1, clientX: x, clientY: y + step * 25 }],
    });
  }
  await expect(page.getByRole('status', { name: 'Pull to refresh' })).toBeVisible();
  // An empty touch list means no finger is left on the screen. The indicator is checked before
  // this, while the pull is still held.
  await scroller.dispatchEvent('touchend', { touches: [] });
  await reload;
  await expect(list.getByRole('article').first()).toBeVisible();
  await context.close();
});
