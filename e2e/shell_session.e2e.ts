/*
 * Follows a signed-in session through its life: restored after a reload, used offline, rejected by
 * the backend, started through the development Google chooser and ended by logout. The tests
 * compare three views of it: the phases the page went through, the requests it sent and the values
 * left in browser storage. Response waits are created before the action that triggers the request,
 * so a quick answer is not missed. Storage checks that follow a change are polled, since the write
 * or removal may finish after the screen has changed.
 */
import { test, expect, demoAccounts, startBackend } from './fixtures.ts';
import {
  identifierField,
  mainScreen,
  logIn,
  phases,
  recordPhases,
  storedValues,
  waitForOfflineShell,
} from './shell_support.ts';

const vendor = demoAccounts.vendor;

test.use({ permissions: ['geolocation', 'notifications'] });

test.describe('stored session', () => {
  test('a reload goes straight to the main screen with one /auth/me after the splash', async ({
    page,
  }) => {
    await page.goto('/');
    const token = await logIn(page, vendor.email, vendor.password);
    // logIn falls back to an empty string when the reply has no token; failing here keeps the
    // later token search meaningful.
    expect(token).not.toBe('');
    await expect(mainScreen(page)).toBeVisible();

    // Installed after the login, so the recorded phases are those of the reload alone.
    await recordPhases(page);
    const checks: Array<{ splashHandedOver: boolean }> = [];
    await page.route('**/api/v1/auth/me', async (route) => {
      // Read while the request is held in the route: if "progress" is already recorded, the splash
      // had handed over before the session check went out.
      const splashHandedOver = await page.evaluate(() =>
        (window as unknown as { __phases: string[] }).__phases.includes('progress'),
      );
      checks.push({ splashHandedOver });
      await route.continue();
    });
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    // One comparison covers both the number and the timing: a second check, or one sent during the
    // splash, changes the array.
    expect(checks).toEqual([{ splashHandedOver: true }]);
    expect(await phases(page)).toEqual(['splash', 'progress', 'main']);

    // The token is sealed at rest: no stored value holds it.
    const values = await storedValues(page);
    // These two checks give the last one its weight: if nothing could be read from storage, or the
    // user was not stored, a search for the token would find nothing and prove nothing.
    expect(values.length).toBeGreaterThan(0);
    expect(values.some((v) => v.includes(vendor.email))).toBe(true);
    expect(values.filter((v) => v.includes(token))).toEqual([]);
  });

  test('offline, a restart still signs in from the stored user', async ({ page, context }) => {
    await page.goto('/');
    await logIn(page, vendor.email, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    await waitForOfflineShell(page);

    // Offline only after the worker controls the page, because the reload below has to get its
    // document from the worker's cache.
    await context.setOffline(true);
    await recordPhases(page);
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    expect(await phases(page)).toEqual(['splash', 'progress', 'main']);
    await context.setOffline(false);
  });

  test('a session the backend rejects with code "401" lands on login with the store empty', async ({
    browser,
  }) => {
    // The data has to survive the stop, because the second backend opens the same directory and
    // must still know this vendor.
    const first = await startBackend({ keepData: true });
    // Browser storage is separated by origin, and the port is part of the origin. On another port
    // the page would not see the stored session at all.
    const port = new URL(first.url).port;
    const context = await browser.newContext({
      baseURL: first.url,
      permissions: ['geolocation', 'notifications'],
    });
    const page = await context.newPage();
    // Stays null if a step fails before the restart, which is why the cleanup uses an optional
    // call.
    let second: Awaited<ReturnType<typeof startBackend>> | null = null;
    try {
      await page.goto('/');
      await logIn(page, vendor.email, vendor.password);
      await expect(mainScreen(page)).toBeVisible();
      await expect
        .poll(async () => (await storedValues(page)).some((v) => v.includes(vendor.email)))
        .toBe(true);

      // Same data and address, new signing secret: the stored token is no longer valid.
      await first.stop();
      second = await startBackend({
        dataDir: first.dataDir,
        env: { PORT: port, JWT_SECRET: 'a-different-secret-for-this-test' },
      });
      const me = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/me'));
      await page.reload();
      const answer = await me;
      expect(answer.status()).toBe(401);
      // The code in the body is the string "401", checked separately from the numeric HTTP status.
      expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('401');
      await expect(identifierField(page)).toBeVisible();
      await expect(identifierField(page)).toHaveValue('');
      await expect
        .poll(async () => (await storedValues(page)).filter((v) => v.includes(vendor.email)))
        .toEqual([]);
    } finally {
      await context.close();
      await second?.stop();
    }
  });
});

test.describe('Google sign-in (development chooser)', () => {
  test('choosing an account signs in; cancelling shows the failure', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose a Google account' });
    await expect(chooser).toBeVisible();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Google Sign-In failed: Sign-in was cancelled',
    );

    await page.getByRole('button', { name: 'Continue with Google' }).click();
    // Development sign-in never opens an account that has a password: those are not offered.
    await expect(chooser.getByRole('button', { name: /new\.murtikar@example\.com/ })).toBeVisible();
    // Means something only after the check above: the other account is visible, so the list has
    // been drawn and this one is really absent.
    await expect(chooser.getByRole('button', { name: new RegExp(vendor.email) })).toHaveCount(0);
    const google = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/google'));
    await chooser.getByRole('button', { name: /new\.murtikar@example\.com/ }).click();
    expect((await google).status()).toBe(200);
    await expect(mainScreen(page)).toBeVisible();
  });
});

test.describe('logout', () => {
  test('logout replaces the main screen with an empty login; a reload stays signed out', async ({
    page,
  }) => {
    await page.goto('/');
    const token = await logIn(page, vendor.email, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    await page.getByText('Profile', { exact: true }).first().click();
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
    await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
    await expect(identifierField(page)).toBeVisible();
    await expect(identifierField(page)).toHaveValue('');
    // The session ended on the server too: the old token opens nothing any more.
    expect((await ended).status()).toBe(200);
    // Sent from the test with the old token set by hand, since the page itself may have dropped it
    // by now.
    const stale = await page.request.get('/api/v1/auth/me', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(stale.status()).toBe(401);
    await expect
      .poll(async () => (await storedValues(page)).filter((v) => v.includes(vendor.email)))
      .toEqual([]);

    // Both listeners start here, so they see the reload and not the requests made during login or
    // logout.
    let checks = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/me')) checks++;
    });
    const authorised: string[] = [];
    page.on('request', (r) => {
      const header = r.headers().authorization;
      if (header?.includes(token)) authorised.push(r.url());
    });
    await page.reload();
    await expect(identifierField(page)).toBeVisible();
    // Read after the login field is visible, when start-up has already decided that there is no
    // session to check.
    expect(checks).toBe(0);
    expect(authorised).toEqual([]);
  });
});
