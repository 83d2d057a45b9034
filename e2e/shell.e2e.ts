/*
 * Drives a fresh start and the password login through the real page and backend. A phase recorder
 * checks the order of splash, progress page and login screen at every configured viewport. The
 * remaining tests cover refused, blank and slow logins as well as the password toggle, using the
 * shared locators and login helper. Where a request has to be counted or held, the listener or
 * route is set up before the click that sends it.
 */
import { test, expect, demoAccounts, viewports, api } from './fixtures.ts';
import {
  identifierField,
  passwordField,
  loginButton,
  mainScreen,
  logIn,
  phases,
  recordPhases,
} from './shell_support.ts';

const vendor = demoAccounts.vendor;

test.use({ permissions: ['geolocation', 'notifications'] });

test.describe('fresh start and password login', () => {
  for (const [name, viewport] of Object.entries(viewports)) {
    test(`splash, progress, login; wrong then right password at ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Must precede the navigation, because the recorder is an init script and only takes effect
      // in documents loaded afterwards.
      await recordPhases(page);
      await page.goto('/');
      const splash = page.getByTestId('splash-screen');
      await expect(splash.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
      await expect(splash.getByText('Manage Your Murtis')).toBeVisible();
      await expect(identifierField(page)).toBeVisible();
      await expect(splash).toHaveCount(0);
      // An exact comparison: a brief flash of the main screen, or a return to the splash, would
      // add an entry and fail here.
      expect(await phases(page)).toEqual(['splash', 'progress', 'login']);

      await logIn(page, `  ${vendor.email} `, 'wrong-password');
      const alert = page.getByRole('alert');
      await expect(alert).toBeVisible();
      const refusal = (await alert.innerText()).trim();
      expect(refusal.length).toBeGreaterThan(0);
      await expect(alert).toHaveCSS('background-color', 'rgb(198, 40, 40)');
      // The login screen stays with what was typed.
      await expect(identifierField(page)).toHaveValue(`  ${vendor.email} `);

      await logIn(page, vendor.email, vendor.password);
      await expect(mainScreen(page)).toBeVisible();
      await expect(page.getByText('Murtikar Login')).toHaveCount(0);
    });
  }

  test('the refusal text is the backend message, and a phone number signs in too', async ({
    page,
    backend,
  }) => {
    // Asks the backend directly for its refusal, so the expected text follows the backend's
    // wording instead of being copied into the test.
    const direct = await api(backend).post('/auth/login', {
      phone_number: vendor.email,
      password: 'nope',
    });
    const backendMessage = (direct.body as { error: { message: string } }).error.message;
    await page.goto('/');
    await logIn(page, vendor.email, 'nope');
    await expect(page.getByRole('alert')).toHaveText(backendMessage);
    await logIn(page, vendor.phone, vendor.password);
    await expect(mainScreen(page)).toBeVisible();
  });

  test('empty or blank credentials ask for all of them and send nothing', async ({ page }) => {
    await page.goto('/');
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/login')) logins++;
    });
    await identifierField(page).fill(vendor.email);
    // Four spaces rather than nothing, so a plain check for an empty value would not be enough to
    // pass.
    await passwordField(page).fill('    ');
    await loginButton(page).click();
    await expect(page.getByRole('alert')).toHaveText('Please enter all credentials.');
    // Checked once the alert is up, so the click has been handled by the time the count is read.
    expect(logins).toBe(0);
  });

  test('the eye shows and hides the password without changing it', async ({ page }) => {
    await page.goto('/');
    await passwordField(page).fill('ganesha123');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveValue('ganesha123');
  });

  test('the login button is busy while the backend answers', async ({ page }) => {
    await page.goto('/');
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the resolver when this statement
    // ends; the empty function above only gives the variable a starting value.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await identifierField(page).fill(vendor.email);
    await passwordField(page).fill(vendor.password);
    // logIn cannot be used here: it waits for the login answer, which is held until release()
    // runs, so the test would hang.
    await loginButton(page).click();
    // Finding the button by its name also proves that it keeps its accessible name while the
    // spinner shows.
    const busy = page.getByRole('button', { name: 'Log In to Vendor Portal' });
    await expect(busy).toBeDisabled();
    await expect(busy.getByRole('progressbar')).toBeVisible();
    release();
    await expect(mainScreen(page)).toBeVisible();
  });
});
