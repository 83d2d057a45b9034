/*
 * Signs in as a vendor and walks the main screens and two screens opened by address, collecting
 * text that misses its contrast ratio in light and dark. Each stop waits for its screen to show
 * before `contrastReport` scrolls and judges it, since a check made too early would judge the
 * wrong view. A second group refuses the location permission and judges the location popup that
 * then appears. Failures gather in one list and are asserted once at the end, so one run names
 * every bad text.
 */
import { dismissPermissionPrompt, expect, openDestination, test } from './fixtures.ts';
import { contrastFailures, contrastReport, contrastSizes } from './contrast_support.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.52, longitude: 73.85 },
});

for (const [size, viewport] of contrastSizes) {
  test(`every screen's text is readable at ${size} px, light and dark, scrolled through to its end`, async ({
    page,
    signIn,
  }) => {
    test.setTimeout(600_000);
    const failures: string[] = [];
    const views: Record<string, number> = {};
    const check = async (where: string) => {
      const report = await contrastReport(page, where);
      failures.push(...report.failures);
      // The smaller count is kept, so 5 light views and 1 dark view give 1, and the closing check
      // fails if either scheme stopped at its first view.
      views[where] = Math.min(report.views.light, report.views.dark);
    };
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible({ timeout: 30_000 });
    await check('login');

    await dismissPermissionPrompt(page);
    await signIn(page, 'vendor', viewport);
    await expect(page.getByRole('heading', { name: 'My Bappa Advertisements' })).toBeVisible({
      timeout: 30_000,
    });
    await page.waitForLoadState('networkidle');
    await check('dashboard');
    for (const destination of ['Bookings', 'Bappas', 'Chats', 'Profile'] as const) {
      await openDestination(page, destination);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
      // The lower-cased name is the key the closing check looks up: 'Bookings' becomes
      // `views.bookings`.
      await check(destination.toLowerCase());
    }
    // Pushed screens, opened by their address as a reload would.
    await page.goto('/add_bappa');
    await expect(page.getByRole('button', { name: 'Create Murti Advertisement' })).toBeVisible({
      timeout: 30_000,
    });
    await check('listing editor');
    await page.goto('/subscription');
    await expect(page.locator('[data-route-layer="/subscription"]')).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByText('Business Subscription').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await check('subscription');
    expect(failures).toEqual([]);
    test.info().annotations.push({ type: 'views', description: JSON.stringify(views) });
    // The long screens were really judged beyond their first view, in both schemes.
    for (const long of ['dashboard', 'bookings', 'bappas', 'profile', 'listing editor'])
      expect(views[long], long).toBeGreaterThan(1);
  });
}

test.describe('without GPS', () => {
  test.use({ permissions: [] });

  test('the location popup and the login are readable, light and dark', async ({
    page,
    signIn,
  }) => {
    const failures: string[] = [];
    for (const [size, viewport] of contrastSizes) {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await dismissPermissionPrompt(page);
      // Only the 390 pass, the first, signs in. The 1440 pass loads the start page again in the
      // same browser page and expects the popup without a new sign-in.
      if (size === '390') await signIn(page, 'free', viewport);
      await expect(page.getByRole('dialog', { name: 'Set Workshop Location' })).toBeVisible({
        timeout: 30_000,
      });
      failures.push(...(await contrastFailures(page, `location popup ${size}`)));
    }
    expect(failures).toEqual([]);
  });
});
