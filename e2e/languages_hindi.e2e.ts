/*
 * Walks the vendor portal in Hindi on a phone-sized screen, once through the handling of a booking
 * and once over the dashboard. Both tests sign in through signInInHindi, which hands back the set
 * of words the backend sent; checkScreen takes that set, so server data is not reported as
 * untranslated English. The bookings test takes one request through decline, undo, accept and the
 * picture viewer, and these steps build on each other in that order.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, expect, phone, test } from './fixtures.ts';
import {
  clippedTexts,
  englishNames,
  englishTexts,
  seriousViolations,
  watchServerWords,
} from './language_checks.ts';
import { animationsDone } from './shell_support.ts';

// No test here picks a language by hand: the hi-IN locale has to bring up the Hindi login.
test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
  viewport: phone,
  locale: 'hi-IN',
});

/** No English of the app, nothing clipped, nothing axe calls serious; `skip` may truncate. */
async function checkScreen(page: Page, where: string, allowed: Set<string>, skip = '') {
  await animationsDone(page);
  // Comparing with an empty list, not just a length, makes a failure print the offending texts
  // beside the screen's name.
  expect(await englishTexts(page, allowed), `English on ${where}`).toEqual([]);
  expect(await englishNames(page, allowed), `English names on ${where}`).toEqual([]);
  expect(await clippedTexts(page, skip), `clipped on ${where}`).toEqual([]);
  expect(await seriousViolations(page), `axe on ${where}`).toEqual([]);
}

/** A Hindi browser signs in through the Hindi login; answers the words the backend sent. */
async function signInInHindi(page: Page, url: string): Promise<Set<string>> {
  // Attached before the first navigation, so that answers to the very first page load are heard
  // too.
  const allowed = watchServerWords(page);
  await page.goto(`${url}/`);
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible({ timeout: 30_000 });
  await page.getByLabel('ई-मेल या मोबाइल नंबर *').fill(demoAccounts.vendor.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.vendor.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' }).click();
  await expect(page.getByRole('heading', { name: 'मेरे बप्पा के विज्ञापन' })).toBeVisible({
    timeout: 30_000,
  });
  return allowed;
}

test('in Hindi the bookings speak Hindi, fit the phone and pass axe', async ({ page, backend }) => {
  test.setTimeout(180_000);
  const allowed = await signInInHindi(page, backend.url);
  // The count before the label is optional: "बुकिंग", "3 बुकिंग" and "9+ बुकिंग" all match.
  await page
    .getByRole('navigation', { name: 'मुख्य मेनू' })
    .getByRole('button', { name: /^(\d+\+? )?बुकिंग/ })
    .click();
  await expect(page.getByRole('heading', { name: 'मूर्ति बुकिंग और ऑर्डर' })).toBeVisible();
  const list = page.getByRole('list', { name: 'बुकिंग' });
  const first = list
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name: 'बुकिंग स्वीकार करें' }) })
    .first();
  await expect(first).toBeVisible();
  // Held by its name: its buttons change below.
  const requested = page.getByRole('article', {
    name: (await first.getAttribute('aria-label'))!,
    exact: true,
  });
  // Exact, because the strip shown while declining also begins with this word.
  await expect(requested.getByText('अनुरोध', { exact: true })).toBeVisible();
  await expect(requested.getByText(/ आया$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: /^सभी \(\d+\)$/ })).toBeVisible();
  await checkScreen(page, 'the bookings', allowed);

  // "Decline" asks an optional reason, then the undo strip; "Undo" brings the choices back.
  await requested.getByRole('button', { name: 'अस्वीकार करें' }).click();
  const reasons = page.getByRole('dialog', { name: 'यह अनुरोध अस्वीकार करें?' });
  await reasons.getByRole('radio', { name: 'बिक चुकी है' }).check();
  await checkScreen(page, 'the decline reasons', allowed);
  // Scoped to the dialog, since the booking's own button carries the same name.
  await reasons.getByRole('button', { name: 'अस्वीकार करें' }).click();
  await expect(requested.getByText('अनुरोध अस्वीकार हो रहा है…')).toBeVisible();
  // The whole check runs before Undo is pressed, so the strip has to stay up for as long as the
  // check takes.
  await checkScreen(page, 'a declining booking', allowed);
  await requested.getByRole('button', { name: 'वापस लें' }).click();
  // Undo must leave the request open, because the same booking is accepted next.
  await expect(requested.getByRole('button', { name: 'अस्वीकार करें' })).toBeEnabled();

  // Accepting says so in Hindi, with the status in Hindi.
  await requested.getByRole('button', { name: 'बुकिंग स्वीकार करें' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'बुकिंग स्वीकार की गई' })).toBeVisible();
  // Without exact, "अस्वीकृत" (declined) would pass as well, because it contains "स्वीकृत".
  await expect(requested.getByText('स्वीकृत', { exact: true })).toBeVisible();
  await checkScreen(page, 'the bookings after accepting', allowed);

  await requested.getByRole('button', { name: /की बड़ी तस्वीर देखें$/ }).click();
  const viewer = page.getByRole('dialog', { name: 'बड़ी तस्वीर' });
  await expect(viewer.getByRole('img', { name: 'माँगी गई मूर्ति की बड़ी तस्वीर' })).toBeVisible();
  await checkScreen(page, 'the picture viewer', allowed);
  await viewer.getByRole('button', { name: 'तस्वीर बंद करें' }).click();
  await expect(viewer).toHaveCount(0);
});

test('in Hindi the dashboard speaks Hindi, fits the phone and passes axe', async ({
  page,
  backend,
}) => {
  const allowed = await signInInHindi(page, backend.url);
  await expect(page.getByRole('heading', { name: 'विक्रेता डैशबोर्ड' })).toBeVisible();
  // Listing titles are the vendor's own and may end in an ellipsis by design.
  await checkScreen(page, 'the dashboard', allowed, '[aria-label="डैशबोर्ड के विज्ञापन"]');
});
