/*
 * Switches the app's language from the profile and checks that the change takes effect at once,
 * reaches the plans and the payment card, and outlives a reload. Besides looking for known
 * translations, it searches the screen for leftovers: English texts that Marathi words
 * differently, words cut off by their box, and serious accessibility findings. These probes read
 * the page once without retrying, so each follows an assertion that has waited for the new screen.
 * The languages run from English to Marathi, Hindi and back to English in one session, so each
 * step builds on the one before.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import enPayments from '../apps/vendor_app/src/i18n/locales/en/payments.ts';
import enProfile from '../apps/vendor_app/src/i18n/locales/en/profile.ts';
import mrPayments from '../apps/vendor_app/src/i18n/locales/mr/payments.ts';
import mrProfile from '../apps/vendor_app/src/i18n/locales/mr/profile.ts';
import {
  dismissPermissionPrompt,
  expect,
  openDestination,
  phone,
  test,
  type Viewport,
} from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

/**
 * The profile's and the payments' English texts that Marathi words differently, without
 * placeholders. "Free" is left out: it is also the name the server gives the Free plan.
 */
const englishTexts = [
  ...Object.entries(enProfile).map(([k, v]) => [v, mrProfile[k as keyof typeof mrProfile]]),
  ...Object.entries(enPayments).map(([k, v]) => [v, mrPayments[k as keyof typeof mrPayments]]),
]
  .filter(([en, mr]) => en !== mr && !en.includes('{{') && en !== 'Free')
  .map(([en]) => en);

/** Visible texts and accessible names of the front screen that are one of `texts`. */
async function shownAmong(page: Page, texts: string[]): Promise<string[]> {
  // This function runs inside the browser, where only plain data can be passed in and out. The
  // texts arrive as an array, become a set there for quick lookup, and the findings go back as an
  // array.
  return page.evaluate((wanted) => {
    const set = new Set(wanted);
    const found = new Set<string>();
    // Several route layers can be in the document at once. The last one is taken as the front
    // screen, and the whole body is used when there is none.
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')];
    const root = layers.at(-1) ?? document.body;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Skips what the user cannot see, including elements hidden through `visibility` or made
      // fully transparent.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Collects only the text directly inside the element, so a parent does not repeat its
      // children: for a button holding "Save" and a nested "now", the button gives "Save" and the
      // inner element "now".
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // The whole text has to equal a listed one, so a longer sentence that merely contains an
      // English word is not reported.
      for (const text of [own, el.getAttribute('aria-label') ?? '', el.getAttribute('alt') ?? ''])
        if (set.has(text)) found.add(text);
      // A placeholder is neither a text node nor one of the attributes read above, so inputs need
      // this extra check.
      if (el instanceof HTMLInputElement && set.has(el.placeholder)) found.add(el.placeholder);
    }
    return [...found];
  }, texts);
}

/** Elements of the front screen whose own text overflows their box. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')];
    const root = layers.at(-1) ?? document.body;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Inline elements report a client width of 0, so any text in them would look clipped. They
      // are left out, as are elements without text of their own.
      if (!own || getComputedStyle(el).display === 'inline' || el.clientWidth === 0) continue;
      // Both widths are rounded to whole pixels, so a difference of one is accepted: 101 against
      // 100 passes, 102 is reported. Only width is compared, so text cut off at the bottom is not
      // found.
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`${own} (${el.scrollWidth} > ${el.clientWidth})`);
    }
    return out;
  });
}

/** Serious and critical axe findings on the screen as it shows. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Gives one line for each element concerned, not for each rule, with its HTML cut to 100
  // characters to keep a failure readable.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 100)}`));
}

/**
 * The section's own title changes with the language, so the pattern lists all three forms. That
 * way the same helper works before and after a switch.
 */
const chooser = (page: Page, name: string) =>
  page
    .getByRole('region', { name: /App Language|ॲपची भाषा|ऐप की भाषा/ })
    .getByRole('button', { name, exact: true });

async function openProfileAt(page: Page, viewport: Viewport, tab: string): Promise<void> {
  await page.setViewportSize(viewport);
  await dismissPermissionPrompt(page);
  // Accepts the tab's name alone or followed by a comma and more, so 'Profile' and 'Profile, 2
  // new' match but 'Profile settings' does not.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: new RegExp(`^${tab}(, .+)?$`) })
    .click();
}

