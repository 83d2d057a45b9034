/*
 * Checks the app's own permission dialog against what the browser has already granted. With both
 * permissions in place nothing may appear. With none, the tests answer the dialog in three ways:
 * allowing while the browser refuses, allowing while it agrees, and putting it off. The outcome is
 * read from the alert that follows, by its text and its background colour, or from its absence.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

const dialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Murtikar Permissions' });

test.describe('with both permissions granted', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('no dialog and no message', async ({ page, signIn }) => {
    await signIn(page, 'vendor', 'phone');
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
    // The check runs right after the first frame; give it the time a dialog would take.
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('⚠️ Some permissions were denied.', { exact: false })).toHaveCount(
      0,
    );
  });
});

test.describe('with no permission granted', () => {
  // With an empty list the browser turns the requests down by itself, so no native prompt is left
  // waiting for an answer.
  test.use({ permissions: [] });

  test('the dialog explains both; the browser refuses and the orange message follows', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await expect(dialog(page)).toBeVisible();
    await expect(
      dialog(page).getByText(
        'Velmora needs Location to route devotees to your workshop and Notifications for instant Murti bookings & inquiries.',
      ),
    ).toBeVisible();
    await expect(dialog(page).getByText('Location Permission')).toBeVisible();
    await expect(dialog(page).getByText('Push Notifications')).toBeVisible();
    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    // Findings of any impact fail here. Mapping them to their ids keeps the failure output down to
    // the rule names.
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: 'Allow Permissions' }).click();
    await expect(dialog(page)).toHaveCount(0);
    const message = page
      .getByRole('alert')
      .filter({ hasText: '⚠️ Some permissions were denied. Certain features may not work.' });
    await expect(message).toBeVisible();
    // Browsers report computed colours in rgb form, so the expected value is written that way and
    // not as a hex code.
    await expect(message).toHaveCSS('background-color', 'rgb(239, 108, 0)');
  });

  test('granted when asked: "Allow Permissions" gives the green message', async ({
    page,
    context,
    signIn,
    backend,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await expect(dialog(page)).toBeVisible();
    // The vendor accepts the browser's own prompts.
    await context.grantPermissions(['geolocation', 'notifications'], { origin: backend.url });
    await dialog(page).getByRole('button', { name: 'Allow Permissions' }).click();
    const message = page
      .getByRole('alert')
      .filter({ hasText: '📍 GPS Location & Instant Booking Alert permissions enabled!' });
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  });

  test('"Not Now" closes it without asking or a message; the next sign-in asks again', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await dialog(page).getByRole('button', { name: 'Not Now' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A check for zero alerts passes at once, so a message that comes slightly late needs this
    // time to show itself.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The session survives the reload, so this is a new start of the app without a login form. The
    // dialog's return shows that "Not Now" is not remembered.
    await page.reload();
    await expect(dialog(page)).toBeVisible({ timeout: 30_000 });
  });
});
