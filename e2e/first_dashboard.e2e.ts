import { test, expect, demoAccounts, phone } from './fixtures.ts';
import { identifierField, loginButton, passwordField } from './shell_support.ts';

// No service worker: one that has installed would serve the main screen's code from its cache,
// past the hold below.
test.use({
  viewport: phone,
  permissions: ['geolocation', 'notifications'],
  serviceWorkers: 'block',
});

test("sign-in sends the dashboard's requests before the main screen's code has arrived, once", async ({
  page,
}) => {
  // The signed-in side's code arrives late, as on a slow network: held until the listings are
  // asked for, or until 10 s after the sign-in tap if the app waits for the code before asking
  // (which then fails below). The code may be fetched ahead while the login shows, so the
  // 10 s count from the tap, not from the code's request.
  let codeArrived = Number.POSITIVE_INFINITY;
  let listingsAsked = (): void => {};
  const listingsRequest = new Promise<void>((done) => (listingsAsked = done));
  let tapped = (): void => {};
  const signInTapped = new Promise<void>((done) => (tapped = done));
  const tenSecondsAfterTap = signInTapped.then(
    () => new Promise((done) => setTimeout(done, 10_000)),
  );
  await page.route('**/assets/vendor_main_screen-*.js', async (route) => {
    await Promise.race([listingsRequest, tenSecondsAfterTap]);
    await new Promise((done) => setTimeout(done, 200));
    await route.continue();
  });
  page.on('requestfinished', (request) => {
    if (/vendor_main_screen-/.test(request.url())) codeArrived = Math.min(codeArrived, Date.now());
  });
  const calls: Array<{ path: string; at: number }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/vendor/'))
      calls.push({ path: url.pathname + url.search, at: Date.now() });
    if (url.pathname === '/api/v1/vendor/bappas') listingsAsked();
  });

  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });
  await identifierField(page).fill(demoAccounts.vendor.email);
  await passwordField(page).fill(demoAccounts.vendor.password);
  tapped();
  await loginButton(page).click();
  await expect(page.getByText('Total', { exact: true }).first()).toBeVisible({ timeout: 30_000 });

  const listingsPages = calls.filter((c) => c.path.startsWith('/api/v1/vendor/bappas?page=1'));
  expect(listingsPages).toHaveLength(1);
  expect(listingsPages[0].at).toBeLessThan(codeArrived);
  expect(calls.some((c) => c.path === '/api/v1/vendor/profile' && c.at < codeArrived)).toBe(true);

  // The other destinations follow once the dashboard stands; the bookings one loads its page.
  await expect
    .poll(() => calls.some((c) => c.path.startsWith('/api/v1/vendor/bookings?page=1')))
    .toBe(true);
});

test('with its code fetched while the vendor typed, the main screen follows the sign-in without a progress page, asking once for profile and summary', async ({
  page,
}) => {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/vendor/')) calls.push(url.pathname + url.search);
  });
  const codeFetched = page.waitForResponse((r) => /\/vendor_main_screen-[\w-]+\.js$/.test(r.url()));
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });
  await codeFetched;
  await identifierField(page).fill(demoAccounts.vendor.email);
  await passwordField(page).fill(demoAccounts.vendor.password);
  // Any frame that draws the progress page between the tap and the tiles is noted.
  await page.evaluate(() => {
    const w = window as unknown as { __progressShown: boolean };
    w.__progressShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-progress-page]')) w.__progressShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await loginButton(page).click();
  await expect(page.getByText('Total', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  expect(
    await page.evaluate(() => (window as unknown as { __progressShown: boolean }).__progressShown),
  ).toBe(false);
  expect(calls.filter((c) => c === '/api/v1/vendor/profile')).toHaveLength(1);
  expect(calls.filter((c) => c === '/api/v1/vendor/summary')).toHaveLength(1);
});
