import { demoAccounts, dismissPermissionPrompt, expect, phone, test } from './fixtures.ts';
import { clippedTexts } from './language_checks.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
  viewport: phone,
});

test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const marathiChunk = /\/mr-[\w-]+\.js$/;

test('Marathi chosen on the login screen carries through sign-in and a reload', async ({
  page,
  backend,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  // English starts without the other catalogues.
  expect(requested.filter((url) => marathiChunk.test(url))).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  await page.getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible();
  expect(requested.filter((url) => marathiChunk.test(url))).toHaveLength(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expect(page.getByText('Murtikar Login')).toHaveCount(0);
  await expect(page.getByText('Log In to Vendor Portal')).toHaveCount(0);
  expect(await clippedTexts(page)).toEqual([]);

  await page.getByLabel('ई-मेल किंवा मोबाइल नंबर *').fill(demoAccounts.vendor.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.vendor.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();

  const checkMarathiDashboard = async (): Promise<void> => {
    await expect(page.getByRole('heading', { name: 'विक्रेता डॅशबोर्ड' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('heading', { name: 'माझ्या बाप्पांच्या जाहिराती' })).toBeVisible();
    await expect(page.getByText('20 जाहिराती')).toBeVisible();
    const navigation = page.getByRole('navigation', { name: 'मुख्य मेनू' });
    for (const label of ['डॅशबोर्ड', 'बुकिंग', 'बाप्पा', 'चॅट', 'प्रोफाइल']) {
      await expect(navigation.getByText(label, { exact: true })).toBeVisible();
    }
    const statistics = page.getByRole('group', { name: 'जाहिरातींची आकडेवारी' });
    await expect(statistics.getByText('एकूण', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'बाप्पा मूर्ती जोडा' })).toBeVisible();
    for (const english of ['Vendor Dashboard', 'My Bappa Advertisements', 'Add Bappa Murti']) {
      // The other destinations stay mounted out of sight; only what shows counts.
      await expect(page.getByText(english, { exact: true }).filter({ visible: true })).toHaveCount(
        0,
      );
    }
    await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
    // Listing titles are the vendor's own and may end in an ellipsis by design.
    expect(await clippedTexts(page, '[aria-label="डॅशबोर्डवरील जाहिराती"]')).toEqual([]);
  };
  await checkMarathiDashboard();

  await page.reload();
  await checkMarathiDashboard();
});

test('a Hindi browser starts in Hindi, and English chosen on the device wins over it', async ({
  browser,
  backend,
}) => {
  const context = await browser.newContext({ locale: 'hi-IN', viewport: phone });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await clippedTexts(page)).toEqual([]);

  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByText('Murtikar Login')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await context.close();
});
