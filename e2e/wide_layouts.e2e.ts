/*
 * Measures the vendor app's layout at phone, tablet and desktop sizes by reading the boxes of
 * elements in the browser and comparing them with the window. The first tests look at the grids of
 * bookings and listings, the next at button widths and the two photo viewers, the last at screens
 * pushed over the desktop frame. Comparisons allow a pixel or a few for rounding. The booking
 * tests accept requests as they go, so they use up data that later ones need: requestedCard
 * therefore looks for a card that is still open instead of taking a fixed one.
 */
import type { Locator, Page } from '@playwright/test';
import { api, expect, openDestination, test } from './fixtures.ts';
import { settledBox } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** The boxes of the first `n` entries of a list. */
async function boxes(entries: Locator, n: number) {
  // Seeing entry n means the list holds at least n entries. Without this wait a box could be read
  // before the list is filled, and an element that is not visible has no box at all.
  await expect(entries.nth(n - 1)).toBeVisible();
  return Promise.all(
    Array.from({ length: n }, async (_, i) => (await entries.nth(i).boundingBox())!),
  );
}

/** How many entries share the first entry's row. */
function firstRowLength(rows: { x: number; y: number }[]): number {
  // Rows are told apart by their top edge, with less than 1 px of play: tops of 100, 100.4 and 320
  // give 2. The first entry counts itself.
  return rows.filter((b) => Math.abs(b.y - rows[0].y) < 1).length;
}

const bookingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bookings' }).getByRole('article');
const listingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bappa advertisements' }).getByRole('listitem');

// The least number of columns follows from the 480 px cap. Cards that fill 1440 px need at least 3
// columns (1440 / 480), and at 800 px one card would leave much of the row empty, so at least 2
// are asked for.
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
    // Four cards are one more than the wider size asks for in its first row, so the count is not
    // limited by the sample.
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
  // The second card has to start where the first one ends or lower, less 1 px for rounding. Merely
  // having a different top would also be true of overlapping cards.
  expect(bookings[1].y).toBeGreaterThan(bookings[0].y + bookings[0].height - 1);
  // The window less two 16 px margins leaves 358 px; with 2 px of tolerance the card must be wider
  // than 356.
  expect(bookings[0].width).toBeGreaterThan(390 - 2 * 16 - 2);

  await openDestination(page, 'Bappas');
  const listings = await boxes(listingCards(page), 2);
  expect(listings[1].y).toBeGreaterThan(listings[0].y + listings[0].height - 1);
  expect(listings[0].width).toBeGreaterThan(390 - 2 * 16 - 2);
});

