/*
 * Checks the shape and place of the listing details and the photo source: centred dialogs at 800
 * and 1440 px, bottom sheets on the phone. The helpers open a surface and return its locator, and
 * the two geometry helpers compare its box with the viewport. Further phone tests measure where
 * messages sit relative to the sheet and the Create button, and how cards lay out long titles and
 * status badges. The long-title test changes a listing through the API and has to put the old
 * title back.
 */
import type { Locator, Page } from '@playwright/test';
import { api, dismissPermissionPrompt, expect, openDestination, test } from './fixtures.ts';
import { settledBox } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const listingCards = (page: Page) =>
  page.getByRole('list', { name: 'Bappa advertisements' }).getByRole('listitem');

/** Opens the first listing's details; returns the sheet or dialog it opened. */
async function openFirstListing(page: Page): Promise<Locator> {
  await openDestination(page, 'Bappas');
  const card = listingCards(page).first().getByRole('button');
  // The card's first paragraph holds the title, which is also the accessible name of the dialog it
  // opens. It is read before the click, while the card is still on top.
  const title = (await card.locator('p').first().textContent())!;
  await card.click();
  const details = page.getByRole('dialog', { name: title });
  // Waiting for a button inside the details means callers measure a surface that already has its
  // content.
  await expect(details.getByRole('button', { name: 'Copy Customer Share Link' })).toBeVisible();
  return details;
}

async function openPhotoSource(page: Page): Promise<Locator> {
  await openDestination(page, 'Bappas');
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  await page.getByRole('button', { name: 'Add Photo' }).click();
  const source = page.getByRole('dialog', { name: 'Photo source' });
  await expect(source.getByRole('button', { name: 'Pick from Gallery' })).toBeVisible();
  return source;
}

/** A centred dialog: clear of every edge, its middle at the window's middle. */
async function expectCentredDialog(page: Page, dialog: Locator, maxWidth: number) {
  const box = await settledBox(dialog);
  const { width, height } = page.viewportSize()!;
  expect(box.width).toBeLessThanOrEqual(maxWidth);
  // Compares middles rather than edges, with under 2 px of slack for rounding: a 560 px box at x
  // 120 in an 800 px window has its middle at 400.
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(2);
  // This tells a dialog from a bottom sheet: in a 900 px high window the lower edge must stay
  // above 884.
  expect(box.y + box.height).toBeLessThan(height - 16);
}

/** A bottom sheet: the window's full width, resting on its bottom edge. */
async function expectBottomSheet(page: Page, sheet: Locator) {
  const box = await settledBox(sheet);
  const { width, height } = page.viewportSize()!;
  // Left edge and width are compared exactly, so even a one-pixel side margin fails; only the
  // bottom edge gets slack for fractional heights.
  expect(box.x).toBe(0);
  expect(box.width).toBe(width);
  expect(Math.abs(box.y + box.height - height)).toBeLessThan(1);
}

// Both sizes run the same two tests. The const assertion keeps each pair a fixed tuple, so width
// and height are typed as numbers that are surely present.
for (const [width, height] of [
  [800, 1280],
  [1440, 900],
] as const) {
  test.describe(`at ${width} px`, () => {
    test('a listing opens its details as a centred dialog that Escape closes', async ({
      page,
      signIn,
    }) => {
      await signIn(page, 'vendor', { width, height });
      const details = await openFirstListing(page);
      await expectCentredDialog(page, details, 560);
      await expect(details.getByRole('button', { name: 'Edit' })).toBeVisible();
      await page.keyboard.press('Escape');
      // A count of zero waits until the dialog has left the page, closing animation included, so
      // the next opening cannot match the old one.
      await expect(details).toHaveCount(0);

      // Close works as on the phone.
      const again = await openFirstListing(page);
      // This follows Escape on a freshly opened dialog, so each way of closing is proved on its
      // own.
      await again.getByRole('button', { name: 'Close' }).click();
      await expect(again).toHaveCount(0);
    });

    test('the editor asks for the photo source in a centred dialog over the editor', async ({
      page,
      signIn,
    }) => {
      await signIn(page, 'vendor', { width, height });
      const source = await openPhotoSource(page);
      await expectCentredDialog(page, source, 400);
      // Above the pushed editor, so a click reaches it.
      const chooser = page.waitForEvent('filechooser');
      await source.getByRole('button', { name: 'Pick from Gallery' }).click();
      await chooser;
      await expect(source).toHaveCount(0);
    });
  });
}

