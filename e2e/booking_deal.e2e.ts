/*
 * Fills in the price-and-pickup dialog of an accepted booking and follows the result onto the card
 * and into the pickup agenda, on a phone and in a wide window. Both tests get their card from
 * acceptedCard, keep its aria-label to find the same booking again elsewhere, and take pickup
 * dates from deviceDay. What they save stays in the shared backend, so the first test works on
 * card 0 and the second on card 1.
 */
import type { Page } from '@playwright/test';
import { expect, openDestination, test } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** The device's calendar day, `offset` days from today, as the date field takes it. */
const deviceDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // Runs inside the page, so "today" follows the browser's clock and time zone, not those of the
    // test runner. setDate rolls over month ends: on 31 January an offset of 1 sets day 32, which
    // becomes 1 February. getMonth counts from 0, hence the + 1 below.
    const at = new Date();
    at.setDate(at.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  }, offset);

/** An accepted booking's card; each test takes its own, as they share one backend. */
async function acceptedCard(page: Page, index = 0) {
  await openDestination(page, 'Bookings');
  await page.getByRole('tab', { name: /^Accepted/ }).click();
  // The locator is looked up again at each use and means "the card now at this index". Callers
  // read its aria-label early to hold on to one booking.
  const card = page.getByRole('list', { name: 'Bookings' }).getByRole('article').nth(index);
  // Waiting for the status text makes sure the card at this index is an accepted one before a test
  // edits it.
  await expect(card.getByText('ACCEPTED', { exact: true })).toBeVisible();
  return card;
}

test('phone: an agreed price, advance and pickup day are kept on the card and fill the agenda', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  const card = await acceptedCard(page);
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'Add price & pickup' }).click();
  const dialog = page.getByRole('dialog', { name: 'Price, advance and pickup' });
  await dialog.getByLabel('Agreed price (₹)').fill('12,000');
  // 13,000 is above the agreed 12,000, so Save must leave the dialog open with an error on this
  // field.
  await dialog.getByLabel('Advance received (₹)').fill('13000');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Refused at the field, and nothing is sent.
  await expect(dialog.getByText('The advance cannot be more than the agreed price.')).toBeVisible();
  await expect(dialog.getByLabel('Advance received (₹)')).toHaveAttribute('aria-invalid', 'true');

  await dialog.getByLabel('Advance received (₹)').fill('3000');
  await dialog.getByRole('radio', { name: 'UPI' }).check();
  await dialog.getByLabel('UPI reference').fill('412345678901');
  const today = await deviceDay(page, 0);
  await dialog.getByLabel('Pickup date').fill(today);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Price, advance and pickup saved.')).toBeVisible();
  const line = card.getByTestId('booking-deal');
  // The balance is price less advance: 12,000 - 3,000 = 9,000. The date is matched by shape alone,
  // since it changes with the day of the run.
  await expect(line).toHaveText(
    /^₹12,000 · advance ₹3,000 · balance ₹9,000 · pickup \d+ \w+ \d{4}$/,
  );

  // Kept by the server: the same after a reload.
  await page.reload();
  // Called for its steps, which pick the Accepted tab again after the reload; the booking itself
  // is then found by name.
  await acceptedCard(page);
  await expect(page.getByRole('article', { name })).toBeVisible();
  await expect(page.getByRole('article', { name }).getByTestId('booking-deal')).toHaveText(
    /balance ₹9,000/,
  );

  // The agenda: today's pickup with what is left to collect; the rest have no day yet.
  await page.getByRole('button', { name: 'Pickups', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pickup agenda' })).toBeVisible();
  const todays = page.getByRole('region', { name: 'Today' });
  await expect(todays.getByText('₹9,000 to collect')).toBeVisible();
  await expect(todays.getByRole('listitem', { name })).toBeVisible();
  await expect(page.getByRole('region', { name: 'No date yet' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();
});

test('wide window: the agenda sorts by day and a later pickup moves to "Later"', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', { width: 1440, height: 900 });
  const card = await acceptedCard(page, 1);
  const name = (await card.getAttribute('aria-label'))!;
  // Leaving the first word out of the pattern matches both "Add price & pickup" and "Edit price &
  // pickup".
  await card.getByRole('button', { name: /price & pickup/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Price, advance and pickup' });
  await dialog.getByLabel('Agreed price (₹)').fill('8000');
  await dialog.getByLabel('Pickup date').fill(await deviceDay(page, 1));
  await dialog.getByRole('button', { name: 'Save' }).click();
  // No advance is entered here, so the whole price is still to be collected.
  await expect(card.getByTestId('booking-deal')).toContainText('balance ₹8,000');

  await page.getByRole('button', { name: 'Pickups', exact: true }).click();
  const tomorrow = page.getByRole('region', { name: 'Tomorrow' });
  await expect(tomorrow.getByRole('listitem', { name })).toBeVisible();
  await expect(tomorrow.getByText('₹8,000 to collect')).toBeVisible();

  // Changed from the agenda itself: the booking moves to its new section.
  await tomorrow
    .getByRole('listitem', { name })
    .getByRole('button', { name: 'Edit price & pickup' })
    .click();
  await page.getByLabel('Pickup date').fill(await deviceDay(page, 30));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByRole('region', { name: 'Later' }).getByRole('listitem', { name }),
  ).toBeVisible();
  // The section goes away with its last booking. Another booking due tomorrow in the shared
  // backend would keep it on screen and fail this check.
  await expect(page.getByRole('region', { name: 'Tomorrow' })).toHaveCount(0);
});