test.describe('booking buttons and the photo viewer', () => {
  /** The width a button takes on its own, measured on a copy that nothing stretches. */
  async function naturalWidth(button: Locator): Promise<number> {
    // The copy hangs on the body, away from the card's flex row. An absolutely positioned box with
    // automatic width shrinks to its content, and the important flag wins over a width set in a
    // stylesheet. Hidden visibility still takes part in layout, so it can be measured, which
    // display none would prevent. The copy is removed before returning, so later queries do not
    // find it.
    return button.evaluate((el) => {
      const copy = el.cloneNode(true) as HTMLElement;
      Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', flex: 'none' });
      copy.style.setProperty('width', 'auto', 'important');
      document.body.append(copy);
      const width = copy.getBoundingClientRect().width;
      copy.remove();
      return width;
    });
  }

  async function requestedCard(page: Page): Promise<Locator> {
    await openDestination(page, 'Bookings');
    // Earlier tests of this file accept requests: the tab brings the ones left to the top.
    await page.getByRole('tab', { name: /^Requested/ }).click();
    // Filters by the button, not by position, so cards without an open request are skipped. At
    // least one request must be left in the data.
    const card = bookingCards(page)
      .filter({ has: page.getByRole('button', { name: 'Accept Booking' }) })
      .first();
    await expect(card).toBeVisible();
    // Hands back a locator tied to the card's label instead of the filter. Locators are resolved
    // anew on each use: once the request is accepted its Accept button is gone, and the filtered
    // locator would move on to another card. The label has to be unique for this to hold.
    const label = (await card.getAttribute('aria-label'))!;
    return page.getByRole('article', { name: label, exact: true });
  }

  /** Where the viewer's picture and close button sit, and the backdrop's colour beside them. */
  async function openViewer(page: Page, card: Locator) {
    await card.getByRole('button', { name: /^View full-size picture of / }).click();
    const viewer = page.getByRole('dialog', { name: 'Full-size picture' });
    const picture = viewer.getByRole('img');
    await expect(picture).toBeVisible();
    // Fitted once the photo has loaded and its shape is known.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // A loaded image is not yet a fitted one: the pause leaves time for the new size to be drawn
    // before the boxes are read.
    await page.waitForTimeout(100);
    // The first painted layer beside the picture (the dialog's own frame is see-through).
    const backdrop = await page.evaluate(
      () =>
        document
          .elementsFromPoint(2, 2)
          .map((el) => getComputedStyle(el).backgroundColor)
          .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '',
    );
    return {
      viewer,
      picture: (await picture.boundingBox())!,
      close: (await viewer.getByRole('button', { name: 'Close picture' }).boundingBox())!,
      backdrop,
    };
  }

  for (const [width, height] of [
    [800, 1280],
    [1440, 900],
  ] as const) {
    test(`at ${width} px the buttons keep their own width; the viewer fills the window`, async ({
      page,
      signIn,
    }) => {
      await signIn(page, 'vendor', { width, height });
      const card = await requestedCard(page);
      for (const name of ['Accept Booking', 'Decline']) {
        const button = card.getByRole('button', { name });
        const box = (await button.boundingBox())!;
        // A button stretched by its row would be wider than its free-standing copy, so a
        // difference of at most 1 px means it was left alone.
        expect(Math.abs(box.width - (await naturalWidth(button)))).toBeLessThanOrEqual(1);
      }
      // This changes the booking for good: the same card must now offer the completion button
      // instead, and later tests have one request fewer.
      await card.getByRole('button', { name: 'Accept Booking' }).click();
      const complete = card.getByRole('button', { name: 'Mark Booking Completed' });
      await expect(complete).toBeVisible();
      const completeBox = (await complete.boundingBox())!;
      expect(Math.abs(completeBox.width - (await naturalWidth(complete)))).toBeLessThanOrEqual(1);

      const { viewer, picture, close, backdrop } = await openViewer(page, card);
      // As large as the window allows: one side meets the 16 px margin, neither passes it.
      expect(picture.width).toBeLessThanOrEqual(width - 32 + 1);
      expect(picture.height).toBeLessThanOrEqual(height - 32 + 1);
      // The larger of the two differences tells which side reaches its limit. At 800 by 1280 the
      // limits are 768 and 1248; a picture of 768 by 576 gives 0 and -672, so the maximum is 0 and
      // it passes. One of 600 by 450 gives -168 and fails as too small.
      expect(
        Math.max(picture.width - (width - 32), picture.height - (height - 32)),
      ).toBeGreaterThanOrEqual(-1);
      expect(Math.abs(picture.x + picture.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(picture.y + picture.height / 2 - height / 2)).toBeLessThanOrEqual(1);
      // A dark veil over the app.
      const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backdrop)?.[1] ?? 0);
      // A backdrop of rgba(0, 0, 0, 0.8) gives 0.8. Any other form of colour does not match the
      // expression and counts as 0, so a tinted or missing veil fails here.
      expect(alpha).toBeGreaterThanOrEqual(0.7);
      // The close button sits on the picture's top right corner, not at the window's.
      expect(close.x).toBeGreaterThanOrEqual(picture.x);
      expect(close.y).toBeGreaterThanOrEqual(picture.y);
      // Together with the two lower bounds above, this keeps the button inside the picture and
      // within 16 px of its top and right edges.
      expect(picture.x + picture.width - (close.x + close.width)).toBeLessThanOrEqual(16);
      expect(close.y - picture.y).toBeLessThanOrEqual(16);
      await viewer.getByRole('button', { name: 'Close picture' }).click();
      await expect(viewer).toHaveCount(0);
    });
  }

  test('at 390 px the two choices share the row and the viewer spans the width', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    const card = await requestedCard(page);
    const accept = (await card.getByRole('button', { name: 'Accept Booking' }).boundingBox())!;
    const decline = (await card.getByRole('button', { name: 'Decline' }).boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // Equal halves of the card's inner width, 10 px apart.
    expect(Math.abs(accept.width - decline.width)).toBeLessThanOrEqual(3);
    // For a card 358 px wide the inner width is 326. Two halves of 158 and the gap make 326, above
    // the required 322; buttons keeping their natural width would normally fall short.
    expect(accept.width + decline.width + 10).toBeGreaterThan(cardBox.width - 2 * 16 - 4);

    const { viewer, picture, close } = await openViewer(page, card);
    expect(Math.abs(picture.width - (390 - 32))).toBeLessThanOrEqual(1);
    expect(close.x + close.width).toBeLessThanOrEqual(picture.x + picture.width);
    // A tap beside the picture closes it.
    await page.mouse.click(4, 4);
    // The viewer must be gone from the page, not just faded out.
    await expect(viewer).toHaveCount(0);
  });
});

