/*
 * Runs the built app as an installable, offline-capable web app. One test launches a persistent
 * browser profile of its own and asks Chromium over the DevTools protocol for installability
 * errors and the manifest it read. The other signs in on the fixture's page, cuts the network and
 * opens the app again in a new page of the same context. Both first wait until the service worker
 * controls the page, because the results depend on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { test, expect, demoAccounts } from './fixtures.ts';
import { chromiumArgs, chromiumPath } from './harness.ts';
import { logIn, mainScreen, waitForOfflineShell } from './shell_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

test('Chromium reports no installability errors and reads the manifest', async ({ backend }) => {
  // Incognito contexts are never installable: this check needs a real profile.
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    permissions: ['geolocation', 'notifications'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${backend.url}/`);
    await waitForOfflineShell(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, data } = await cdp.send('Page.getAppManifest');
    expect(url).toMatch(/manifest\.webmanifest$/);
    // Without manifest text this becomes an empty object, so the match below fails with a readable
    // diff instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Orvanta Vendor',
      display: 'standalone',
      theme_color: '#FF6F00',
    });
  } finally {
    // Close the browser before removing its profile, because a running Chromium still keeps files
    // open there.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a signed-in vendor starts the app with no network at all', async ({ page, context }) => {
  const vendor = demoAccounts.vendor;
  await page.goto('/');
  await logIn(page, vendor.email, vendor.password);
  await expect(mainScreen(page)).toBeVisible();
  await waitForOfflineShell(page);
  // Taken while the page is open. The stored session and the cached shell belong to this origin
  // within the context, so they outlive the page.
  const origin = new URL(page.url()).origin;
  await page.close();

  // A fresh start: a new page, every request refused by the network.
  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto(`${origin}/`);
  await expect(mainScreen(again)).toBeVisible({ timeout: 30_000 });
  await expect(again.getByText('Murtikar Login')).toHaveCount(0);
  await context.setOffline(false);
});
