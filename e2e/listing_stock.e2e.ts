/*
 * Follows one listing's stock from the editor to its last accepted booking. The vendor works in
 * the browser, while the devotee's requests go straight to the API and the operator's approval
 * goes through admin. The steps build on one another: the count must be stored before approval,
 * and both requests must exist before the first is accepted. The end is checked twice, as a "Sold
 * out" card and as a refused request.
 */
import { api, expect, openDestination, test } from './fixtures.ts';
import { admin } from './payments_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

test('phone: a counted design shows what is left, turns sold out at its last accepted piece, and refuses more', async ({
  page,
  signIn,
  backend,
}) => {
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const devotee = await rest.login('devotee');
  const listings = (
    (await rest.get('/vendor/bappas?page=1&limit=20', vendor.token)).body as { data: unknown }
  ).data as Array<{
    id: string;
    title: string;
    status: string;
  }>;
  // The test needs a listing that is already LIVE; with none among the first twenty, the next use
  // of live.id or live.title throws.
  const live = listings.find((listing) => listing.status === 'LIVE')!;

  // The vendor counts one piece in the editor; the change goes to review, the operator approves.
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  await page
    .getByRole('button', { name: new RegExp(live.title) })
    .first()
    .click();
  await page.getByRole('button', { name: /^Edit/ }).first().click();
  const pieces = page.getByLabel('Pieces available');
  // Letters are typed first to show that the field refuses them before a valid count is saved.
  await pieces.fill('x');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Refused at the field; nothing is sent.
  await expect(page.getByText('Enter a whole number of pieces, such as 3.')).toBeVisible();
  await pieces.fill('1');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toHaveCount(0);
  // Saving finishes in its own time, so the backend is asked until it holds the count. A missing
  // row gives undefined and the poll goes on.
  await expect
    .poll(async () => {
      const row = (
        (await rest.get('/vendor/bappas?page=1&limit=20', vendor.token)).body as { data: unknown }
      ).data as Array<{
        id: string;
        stock_count: number | null;
      }>;
      return row.find((listing) => listing.id === live.id)?.stock_count;
    })
    .toBe(1);
  admin(backend, 'listings', 'approve', live.id);

  // Two devotees' requests for the last piece.
  const first = await rest.post(
    '/bookings',
    { bappa_id: live.id, booking_notes: 'first' },
    devotee.token,
  );
  const second = await rest.post(
    '/bookings',
    { bappa_id: live.id, booking_notes: 'second' },
    devotee.token,
  );
  // Two requests for a single piece both succeed, because asking takes no stock; accepting does.
  expect([first.status, second.status]).toEqual([201, 201]);

  await page.reload();
  await openDestination(page, 'Bappas');
  // Locators look the element up anew at each use, so this one also serves after the later visit
  // to Bookings.
  const card = page.getByRole('button', { name: new RegExp(live.title) }).first();
  await expect(card.getByText('1 left')).toBeVisible();

  await openDestination(page, 'Bookings');
  await page.getByRole('tab', { name: /^Requested/ }).click();
  const byNote = (note: string) =>
    page
      .getByRole('list', { name: 'Bookings' })
      .getByRole('article')
      .filter({ hasText: `Note: "${note}"` });
  await byNote('first').getByRole('button', { name: 'Accept Booking' }).click();
  await expect(byNote('first').getByText('ACCEPTED', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await byNote('second').getByRole('button', { name: 'Accept Booking' }).click();
  await expect(
    page.getByText(
      'No pieces of this murti are left. Add stock to the listing to accept more bookings.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  // The refused acceptance leaves the second booking as it was.
  await expect(byNote('second').getByText('REQUESTED', { exact: true })).toBeVisible();

  await openDestination(page, 'Bappas');
  await expect(card.getByText('Sold out')).toBeVisible();
  const third = await rest.post('/bookings', { bappa_id: live.id }, devotee.token);
  // Once sold out, even a new request is turned down, with a conflict status.
  expect(third.status).toBe(409);
});
