/*
 * Stops the backend while the vendor's bookings are on screen, asks for a refresh, and checks that
 * an alert appears while the loaded cards and the navigation keep working.
 */
import { expect, test, openDestination } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

test('a backend stopped mid-session gives a red message and keeps the screen', async ({
  page,
  signIn,
  backend,
}) => {
  const errors: string[] = [];
  // Listens from before sign-in, so an exception left uncaught by the failed refresh makes the
  // last check fail.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const cards = page.getByRole('list', { name: 'Bookings' }).getByRole('article');
  await expect(cards.first()).toBeVisible();

  await backend.stop();
  await page.getByRole('button', { name: 'Refresh bookings' }).click();

  const message = page.getByRole('alert');
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await expect(message).not.toHaveText('');
  // The loaded cards stay and the app goes on working.
  await expect(cards.first()).toBeVisible();
  await openDestination(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeHidden();
  expect(errors).toEqual([]);
});