test.describe('the listing photo viewer', () => {
  for (const [width, height] of [
    [390, 844],
    [800, 1280],
    [1440, 900],
  ] as const) {
    test(`at ${width} px the photos fill the window on a dark veil, closed from their corner`, async ({
      page,
      backend,
      signIn,
    }) => {
      const client = api(backend);
      const { token } = await client.login('vendor');
      const answer = await client.get('/vendor/bappas?page=1&limit=20', token);
      // Picks a listing with two photos or more from the backend's own answer, as the pager needs
      // something to page through. The title found here is what the clicks below look for.
      const listing = (answer.body as { data: { title: string; images: unknown[] }[] }).data.find(
        (l) => l.images.length >= 2,
      )!;
      // The non-null mark above only satisfies the type checker. This line stops the test with a
      // clear failure when no listing qualifies, before its title is read.
      expect(listing).toBeDefined();

      await signIn(page, 'vendor', { width, height });
      await openDestination(page, 'Bappas');
      await listingCards(page).getByRole('button', { name: listing.title }).first().click();
      await page
        .getByRole('dialog', { name: listing.title })
        .getByRole('button', { name: 'View photos' })
        .click();
      const viewer = page.getByRole('dialog', { name: 'Photos' });
      const pager = (await viewer
        .getByRole('group', { name: `Photo 1 of ${listing.images.length}` })
        .boundingBox())!;
      const frame = (await viewer.getByRole('region', { name: 'Photos' }).boundingBox())!;
      // The window less a 16 px margin on each side, the indicator bars included.
      expect(Math.abs(pager.width - (width - 32))).toBeLessThanOrEqual(1);
      // In a window 844 px high the frame must be taller than 810 and at most 813 px, around the
      // ideal 812.
      expect(frame.height).toBeGreaterThan(height - 32 - 2);
      expect(frame.height).toBeLessThanOrEqual(height - 32 + 1);
      const backdrop = await page.evaluate(
        () =>
          document
            .elementsFromPoint(2, 2)
            .map((el) => getComputedStyle(el).backgroundColor)
            .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '',
      );
      expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backdrop)?.[1] ?? 0)).toBeGreaterThanOrEqual(
        0.7,
      );
      const close = viewer.getByRole('button', { name: 'Close photos' });
      const box = (await close.boundingBox())!;
      // The corner is measured against the pager's box, not the photo's, so the expected place
      // does not depend on the shape of the photo.
      expect(box.x + box.width).toBeLessThanOrEqual(pager.x + pager.width);
      expect(pager.x + pager.width - (box.x + box.width)).toBeLessThanOrEqual(16);
      expect(box.y - pager.y).toBeGreaterThanOrEqual(0);
      expect(box.y - pager.y).toBeLessThanOrEqual(16);
      await close.click();
      await expect(viewer).toHaveCount(0);
    });
  }
});

