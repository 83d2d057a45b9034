/*
 * Checks what the subscription screen offers at different distances from the end of a plan, in
 * Hindi on a phone and in English on a desktop. The end date is read from the server first, and
 * the browser's clock is then set relative to it, so the tests do not depend on the day they run.
 * The last test keeps the real time and looks at what happens when the link to a UPI app opens
 * nothing.
 */
import type { Page } from '@playwright/test';
import { api, dismissPermissionPrompt, expect, test, type BackendHandle } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

/** The demo Premium workshop's end of plan, as the server has it. */
async function premiumEnds(backend: BackendHandle): Promise<Date> {
  const rest = api(backend);
  const { token } = await rest.login('vendor');
  const profile = (await rest.get('/vendor/profile', token)).body as {
    data: { subscription_expires_at: string };
  };
  return new Date(profile.data.subscription_expires_at);
}

/**
 * The time zone is fixed because the same instant can fall on different days: 20:00 UTC on 31
 * March is already 01:30 on 1 April in India. Without it the expected text would depend on the
 * machine that runs the test.
 */
const dayIn = (when: Date, locale: string) =>
  new Intl.DateTimeFormat(locale, {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(when);

async function signInAs(page: Page, url: string, labels: readonly string[]): Promise<void> {
  // The labels are read by position: identifier, password, then the button. A caller that swaps
  // two of them gets fields that cannot be found or are filled wrongly.
  const [identifier, password, logIn] = labels;
  await page.goto(`${url}/`);
  await page.getByLabel(identifier).fill('vendor@example.com');
  await page.getByLabel(password, { exact: true }).fill('ganesha123');
  await page.getByRole('button', { name: logIn }).click();
  await dismissPermissionPrompt(page);
}

test.describe('Hindi, phone', () => {
  test.use({ locale: 'hi-IN', viewport: { width: 390, height: 844 } });

  test('the plan in force shows with its end and a price per year; nothing to buy on it', async ({
    page,
    backend,
  }) => {
    // Fetched before the clock is installed, since the fake time is worked out from it. The clock
    // in turn has to be in place before signInAs loads the page.
    const ends = await premiumEnds(backend);
    // Half a year before the end: no renewal offered yet.
    await page.clock.install({ time: new Date(ends.getTime() - 180 * 86_400_000) });
    await signInAs(page, backend.url, [
      'ई-मेल या मोबाइल नंबर *',
      'पासवर्ड',
      'विक्रेता पोर्टल में लॉग इन करें',
    ]);
    // The click is limited to the main menu, and the pattern accepts a longer button name as long
    // as it contains the word.
    await page
      .getByRole('navigation', { name: 'मुख्य मेनू' })
      .getByRole('button', { name: /प्रोफ़ाइल/ })
      .click();
    await page.getByRole('button', { name: 'सदस्यता प्रबंधित करें' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `प्रीमियम — ${dayIn(ends, 'hi-IN')} तक चालू` }),
    ).toBeVisible();
    const premium = page.getByRole('region', { name: 'प्रीमियम', exact: true });
    await expect(premium).toHaveAttribute('aria-current', 'true');
    await expect(premium.getByText('₹499 / वर्ष')).toBeVisible();
    // No button of any kind may be there, neither a renewal nor an upgrade. The price check above
    // has already waited for the card, so this does not pass on an empty screen.
    await expect(premium.getByRole('button')).toHaveCount(0);
  });
});

test.describe('English, desktop', () => {
  test.use({ locale: 'en-IN', viewport: { width: 1440, height: 900 } });

  test('near its end the plan in force offers its renewal', async ({ page, backend }) => {
    const ends = await premiumEnds(backend);
    // Ten days before the end the renewal is offered, while at 180 days it is not. The two tests
    // hold the limit somewhere between these values without fixing it.
    await page.clock.install({ time: new Date(ends.getTime() - 10 * 86_400_000) });
    await signInAs(page, backend.url, [
      'Email or Mobile Number *',
      'Password',
      'Log In to Vendor Portal',
    ]);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Manage Subscription' }).click();
    const premium = page.getByRole('region', { name: 'Premium', exact: true });
    const until = dayIn(ends, 'en-IN');
    await expect(premium.getByText(`Ends on ${until}: renew to keep your listings.`)).toBeVisible();
    await expect(premium.getByRole('button', { name: 'Renew' })).toBeVisible();
    // Safe from passing too early, because the Renew button on the same card has already been
    // seen.
    await expect(premium.getByRole('button', { name: 'Upgrade' })).toHaveCount(0);
  });
});

test.describe('English, desktop without a UPI app', () => {
  test.use({ locale: 'en-IN', viewport: { width: 1440, height: 900 } });

  test('"Pay with UPI app" that opens nothing says so and points to the QR code', async ({
    page,
    backend,
  }) => {
    await signInAs(page, backend.url, [
      'Email or Mobile Number *',
      'Password',
      'Log In to Vendor Portal',
    ]);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Manage Subscription' }).click();
    // The demo workshop is on Premium, so another plan is needed to reach the payment card through
    // Upgrade.
    await page
      .getByRole('region', { name: 'Featured', exact: true })
      .getByRole('button', { name: 'Upgrade' })
      .click();
    const qr = page.getByRole('img', { name: 'UPI payment QR code', exact: true });
    await expect(qr).toBeVisible();
    await page.getByRole('link', { name: 'Pay with UPI app' }).click();
    await expect(
      page.getByText(
        'No UPI app opened on this device. Scan the QR code below with your phone’s UPI app.',
      ),
    ).toBeVisible();
    // Stronger than being visible, which also holds for an element scrolled out of sight: the
    // message tells the vendor to scan the code, so some part of it has to be on the screen.
    await expect(qr).toBeInViewport();
  });
});
