/*
 * Puts one booking with overlong texts and one with short texts into the backend, then measures
 * their cards in the vendor's app at two widths. The bookings are made in `beforeAll`, and
 * `numbers` carries their booking numbers to the tests, which find the cards by them. The long
 * status is not stored in the backend: a route on the page swaps it into the bookings answer, so
 * the route has to be in place before sign-in. Layout is judged from bounding boxes and from
 * element heights against their line height.
 */
import type { Locator, Page } from '@playwright/test';
import { api, expect, openDestination, test, type BackendHandle } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

const longTitle =
  'Shadu mati Lalbaugcha Raja style Ganesh murti with a hand painted peacock throne, ' +
  'a gold leaf crown and natural colours for the full ten days of the festival';
const longName =
  'Aishwarya Venkataraman Deshpande Kulkarni Patwardhan for the Kasba Peth Sarvajanik ' +
  'Ganeshotsav Mandal Trust committee';
/**
 * The opened card has to give this note more than 3.5 lines even at 800 px, so it must stay far
 * longer than one sentence.
 */
const longNote = Array.from(
  { length: 6 },
  () => 'Please bring the murti to the pandal by the evening before Chaturthi.',
).join(' ');
// A status this app has no word for arrives as the server spells it.
const longStatus = 'AWAITING_ADVANCE_PAYMENT_CONFIRMATION';

/** A request with long texts everywhere, and one with short ones; their booking numbers. */
async function seed(backend: BackendHandle): Promise<{ long: string; short: string }> {
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const listings = await rest.get('/vendor/bappas?status=LIVE&page=1&limit=5', vendor.token);
  // Needs two LIVE listings: one gets the long title, the other keeps its own for the short
  // booking. With fewer, reading `id` of undefined ends the setup.
  const [renamed, plain] = (listings.body as { data: Array<{ id: string }> }).data;
  expect(
    (await rest.put(`/vendor/bappas/${renamed.id}`, { title: longTitle }, vendor.token)).status,
  ).toBe(200);
  const devotee = await rest.login('devotee');
  const book = async (body: Record<string, unknown>) => {
    const answer = await rest.post('/bookings', body, devotee.token);
    expect(answer.status).toBe(201);
    return (answer.body as { data: { booking_number: string } }).data.booking_number;
  };
  const short = await book({ bappa_id: plain.id, customer_name: 'Asha' });
  const long = await book({
    bappa_id: renamed.id,
    customer_name: longName,
    booking_notes: longNote,
  });
  return { long, short };
}

/** Rewrites the long booking's status on its way from the backend to the app. */
async function giveLongStatus(page: Page, number: string): Promise<void> {
  await page.route('**/api/v1/vendor/bookings?**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data?: Array<Record<string, unknown>> };
    // An answer without `data` goes on unchanged, and other bookings keep their status.
    for (const booking of json.data ?? []) {
      if (booking.booking_number === number) booking.status = longStatus;
    }
    await route.fulfill({ response, json });
  });
}

/** How many lines a text takes, and whether part of it is cut off. */
function lines(text: Locator) {
  // A box 60 px high with a 20 px line height counts as 3 lines. The extra pixel in `cut` absorbs
  // rounding, as both heights are whole numbers. The line height must compute to a length;
  // `normal` would turn `lines` into NaN.
  return text.evaluate((el) => ({
    lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
    cut: el.scrollHeight > el.clientHeight + 1,
  }));
}

let numbers: { long: string; short: string };
test.beforeAll(async ({ backend }) => {
  numbers = await seed(backend);
});

for (const [width, height] of [
  [390, 844],
  [800, 1280],
] as const) {
  test(`at ${width} px a long status keeps the arrow on the card's first row; long texts stop at three lines until opened`, async ({
    page,
    signIn,
  }) => {
    await giveLongStatus(page, numbers.long);
    await signIn(page, 'vendor', { width, height });
    await openDestination(page, 'Bookings');
    const card = page.getByRole('article', { name: `Booking: ${numbers.long}`, exact: true });
    await expect(card).toBeVisible();

    const more = card.getByRole('button', { name: 'Show all of this booking' });
    const chip = (await card.getByText(longStatus).boundingBox())!;
    const heading = (await card.getByText(`Booking: ${numbers.long}`).boundingBox())!;
    const arrow = (await more.boundingBox())!;
    const box = (await card.boundingBox())!;
    // Beside the chip, on the same row as the booking number, inside the card.
    expect(arrow.x).toBeGreaterThanOrEqual(chip.x + chip.width - 1);
    expect(arrow.y).toBeLessThan(heading.y + heading.height);
    expect(arrow.y).toBeLessThan(chip.y + chip.height);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(box.x + box.width);

    // The order matters further down: `texts[0]` is the title and `texts[2]` the note, matched
    // together with its prefix and quotes.
    const texts = [longTitle, longName, `Note: "${longNote}"`].map((t) =>
      card.getByText(t, { exact: true }),
    );
    for (const text of texts) {
      const shown = await lines(text);
      // The 0.05 is slack for fractional line heights; a fourth line would give about 4.
      expect(shown.lines).toBeLessThanOrEqual(3.05);
      expect(shown.cut).toBe(true);
    }
    // Nothing in the card runs out of its box sideways.
    const overflowing = await card.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.clientWidth > 0 && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(overflowing).toEqual([]);

    await more.click();
    const less = card.getByRole('button', { name: 'Show less of this booking' });
    await expect(less).toHaveAttribute('aria-expanded', 'true');
    for (const text of texts) {
      const shown = await lines(text);
      expect(shown.cut).toBe(false);
    }
    // Being uncut alone would also hold for a short text; this shows that the note really grew
    // past three lines.
    expect((await lines(texts[2])).lines).toBeGreaterThan(3.5);
    await less.click();
    // A locator looks its element up afresh, so `more` matches again once the button has its first
    // name back.
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    expect((await lines(texts[0])).cut).toBe(true);

    // A card whose texts fit has nothing to open.
    const short = page.getByRole('article', { name: `Booking: ${numbers.short}`, exact: true });
    await expect(short.getByText('Asha', { exact: true })).toBeVisible();
    await expect(
      short.getByRole('button', { name: /^Show (all|less) of this booking$/ }),
    ).toHaveCount(0);
  });
}