test.describe('at 390 px', () => {
  test('the listing details and the photo source stay bottom sheets', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'phone');
    const details = await openFirstListing(page);
    await expectBottomSheet(page, details);
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toHaveCount(0);

    const source = await openPhotoSource(page);
    await expectBottomSheet(page, source);
    await page.keyboard.press('Escape');
    await expect(source).toHaveCount(0);
  });

  test('a message on screen moves above the photo source sheet when it opens', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await openDestination(page, 'Bappas');
    await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
    // Saving without a photo says so; the vendor then reaches for "Add Photo".
    await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
    // The open sheet hides what lies beneath it from the accessibility tree, not from sight.
    const message = page
      .getByRole('alert', { includeHidden: true })
      .filter({ hasText: 'Please add at least 1 image' });
    await expect(message).toBeVisible();
    // The resting place has to be measured before the sheet opens; the last check compares against
    // it.
    const before = await settledBox(message);
    await page.getByRole('button', { name: 'Add Photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Photo source' });
    const sheetBox = await settledBox(sheet);
    await expect(message).toBeVisible();
    const after = await settledBox(message);
    // y grows downwards, so the message's lower edge must be at or above the sheet's top edge.
    expect(after.y + after.height).toBeLessThanOrEqual(sheetBox.y);
    // Being clear of the sheet is not enough: a smaller y shows that the message really moved up.
    expect(after.y).toBeLessThan(before.y);
  });

  test('the message a failed Create shows sits above the Create button', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await openDestination(page, 'Bappas');
    await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
    const create = page.getByRole('button', { name: 'Create Murti Advertisement' });
    await create.click();
    const message = page.getByRole('alert').filter({ hasText: 'Please add at least 1 image' });
    await expect(message).toBeVisible();
    // The form scrolled to the photos, which brings the button to the bottom of the window.
    const messageBox = await settledBox(message);
    const button = (await create.boundingBox())!;
    // Confirms the scroll first: the button's lower edge must lie within the last 120 px of the
    // window, or beyond it. Without this, the next check could pass with the button somewhere
    // else.
    expect(button.y + button.height).toBeGreaterThan(page.viewportSize()!.height - 120);
    // One pixel of overlap is allowed for rounding.
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(button.y + 1);
  });
});

test('phone: a long title stops at three lines on its card and reads whole in the details', async ({
  page,
  backend,
  signIn,
}) => {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const listings = (await client.get('/vendor/bappas?page=1&limit=1', token)).body as {
    data: Array<{ id: string; title: string }>;
  };
  // The old title is kept for the finally block, which needs it to restore the listing.
  const { id, title: before } = listings.data[0];
  const title =
    'Lalbaug Style Siddhivinayak Shadu Mati Murti with Hand Painted Gold Jewellery, Peacock Throne and Modak Plate, Made to Order';
  // The title is changed before signing in, so the app loads the long one from the start.
  expect((await client.put(`/vendor/bappas/${id}`, { title }, token)).status).toBe(200);
  try {
    await signIn(page, 'vendor', 'phone');
    await openDestination(page, 'Bappas');
    // The first twenty characters, "Lalbaug Style Siddhi", are enough to find the card.
    const card = listingCards(page)
      .filter({ hasText: title.slice(0, 20) })
      .getByRole('button');
    const heading = card.locator('p').first();
    await expect(heading).toBeVisible();
    // clientHeight is the visible part and scrollHeight the whole text, clipped lines included.
    // With 20 px lines, heights of 60 and 100 give 3 shown and 5 whole.
    const lines = await heading.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        shown: el.clientHeight / parseFloat(style.lineHeight),
        whole: el.scrollHeight / parseFloat(style.lineHeight),
      };
    });
    // Rounded because browsers report clientHeight in whole pixels while the line height may be
    // fractional.
    expect(Math.round(lines.shown)).toBe(3);
    expect(lines.whole).toBeGreaterThan(3);

    await card.click();
    const details = page.getByRole('dialog', { name: title });
    const whole = details.getByText(title, { exact: true });
    await expect(whole).toBeVisible();
    // Nothing is clipped when the full height fits the visible height.
    expect(await whole.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  } finally {
    // Runs even when an expectation fails, so the long title does not stay on the listing.
    await client.put(`/vendor/bappas/${id}`, { title: before }, token);
  }
});

test("phone: a long status badge keeps the card's arrow on its row, at the card's edge", async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  const cards = listingCards(page);
  // The seeded workshop has listings under review and rejected among its first cards.
  await expect(cards.filter({ hasText: 'REJECTED' }).first()).toBeVisible();
  // evaluateAll does not wait for elements, so the visible REJECTED card above is also what shows
  // that the list has loaded.
  const rows = await cards.evaluateAll((items) =>
    items.slice(0, 8).map((item) => {
      const card = item.querySelector('button')!.getBoundingClientRect();
      // The arrow is the card's last icon.
      const arrow = [...item.querySelectorAll('svg')].at(-1)!.getBoundingClientRect();
      const badge = item.querySelector('span[style*="border-radius"]')!.getBoundingClientRect();
      return {
        text: item.textContent!.slice(0, 40),
        arrowTop: arrow.top,
        badgeBottom: badge.bottom,
        gapRight: card.right - arrow.right,
      };
    }),
  );
  // With no rows the loop would check nothing and pass.
  expect(rows.length).toBeGreaterThan(3);
  for (const row of rows) {
    // An arrow wrapped below the badge would start at or under its lower edge. The text argument
    // names the failing card.
    expect(row.arrowTop, row.text).toBeLessThan(row.badgeBottom);
    // Each gap is compared with the first card's, so the check holds for whatever padding the card
    // uses.
    expect(Math.abs(row.gapRight - rows[0].gapRight), row.text).toBeLessThan(2);
  }
});
