import type { Page } from '@playwright/test';
import { test, expect, demoAccounts, phone } from './fixtures.ts';
import { logIn, loginButton, mainScreen } from './shell_support.ts';

const vendor = demoAccounts.vendor;

// No service worker: each start asks the network for what it loads, so the requests show it.
test.use({
  viewport: phone,
  permissions: ['geolocation', 'notifications'],
  serviceWorkers: 'block',
});

/**
 * Files only the signed-in screens, the first transient message, the later screens' i18next, the
 * cloud SDK (with Google Sign-In) and a sign-in itself (the API client, the device store) need.
 */
const laterFile =
  /\/assets\/(vendor_main_screen|signed_in_side|vendor_bappa_bloc|chat_service|transient_message_bar|en|i18nInstance|cloud_start|index\.esm|session_code|api_client|browser_key_value_store)-[\w-]+\.js$/;

/** Marks, in the page, the first frame in which the login button is drawn. */
async function markLoginFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const check = (now: number) => {
      if (document.body?.textContent?.includes('Log In to Vendor Portal')) {
        (window as unknown as { __loginAt: number }).__loginAt = now;
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The later files the page has asked for, each with the moment it asked. */
async function laterRequests(page: Page): Promise<Array<{ name: string; at: number }>> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
        .map((e) => ({
          name: new URL(e.name).pathname.replace(/^\/assets\/|-[\w-]+\.js$/g, ''),
          at: e.startTime,
        })),
    laterFile.source,
  );
}

test('the login comes without the signed-in side, which follows while the vendor types', async ({
  page,
}) => {
  await markLoginFrame(page);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });

  // Fetched in the background once the login stands: the sign-in's own code, the main screen,
  // the workspace's shared code, the other screens' texts with their i18next, the message bar
  // and the cloud SDK.
  await expect
    .poll(async () => (await laterRequests(page)).map((r) => r.name))
    .toEqual(
      expect.arrayContaining([
        'session_code',
        'api_client',
        'browser_key_value_store',
        'vendor_main_screen',
        'signed_in_side',
        'en',
        'i18nInstance',
        'transient_message_bar',
        'cloud_start',
        'index.esm',
      ]),
    );
  const loginAt = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt);
  expect((await laterRequests(page)).filter((r) => r.at <= loginAt)).toEqual([]);

  // A refused sign-in is announced by the bar, and the right password opens the dashboard.
  await logIn(page, vendor.email, 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  await logIn(page, vendor.email, vendor.password);
  await expect(mainScreen(page)).toBeVisible();
});

test('an English start draws splash and login in Poppins cut down to ASCII, fetching no whole Latin face', async ({
  page,
}) => {
  await markLoginFrame(page);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  const { fetched, drawn } = await page.evaluate(() => {
    const loginAt = (window as unknown as { __loginAt: number }).__loginAt;
    return {
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\/poppins-[\w-]+\.woff2$/.test(e.name))
        .map((e) => ({
          name: new URL(e.name).pathname.replace(/^\/assets\/|-[\w-]{8}\.woff2$/g, ''),
          beforeLogin: e.startTime <= loginAt,
        })),
      drawn: [...document.fonts]
        .filter((f) => f.family.replaceAll('"', '') === 'Poppins' && f.status === 'loaded')
        .map((f) => `${f.weight} ${f.unicodeRange}`),
    };
  });
  // The splash's title and subtitle before the login.
  expect(
    fetched
      .filter((f) => f.beforeLogin)
      .map((f) => f.name)
      .sort(),
  ).toEqual(['poppins-ascii-500', 'poppins-ascii-700']);
  // The login's fields (their dots too), captions and title.
  expect(drawn).toEqual(
    expect.arrayContaining([
      '400 U+20-7E, U+200B, U+2022',
      '600 U+20-7E, U+200B, U+2022',
      '700 U+20-7E, U+200B, U+2022',
    ]),
  );
  expect(fetched.filter((f) => f.name.startsWith('poppins-latin'))).toEqual([]);
});

test("a signed-in reload asks for the main screen's code during the splash, before the session check", async ({
  page,
}) => {
  await page.goto('/');
  await logIn(page, vendor.email, vendor.password);
  await expect(mainScreen(page)).toBeVisible();

  const order: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/v1/auth/me') order.push('session check');
    else if (/\/vendor_main_screen-[\w-]+\.js$/.test(path)) order.push("main screen's code");
  });
  await page.reload();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByText('Murtikar Login')).toHaveCount(0);
  expect(order.slice(0, 2)).toEqual(["main screen's code", 'session check']);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker that precaches the signed-in side registers only once the login stands', async ({
    page,
  }) => {
    await markLoginFrame(page);
    await page.addInitScript(() => {
      const worker = navigator.serviceWorker;
      const register = worker.register.bind(worker);
      worker.register = (...args) => {
        (window as unknown as { __workerAt: number }).__workerAt = performance.now();
        return register(...args);
      };
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __workerAt?: number }).__workerAt);
    const { loginAt, workerAt } = await page.evaluate(() => {
      const w = window as unknown as { __loginAt: number; __workerAt: number };
      return { loginAt: w.__loginAt, workerAt: w.__workerAt };
    });
    expect(workerAt).toBeGreaterThan(loginAt);
    // It still installs and takes the page over, for the next start offline.
    await page.evaluate(() => navigator.serviceWorker.ready);
  });
});