test('the language chosen in the profile applies at once, follows into the plans and survives a reload', async ({
  page,
  signIn,
}) => {
  test.setTimeout(180_000);
  await signIn(page, 'vendor', phone);
  await dismissPermissionPrompt(page);
  await openDestination(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(chooser(page, 'English')).toHaveAttribute('aria-pressed', 'true');
  // The probe sees the English words while they show.
  expect(await shownAmong(page, englishTexts)).toEqual(
    expect.arrayContaining(['Save Profile Changes', 'Workshop GPS Coordinates', 'App Language']),
  );
  // Marks this document: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await chooser(page, 'मराठी').click();
  await expect(page.getByRole('heading', { name: 'कारखाना व विक्रेता प्रोफाइल' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  // The mark set before the switch is still there, so the language changed without loading the
  // page again.
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  await expect(chooser(page, 'मराठी')).toHaveAttribute('aria-pressed', 'true');
  const card = page.getByRole('region', { name: 'सदस्यतेची स्थिती' });
  await expect(card.getByRole('status')).toHaveText('चालू');
  await expect(card.getByText('योजना: प्रीमियम')).toBeVisible();
  await expect(page.getByLabel('कारखाना / स्टुडिओचे नाव *')).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉग आउट करा' })).toBeVisible();
  // The same probe found English words before the switch, so an empty list here means that they
  // are gone and not that the probe sees nothing.
  expect(await shownAmong(page, englishTexts)).toEqual([]);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);

  // The plans and the payment card speak Marathi too, amounts grouped the Indian way.
  await card.getByRole('button', { name: 'सदस्यता व्यवस्थापित करा' }).click();
  await expect(page.getByRole('heading', { name: 'व्यवसाय सदस्यता योजना' })).toBeVisible();
  const featured = page.getByRole('region', { name: 'फीचर्ड', exact: true });
  // Checks the translated card and its amount together; the payment card has to repeat the same
  // sum after Upgrade.
  await expect(featured.getByText('₹1,499')).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'प्रीमियम', exact: true }).getByText('सध्याची योजना'),
  ).toBeVisible();
  // The current plan is already marked, but the probes below read once, so they also wait for the
  // remaining requests to finish.
  await page.waitForLoadState('networkidle');
  expect(await shownAmong(page, englishTexts)).toEqual([]);
  expect(await clippedTexts(page)).toEqual([]);
  await featured.getByRole('button', { name: 'अपग्रेड करा' }).click();
  await expect(page.getByRole('heading', { name: 'सदस्यतेचे पेमेंट पूर्ण करा' })).toBeVisible();
  await expect(page.getByLabel('भरायची रक्कम')).toHaveText('₹1,499');
  // Only the start of the address is checked and the link is not clicked, since it would hand over
  // to an app outside the browser.
  await expect(page.getByRole('link', { name: 'UPI ॲपने भरा' })).toHaveAttribute(
    'href',
    /^upi:\/\/pay\?/,
  );
  await expect(page.getByRole('img', { name: 'UPI पेमेंटचा QR कोड', exact: true })).toBeVisible();
  // Sent without a reference number on purpose, to bring up the error text so that the probes
  // below cover it too. `first()` is needed because a locator that matches the message more than
  // once would fail.
  await page.getByRole('button', { name: 'पडताळणीसाठी पेमेंट पाठवा' }).click();
  await expect(page.getByText('कृपया 12 अंकी UTR संदर्भ क्रमांक भरा.').first()).toBeVisible();
  expect(await shownAmong(page, englishTexts)).toEqual([]);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'मागे' }).click();

  // The device keeps the choice.
  await page.reload();
  // Looks for the tab by its Marathi name, so the stored language has to be in force from the
  // start. No login follows the reload, as the session is kept as well.
  await openProfileAt(page, phone, 'प्रोफाइल');
  await expect(page.getByRole('heading', { name: 'कारखाना व विक्रेता प्रोफाइल' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');

  // Hindi, then English again, each at once.
  await chooser(page, 'हिंदी').click();
  await expect(page.getByRole('heading', { name: 'कारख़ाना और विक्रेता प्रोफ़ाइल' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(
    page.getByRole('region', { name: 'सदस्यता की स्थिति' }).getByRole('status'),
  ).toHaveText('चालू');
  // The search for English leftovers is not repeated here, because its list was built by comparing
  // English with Marathi only.
  expect(await clippedTexts(page)).toEqual([]);
  await chooser(page, 'English').click();
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('button', { name: 'Logout Vendor Session' })).toBeVisible();
  await page.reload();
  // The browser's own locale is English too, but the earlier reload showed that a stored choice
  // wins over it. If this last choice had not been saved, the page would come back in an earlier
  // language and the tab would not be found.
  await openProfileAt(page, phone, 'Profile');
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible({
    timeout: 30_000,
  });
});
