/*
 * Tests the app's frame rather than its features: colours and accessibility in both schemes, the
 * start-up with its failure paths, and the routes that open as layers over the main screen. Tests
 * that need a session log in through the form, and later full loads then depend on the session the
 * app has stored. Settings that shape the start, such as the colour scheme, the fake clock or an
 * altered config.json, are put in place before the page is opened.
 */
import { test, expect, demoAccounts, phone, desktop } from './fixtures.ts';
import {
  identifierField,
  mainScreen,
  logIn,
  expectNoSeriousViolations,
  animationsDone,
} from './shell_support.ts';

const vendor = demoAccounts.vendor;

test.use({ permissions: ['geolocation', 'notifications'] });

test.describe('theme and accessibility', () => {
  const cases = [
    ['light', 'phone', phone],
    ['dark', 'phone', phone],
    ['light', 'desktop', desktop],
    ['dark', 'desktop', desktop],
  ] as const;
  for (const [scheme, size, viewport] of cases) {
    test(`${scheme} at ${size}: splash and login have no serious axe violations`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      // Installed before the load so that the timers the app sets at start belong to this clock
      // and can be wound forward below.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      // Axe measures contrast from the colours of the moment, so a half-faded text could be
      // reported wrongly.
      await animationsDone(page);
      await expectNoSeriousViolations(page);
      // Fires the timers due within the next 3200 ms at once, which takes the app past the splash
      // without a real wait.
      await page.clock.runFor(3200);
      await expect(identifierField(page)).toBeVisible();
      // The login field can be visible while the splash is still leaving; axe would then check
      // both together.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await animationsDone(page);
      await expectNoSeriousViolations(page);
    });
  }

  test('dark mode shows the dark palette, light mode the light one', async ({ page }) => {
    const card = page.locator('section', { has: page.getByText('Murtikar Login') });
    const expected = {
      dark: { page: 'rgb(15, 17, 21)', card: 'rgb(26, 29, 36)', border: 'rgb(43, 48, 60)' },
      light: {
        page: 'rgb(251, 249, 245)',
        card: 'rgb(255, 255, 255)',
        border: 'rgb(232, 227, 217)',
      },
    };
    for (const scheme of ['dark', 'light'] as const) {
      // Set before the load, so the loop tests the scheme the app picks at start. The switch after
      // the loop tests a page already running.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(identifierField(page)).toBeVisible();
      await expect(page.locator('body')).toHaveCSS('background-color', expected[scheme].page);
      await expect(card).toHaveCSS('background-color', expected[scheme].card);
      await expect(card).toHaveCSS('border-top-color', expected[scheme].border);
    }
    // Switching the device setting re-themes the running app.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The loop ended on light and nothing was loaded since, so a dark card can only come from the
    // switch.
    await expect(card).toHaveCSS('background-color', expected.dark.card);
  });
});

test.describe('start-up', () => {
  test('logs the SDK start, and no console line holds the token', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    const token = await logIn(page, vendor.email, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    // The second start finds a stored session instead of a login form, so the lines it logs are
    // searched for the token as well.
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    expect(consoleLines).toContain('Vendor App: Firebase initialized.');
    expect(consoleLines).toContain('Vendor App: Google Sign-In initialized.');
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
  });

  test('a bad cloud option takes the logged failure path and the splash still shows', async ({
    page,
    backend,
    consoleLines,
  }) => {
    // Fetched by the test itself, outside the page, so that the route below can change one cloud
    // option and pass the rest on as the backend gave it.
    const config = (await (await fetch(`${backend.url}/config.json`)).json()) as Record<
      string,
      unknown
    >;
    await page.route('**/config.json', (route) =>
      route.fulfill({
        json: { ...config, cloudOptions: { ...(config.cloudOptions as object), apiKey: '' } },
      }),
    );
    await page.goto('/');
    await expect(page.getByTestId('splash-screen').getByText('Orvanta')).toBeVisible();
    await expect(identifierField(page)).toBeVisible();
    // The cloud SDK starts once the login stands.
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('Vendor App Initialization Error: ')))
      .toBe(true);
    expect(consoleLines.some((l) => l.startsWith('Vendor App StackTrace: '))).toBe(true);
    // Checked after the failure line has come, so the missing line is not merely one that is still
    // on its way.
    expect(consoleLines).not.toContain('Vendor App: Google Sign-In initialized.');
    // Google sign-in was not initialised in this run; the attempt says so.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Google Sign-In failed: Google Sign-In is not initialized',
    );
  });

  test('a broken config.json shows a clear error page', async ({ page }) => {
    // The answer is a normal 200 with a JSON content type, so it is the parsing that fails and not
    // the request.
    await page.route('**/config.json', (route) =>
      route.fulfill({ body: '{not json', contentType: 'application/json' }),
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Orvanta Vendor cannot start' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('config.json is not valid JSON');
  });

  test('the title is "Orvanta Vendor" and the page language en-US', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Orvanta Vendor');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test.describe('routes', () => {
  test('/chat without a booking goes back with a message', async ({ page }) => {
    await page.goto('/chat');
    await expect(page.getByRole('alert')).toHaveText('This chat cannot open without a booking.');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a pushed route reloads as the top layer, and back closes it', async ({ page }) => {
    await page.goto('/');
    await logIn(page, vendor.email, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    await page.goto('/subscription');
    await expect(page).toHaveURL(/\/subscription$/);
    const rejected: string[] = [];
    // Listening starts after the first visit to the route, so only refusals from the reload
    // onwards are collected.
    page.on('response', (r) => {
      if (r.url().includes('/api/') && r.status() === 401) rejected.push(r.url());
    });
    // The wait is set up before the reload, since the response may arrive before the layer is
    // seen. It is awaited further down.
    const plans = page.waitForResponse((r) =>
      r.url().includes('/api/v1/vendor/subscription-plans'),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/subscription$/);
    await expect(page.locator('[data-route-layer="/subscription"]')).toBeVisible();
    // The reloaded route waited for the stored session: its request carried the token.
    expect((await plans).status()).toBe(200);
    expect(rejected).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('[data-route-layer]')).toHaveCount(0);
  });
});

test.describe('route table', () => {
  test('every pushed path opens as a layer over the signed-in main screen', async ({ page }) => {
    await page.goto('/');
    await logIn(page, vendor.email, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
    // Each path is opened by a full load, so the session is restored anew each time. The layer
    // carries the concrete path, "/bappa/any-text/payment" for the second one, and not a route
    // pattern.
    for (const path of [
      '/add_bappa',
      '/bappa/any-text/payment',
      '/subscription',
      '/chat_inquiries',
      '/location_force',
    ]) {
      await page.goto(path);
      const layer = page.locator(`[data-route-layer="${path}"]`);
      await expect(layer).toBeVisible();
      // Its screen has loaded (not the progress page) and the main screen is mounted beneath.
      await expect(layer.locator('[data-progress-page]')).toHaveCount(0);
      // An empty layer would pass the check for the progress page too, so some content is asked
      // for as well.
      await expect(layer).not.toBeEmpty();
      // The main screen need only be in the document, as the layer lies over it.
      await expect(mainScreen(page)).toBeAttached();
      await expect(page.getByRole('heading', { name: 'Page not found' })).toHaveCount(0);
    }
  });
});