test.describe('pushed screens beside the desktop frame', () => {
  /** The top pushed layer's box, and the frame's header and side panel. */
  async function frameAround(page: Page) {
    // Pushed layers can be stacked; the last in the document is taken as the top one.
    const layer = page.locator('[data-route-layer]').last();
    await expect(layer).toBeVisible();
    const nav = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(nav).toBeVisible();
    await expect(page.getByRole('banner').first()).toBeVisible();
    // The layer is measured first and awaited until it rests, so the panel and header are read
    // after the movement has ended.
    return {
      layer: await settledBox(layer),
      nav: (await nav.boundingBox())!,
      header: (await page.getByRole('banner').first().boundingBox())!,
    };
  }

  test('at 1440 px the editor, the plans and a chat keep the header and side panel, which leave them', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', { width: 1440, height: 900 });
    // Each entry holds a name for failure messages, the steps that open the screen, and the
    // destination used to leave it. The destinations differ, so leaving is tried through several
    // entries of the side panel.
    const opens: Array<[string, () => Promise<void>, 'Bookings' | 'Dashboard' | 'Profile']> = [
      [
        'the editor',
        () => page.getByRole('button', { name: 'Add Bappa Murti' }).click(),
        'Bookings',
      ],
      [
        'the plans',
        async () => {
          await openDestination(page, 'Profile');
          // The label depends on the vendor's present plan, so either wording is accepted.
          await page.getByRole('button', { name: /^(Manage|Upgrade) Subscription$/ }).click();
        },
        'Dashboard',
      ],
      [
        'a chat',
        async () => {
          await openDestination(page, 'Chats');
          await page
            .getByRole('button', { name: /^Chat with / })
            .first()
            .click();
        },
        'Profile',
      ],
    ];
    for (const [what, open, leaveTo] of opens) {
      // Every round starts from the dashboard, where the button for the editor is, whatever
      // destination the round before ended on.
      await openDestination(page, 'Dashboard');
      await open();
      const { layer, nav, header } = await frameAround(page);
      // The screen stands in the content area: right of the side panel, under the header.
      expect(layer.x, what).toBeGreaterThanOrEqual(nav.x + nav.width - 1);
      expect(layer.y, what).toBeGreaterThanOrEqual(header.y + header.height - 1);
      expect(layer.x + layer.width, what).toBeLessThanOrEqual(1440 + 1);
      // The side panel still answers: it closes the pushed screen and shows its destination.
      await openDestination(page, leaveTo);
      await expect(page.locator('[data-route-layer]'), what).toHaveCount(0);
      // The name is matched by its beginning only, so a count shown after it does no harm. A
      // closed layer alone would not prove that the right destination came up.
      await expect(
        page
          .getByRole('navigation', { name: 'Main navigation' })
          .getByRole('button', { name: new RegExp(`^${leaveTo}`) }),
      ).toHaveAttribute('aria-current', 'page');
    }
    // The header's profile button leaves a pushed screen too.
    await openDestination(page, 'Dashboard');
    await page.getByRole('button', { name: 'Add Bappa Murti' }).click();
    // Called for its waits, not for its boxes: the layer has to be up, or its absence after the
    // click would prove nothing.
    await frameAround(page);
    await page.getByRole('button', { name: 'Open workshop profile' }).click();
    await expect(page.locator('[data-route-layer]')).toHaveCount(0);
  });

  test('at 390 px a pushed screen still covers the whole window', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'phone');
    await page.getByRole('button', { name: 'Add Bappa Murti' }).click();
    const layer = page.locator('[data-route-layer]').last();
    await expect(layer).toBeVisible();
    // The layer rises into place; measure it once it has come to rest.
    expect(await settledBox(layer)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Playwright counts an element that is merely covered as visible, so the navigation must
    // really be hidden or absent here.
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeHidden();
  });
});
