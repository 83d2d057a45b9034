/*
 * Runs the vendor app in a real browser in Marathi, Hindi and English. The first two tests follow
 * the language choice itself: which catalogue is fetched, what the html element declares and what
 * survives a reload. The last one walks through the screens in Marathi and gathers findings from
 * the shared text, name, clipping and accessibility checks. Those checks read the page as it
 * stands at that moment, so each screen has to be shown and settled before it is examined.
 */
import { demoAccounts, dismissPermissionPrompt, expect, phone, test } from './fixtures.ts';
import type { Page } from '@playwright/test';
import {
  clippedTexts,
  englishNames,
  englishTexts,
  seriousViolations,
  signInInMarathi,
  watchServerWords,
} from './language_checks.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
  viewport: phone,
});

test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Matches a script whose file name starts with "mr-", such as /assets/mr-Ab1_x.js; the part after
 * the hyphen may change with each build.
 */
const marathiChunk = /\/mr-[\w-]+\.js$/;

test('Marathi chosen on the login screen carries through sign-in and a reload', async ({
  page,
  backend,
}) => {
  // Listening starts before the first navigation, since requests made earlier would be missing
  // from the list and the check for no Marathi catalogue would prove nothing.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  // English starts without the other catalogues.
  expect(requested.filter((url) => marathiChunk.test(url))).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  await page.getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible();
  // The Marathi heading is already visible here, so the catalogue must have arrived; a length of 1
  // also rules out a second fetch.
  expect(requested.filter((url) => marathiChunk.test(url))).toHaveLength(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expect(page.getByText('Murtikar Login')).toHaveCount(0);
  await expect(page.getByText('Log In to Vendor Portal')).toHaveCount(0);
  // One pixel of overflow is tolerated: content 101 wide in a box of 100 passes, 102 is reported.
  expect(await clippedTexts(page)).toEqual([]);

  await page.getByLabel('ई-मेल किंवा मोबाइल नंबर *').fill(demoAccounts.vendor.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.vendor.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();

  // Called after the sign-in and again after the reload, so both states must meet the same
  // expectations.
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
  // This page belongs to a context the test opens itself, so the hook above, which acts on the
  // fixture's page, does not reach it, and the test closes the context at the end.
  const context = await browser.newContext({ locale: 'hi-IN', viewport: phone });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await clippedTexts(page)).toEqual([]);

  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByText('Murtikar Login')).toBeVisible();
  // The browser still asks for hi-IN after the reload, so English can only come from the stored
  // choice.
  await page.reload();
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await context.close();
});

/** Waits until nothing loads any more: no spinner or placeholder on screen, the network quiet. */
async function settle(page: Page): Promise<void> {
  // A rejected wait is ignored here, which leaves the spinner count below as the only condition
  // that can fail.
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
}

test('Marathi from the login through every screen: no English of the app, nothing cut, axe clean', async ({
  page,
  backend,
}) => {
  // One test covers the whole walk, with four page scans on every screen, so it gets three
  // minutes.
  test.setTimeout(180_000);
  // Must be attached before the first navigation: words from answers it missed would later be
  // reported as untranslated English.
  const server = watchServerWords(page);
  const problems: string[] = [];
  /** Every text check of the screen in front, its findings named after it. */
  // Listing titles on the dashboard are the vendor's own and may end in an ellipsis by design.
  const skip = '[aria-label="डॅशबोर्डवरील जाहिराती"]';
  // Findings are collected instead of asserted, so one run lists the problems of every screen it
  // reaches. Settling comes first so that late answers can still add their words to the server's
  // set; a title scanned before that would count as English.
  const check = async (screen: string): Promise<void> => {
    await settle(page);
    for (const text of await englishTexts(page, server))
      problems.push(`${screen}: English "${text}"`);
    for (const name of await englishNames(page, server))
      problems.push(`${screen}: English name "${name}"`);
    // With the server's words given, a text cut by an ellipsis is excused only if it has Latin
    // words and all of them came from the server. A shortened Marathi label has none, so it is
    // still reported.
    for (const text of await clippedTexts(page, skip, server))
      problems.push(`${screen}: clipped ${text}`);
    for (const line of await seriousViolations(page)) problems.push(`${screen}: axe ${line}`);
  };
  const navigation = page.getByRole('navigation', { name: 'मुख्य मेनू' });
  // The pattern is anchored at the start only, so a button whose name continues after the label,
  // for example with a count, is found too.
  const open = (label: string) =>
    navigation.getByRole('button', { name: new RegExp(`^${label}`) }).click();

  await page.goto(`${backend.url}/`);
  await page.getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible({ timeout: 30_000 });
  await check('login');
  await signInInMarathi(page, demoAccounts.vendor);

  await expect(page.getByRole('heading', { name: 'विक्रेता डॅशबोर्ड' })).toBeVisible({
    timeout: 30_000,
  });
  await check('dashboard');

  await page.getByRole('button', { name: 'बाप्पा मूर्ती जोडा' }).click();
  await expect(page).toHaveURL(/\/add_bappa/);
  await check('editor');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'विक्रेता डॅशबोर्ड' })).toBeVisible();

  await open('बाप्पा');
  await check('listings');

  await open('बुकिंग');
  // Waits for a first booking, so that the check reads filled cards and not a list still empty.
  await expect(page.getByRole('list', { name: 'बुकिंग' }).getByRole('article').first()).toBeVisible();
  await check('bookings');

  await open('चॅट');
  const inquiries = page.getByRole('list', { name: 'ग्राहकांच्या चौकशी' });
  await expect(inquiries.getByRole('listitem').first()).toBeVisible();
  await check('inquiries');
  await inquiries.getByRole('button').first().click();
  await expect(page.getByPlaceholder('आपला संदेश लिहा...')).toBeVisible();
  await check('chat');
  await page.goBack();

  await open('प्रोफाइल');
  await check('profile');

  // The reload starts the app afresh, so this last pass covers the dashboard as drawn from the
  // stored language and session, without the login screen before it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'विक्रेता डॅशबोर्ड' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await check('dashboard after a reload');

  // Comparing with an empty list makes a failure print every collected line, each starting with
  // its screen's name.
  expect(problems).toEqual([]);
});
