import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  dismissPermissionPrompt,
  expect,
  openDestination,
  phone,
  test,
  type Viewport,
} from './fixtures.ts';
import { animationsDone } from './shell_support.ts';

/** Every text on screen that misses its contrast ratio, with the colours axe measured. */
async function contrastFailures(page: Page): Promise<string[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${n.html.slice(0, 100)} at ${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`,
    ),
  );
}

const schemes = ['light', 'dark'] as const;
const sizes: Array<[string, Viewport]> = [
  ['390', phone],
  ['1440', { width: 1440, height: 900 }],
];

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.52, longitude: 73.85 },
});

for (const [size, viewport] of sizes) {
  test(`every screen's text is readable at ${size} px, light and dark`, async ({
    page,
    signIn,
  }) => {
    test.setTimeout(240_000);
    const failures: string[] = [];
    const check = async (where: string) => {
      for (const scheme of schemes) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const line of await contrastFailures(page))
          failures.push(`${where} ${scheme}: ${line}`);
      }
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
    await check('dashboard');
    for (const destination of ['Bookings', 'Bappas', 'Chats', 'Profile'] as const) {
      await openDestination(page, destination);
      await page.waitForTimeout(800);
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
  });
}

test.describe('without GPS', () => {
  test.use({ permissions: [] });

  test('the location popup and the login are readable, light and dark', async ({
    page,
    signIn,
  }) => {
    const failures: string[] = [];
    for (const [size, viewport] of sizes) {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await dismissPermissionPrompt(page);
      if (size === '390') await signIn(page, 'free', viewport);
      await expect(page.getByRole('dialog', { name: 'Set Workshop Location' })).toBeVisible({
        timeout: 30_000,
      });
      for (const scheme of schemes) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const line of await contrastFailures(page))
          failures.push(`location popup ${size} ${scheme}: ${line}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
