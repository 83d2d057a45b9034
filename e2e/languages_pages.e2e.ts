/*
 * Checks that less travelled screens speak Marathi on a phone: the pages before sign-in, the popup
 * asking for a workshop's place, and the banner shown when the vendor API cannot be reached. Each
 * test starts the server-word watcher before loading a page, brings a screen into the state of
 * interest, often by provoking a validation message, and then passes it to expectMarathi. Marathi
 * is chosen either with the login page's button or by a stored setting written before the app
 * starts.
 */
import { demoAccounts, expect, phone, test } from './fixtures.ts';
import {
  clippedTexts,
  englishTexts,
  seriousViolations,
  signInInMarathi,
  watchServerWords,
} from './language_checks.ts';

test.use({ viewport: phone });

/** Every check of a screen in Marathi: no English of the app, nothing cut off, axe content. */
async function expectMarathi(page: import('@playwright/test').Page, server: Set<string>) {
  // Nothing here waits for the screen to be ready, so callers first expect a text of the state
  // they want checked.
  expect(await englishTexts(page, server)).toEqual([]);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
}

test('before sign-in, the account and password pages speak Marathi, their checks too', async ({
  page,
  backend,
}) => {
  const server = watchServerWords(page);
  await page.goto(`${backend.url}/`);
  await page.getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'नवीन कारखाना? खाते तयार करा' }).click();
  await expect(page.getByRole('heading', { name: 'आपल्या कारखान्याचे खाते तयार करा' })).toBeVisible();
  await page.getByRole('button', { name: 'खाते तयार करा', exact: true }).click();
  // The form was submitted untouched, so the messages for several required fields must show
  // together.
  for (const problem of ['मालकाचे नाव भरा.', 'कारखान्याचे नाव भरा.', 'शहर भरा.']) {
    await expect(page.getByText(problem)).toBeVisible();
  }
  // Five characters, under the ten that the message asks for.
  await page.getByLabel('पासवर्ड *').fill('short');
  await page.getByRole('button', { name: 'खाते तयार करा', exact: true }).click();
  await expect(page.getByText('पासवर्ड किमान 10 अक्षरांचा असावा.')).toBeVisible();
  await expectMarathi(page, server);

  await page.getByRole('button', { name: 'आधीच खाते आहे? लॉग इन करा' }).click();
  await page.getByRole('button', { name: 'पासवर्ड विसरलात?' }).click();
  await expect(page.getByRole('heading', { name: 'पासवर्ड विसरलात?' })).toBeVisible();
  await page.getByRole('button', { name: 'रीसेट लिंक पाठवा' }).click();
  await expect(page.getByText('योग्य ई-मेल पत्ता भरा.')).toBeVisible();
  await expectMarathi(page, server);

  // Opened without any query, so the page has no reset data to work with. This is also a fresh
  // page load, and the language chosen at the start has to outlive it.
  await page.goto(`${backend.url}/reset_password`);
  await expect(
    page.getByText('ही लिंक अपूर्ण आहे. ई-मेलमधील लिंक पुन्हा उघडा किंवा नवीन लिंक मागवा.'),
  ).toBeVisible({ timeout: 30_000 });
  await expectMarathi(page, server);
});

test.describe('without location or alerts allowed', () => {
  test.use({ permissions: [] });

  test('the location popup speaks Marathi, search and saving included', async ({
    page,
    backend,
  }) => {
    const server = watchServerWords(page);
    // Init scripts run before the page's own scripts on each navigation, so the app finds the
    // language already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('orvanta.language', 'mr'));
    await page.goto(`${backend.url}/`);
    await signInInMarathi(page, demoAccounts.free);

    // A workshop without a place is asked for it first; the permissions come after.
    const popup = page.getByRole('dialog', { name: 'कारखान्याचे स्थान नोंदवा' });
    await expect(popup).toBeVisible({ timeout: 30_000 });
    // The browser's refusal in plain Marathi, with the way to allow it.
    await expect(popup.getByRole('status')).toContainText('या साइटसाठी स्थान बंद केले आहे.');
    await expect(popup.getByRole('status')).toContainText('किंवा खाली आपले गाव किंवा पिन कोड शोधा.');
    await popup.getByLabel('आपले गाव किंवा पिन कोड शोधा').fill('Pen');
    const places = popup.getByRole('list', { name: 'सापडलेली ठिकाणे' });
    await expect(places.getByRole('button').first()).toBeVisible();
    // The town as Marathi writes it, found by its English name.
    await expect(places.getByRole('button').first()).toContainText('पेण');
    await expect(places.getByRole('button').first()).toContainText('रायगड');
    // The district must appear in Marathi in place of its English name, not beside it.
    await expect(places).not.toContainText('Raigad');
    await expectMarathi(page, server);

    await places.getByRole('button').first().click();
    const found = popup.getByRole('group', { name: 'शोधून मिळालेले स्थान' });
    await expect(found).toBeVisible();
    await expect(found).toContainText('महाराष्ट्र');
    await expect(found).not.toContainText('Maharashtra');
    // Pressed with the address still empty: the popup has to refuse and stay open, because the
    // address is filled into the same popup below.
    await popup.getByRole('button', { name: 'कारखान्याचे GPS स्थान जतन करा' }).click();
    await expect(page.getByText('कृपया आपल्या कारखान्याचा / स्टॉलचा पत्ता भरा.')).toBeVisible();
    await expectMarathi(page, server);
    await popup.getByLabel('कारखाना / स्टॉलचा पत्ता *').fill('दुकान 4, बाजार पेठ');
    await popup.getByRole('button', { name: 'कारखान्याचे GPS स्थान जतन करा' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText('📍 कारखान्याचे GPS स्थान नोंदवले!')).toBeVisible();
    await expectMarathi(page, server);
  });
});

test('the offline banner and its message speak Marathi, and Retry brings the lists back', async ({
  page,
  backend,
}) => {
  const server = watchServerWords(page);
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.addInitScript(() => localStorage.setItem('orvanta.language', 'mr'));
  // Kept in a constant because unroute needs the same function to remove this handler.
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  // Requests under the vendor path fail as if the network were gone, with no HTTP status; other
  // requests pass, which leaves room for the sign-in below to succeed.
  await page.route('**/api/v1/vendor/**', cut);
  await page.goto(`${backend.url}/`);
  await signInInMarathi(page, demoAccounts.vendor);
  const banner = page.getByRole('status', { name: 'सर्व्हरशी संपर्क नाही.' });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await expectMarathi(page, server);

  // The route must be lifted before the button is pressed, or the retry would be aborted too.
  await page.unroute('**/api/v1/vendor/**', cut);
  await banner.getByRole('button', { name: 'पुन्हा प्रयत्न करा' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'माझ्या बाप्पांच्या जाहिराती' })).toBeVisible();
});
