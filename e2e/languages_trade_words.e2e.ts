/*
 * Walks the portal once in Marathi and once in Hindi and gathers the Latin-letter words left on
 * its screens. The table of walks holds the labels and time patterns of each language, and one
 * test per entry follows the same path from login to the plans, then returns to the dashboard at
 * desktop width. On each screen the test first expects known translated texts, then calls check,
 * which waits through settle and adds what latinWords finds to a shared list. That list is judged
 * once, at the very end.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, expect, phone, test } from './fixtures.ts';
import { latinWords, watchServerWords } from './language_checks.ts';
import { animationsDone } from './shell_support.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
  viewport: phone,
});

// Names (the product's, the marketplace's, the portal's in the desktop header, the languages' own
// in the chooser) and the marks the trade writes in Latin letters; everything else Latin on a
// Marathi or Hindi screen is a fault, unless it is the demo data's own words.
const kept = ['Velmora', 'Orvanta', 'Davuveva', 'Vazoro', 'Redido', 'English', 'UPI', 'GPS'];

/**
 * Both entries need the same keys, because the loop below reads them without asking which language
 * it has; with `as const`, a key missing from one entry is a type error there. The strings are the
 * labels users see, so a changed translation has to be changed here too.
 */
const walks = [
  {
    language: 'mr',
    locale: 'mr-IN',
    login: {
      user: 'ई-मेल किंवा मोबाइल नंबर *',
      submit: 'विक्रेता पोर्टलवर लॉग इन करा',
    },
    dashboard: 'विक्रेता डॅशबोर्ड',
    phoneTiles: ['हा आठवडा', 'न वाचलेले', 'लाइव्ह'],
    wideTiles: ['लाइव्ह जाहिराती', 'न वाचलेले संदेश', 'या आठवड्यातील बुकिंग'],
    tabs: {
      dashboard: 'डॅशबोर्ड',
      listings: 'बाप्पा',
      bookings: 'बुकिंग',
      chats: 'चॅट',
      profile: 'प्रोफाइल',
    },
    addMurti: 'बाप्पा जोडा',
    bookingsList: 'बुकिंग',
    accept: 'बुकिंग स्वीकारा',
    arrived: /^(आत्ताच|.+पूर्वी|काल) आली$/,
    declinedTab: /^नाकारलेल्या/,
    inquiries: 'ग्राहकांच्या चौकशी',
    typeMessage: 'आपला संदेश लिहा...',
    time: /^((रात्री|पहाटे|सकाळी|दुपारी|संध्या\.) \d{1,2}:\d{2}|\d{1,2} \S+)$/,
    bubbleTime: /^(काल |\d{1,2} \S+, )?(रात्री|पहाटे|सकाळी|दुपारी|संध्या\.) \d{1,2}:\d{2}$/,
    profile: 'कारखाना व विक्रेता प्रोफाइल',
    plan: 'योजना: प्रीमियम',
    active: /^आपली प्रीमियम सदस्यता \d{1,2} \S+ \d{4} पर्यंत सर्व सुविधांसह चालू आहे\.$/,
    badge: 'चालू',
    manage: 'सदस्यता व्यवस्थापित करा',
    plansHeading: 'व्यवसाय सदस्यता योजना',
    plans: ['मोफत', 'प्रीमियम', 'फीचर्ड'],
  },
  {
    language: 'hi',
    locale: 'hi-IN',
    login: {
      user: 'ई-मेल या मोबाइल नंबर *',
      submit: 'विक्रेता पोर्टल में लॉग इन करें',
    },
    dashboard: 'विक्रेता डैशबोर्ड',
    phoneTiles: ['इस हफ़्ते', 'नए संदेश', 'लाइव'],
    wideTiles: ['लाइव बप्पा', 'बिना पढ़े संदेश', 'इस हफ़्ते की बुकिंग'],
    tabs: {
      dashboard: 'डैशबोर्ड',
      listings: 'बप्पा',
      bookings: 'बुकिंग',
      chats: 'चैट',
      profile: 'प्रोफ़ाइल',
    },
    addMurti: 'बप्पा जोड़ें',
    bookingsList: 'बुकिंग',
    accept: 'बुकिंग स्वीकार करें',
    arrived: /^(अभी-अभी|.+पहले|कल) आया$/,
    declinedTab: /^अस्वीकृत/,
    inquiries: 'ग्राहकों की पूछताछ',
    typeMessage: 'अपना संदेश लिखें...',
    time: /^((रात|सुबह|दोपहर|शाम) \d{1,2}:\d{2}|\d{1,2} \S+)$/,
    bubbleTime: /^(कल |\d{1,2} \S+, )?(रात|सुबह|दोपहर|शाम) \d{1,2}:\d{2}$/,
    profile: 'कारख़ाना और विक्रेता प्रोफ़ाइल',
    plan: 'प्लान: प्रीमियम',
    active: /^आपकी प्रीमियम सदस्यता \d{1,2} \S+ \d{4} तक सभी सुविधाओं के साथ चालू है।$/,
    badge: 'चालू',
    manage: 'सदस्यता प्रबंधित करें',
    plansHeading: 'व्यापार सदस्यता प्लान',
    plans: ['मुफ़्त', 'प्रीमियम', 'फ़ीचर्ड'],
  },
] as const;

for (const walk of walks) {
  test(`${walk.language}: dashboard, listings, the editor, bookings, a chat, profile and plans show no Latin word but names, UPI and GPS`, async ({
    browser,
    backend,
  }) => {
    test.setTimeout(180_000);
    // Built by hand because the locale comes from the walk; it is closed at the end of the test.
    const context = await browser.newContext({
      locale: walk.locale,
      viewport: phone,
      permissions: ['geolocation', 'notifications'],
      geolocation: { latitude: 18.5204, longitude: 73.8567 },
    });
    const page = await context.newPage();
    // The plans' names are the app's to give; the rest of the data (names, titles) is the demo's.
    const data = watchServerWords(page, /subscription-plans|\/payments/);
    // Faults are collected instead of failing at once, so one run reports the leftovers of each
    // screen it reached, with the screen's name in front.
    const problems: string[] = [];
    const check = async (screen: string): Promise<void> => {
      await settle(page);
      for (const text of await latinWords(page, data, kept)) problems.push(`${screen}: "${text}"`);
    };
    // A tab's name may carry an addition after a comma: "बुकिंग" and "बुकिंग, 3" match, while
    // "बुकिंग स्वीकारा" does not. The label goes into the pattern unescaped, so it must hold no
    // characters special to a regular expression.
    const open = (label: string) =>
      page
        .getByRole('navigation')
        .getByRole('button', { name: new RegExp(`^${label}(, .+)?$`) })
        .click();

    await page.goto(`${backend.url}/`);
    await page.getByLabel(walk.login.user).fill(demoAccounts.vendor.email);
    // Marathi and Hindi write this label alike, so it is not in the table.
    await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.vendor.password);
    await page.getByRole('button', { name: walk.login.submit }).click();

    await expect(page.getByRole('heading', { name: walk.dashboard })).toBeVisible({
      timeout: 30_000,
    });
    const figures = page.getByRole('main');
    for (const tile of walk.phoneTiles)
      await expect(figures.getByText(tile, { exact: true }).first()).toBeVisible();
    await check('dashboard');

    await open(walk.tabs.listings);
    await check('listings');
    await page
      .getByRole('button', { name: walk.addMurti, exact: true })
      .filter({ visible: true })
      .click();
    await expect(page).toHaveURL(/\/add_bappa/);
    await check('editor');
    await page.goBack();

    await open(walk.tabs.bookings);
    const list = page.getByRole('list', { name: walk.bookingsList });
    // The accept button serves just to find an open request. It is not pressed, so the walk leaves
    // the booking as it was.
    const requested = list
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: walk.accept }) })
      .first();
    await expect(requested).toBeVisible();
    // In Marathi, for example, "2 तासांपूर्वी आली" and "काल आली" both fit.
    await expect(requested.getByText(walk.arrived)).toBeVisible();
    await expect(page.getByRole('tab', { name: walk.declinedTab })).toBeVisible();
    await check('bookings');

    await open(walk.tabs.chats);
    const inquiries = page.getByRole('list', { name: walk.inquiries });
    await expect(inquiries.getByRole('listitem').first()).toBeVisible();
    // The time of the last message, in the language's own style.
    const times = await inquiries.locator('time').allTextContents();
    expect(times.length).toBeGreaterThan(0);
    // Either a part of the day with a clock time, such as "सकाळी 9:05", or a day and month, such
    // as "12 जुलै"; "9:05 AM" fits neither form.
    for (const time of times) expect(time.trim()).toMatch(walk.time);
    await check('inquiries');
    await inquiries.getByRole('button').first().click();
    await expect(page.getByPlaceholder(walk.typeMessage)).toBeVisible();
    const stamps = page.getByRole('main').locator('li time');
    await expect(stamps.first()).toBeVisible();
    // Inside a chat the clock time is required and the day is an optional prefix: "सकाळी 9:05",
    // "काल सकाळी 9:05" and "12 जुलै, सकाळी 9:05" all pass.
    for (const stamp of await stamps.allTextContents())
      expect(stamp.trim()).toMatch(walk.bubbleTime);
    await check('chat');
    await page.goBack();

    await open(walk.tabs.profile);
    await expect(page.getByRole('heading', { name: walk.profile })).toBeVisible();
    // The word is cut before its ending, so inflected forms match in both languages.
    const card = page.getByRole('region', { name: /सदस्यत/ });
    await expect(card.getByText(walk.plan, { exact: true })).toBeVisible();
    await expect(card.getByRole('status')).toHaveText(walk.badge);
    await expect(card.getByText(walk.active)).toBeVisible();
    await check('profile');

    await card.getByRole('button', { name: walk.manage }).click();
    await expect(page.getByRole('heading', { name: walk.plansHeading })).toBeVisible();
    for (const plan of walk.plans)
      await expect(page.getByRole('region', { name: plan, exact: true })).toBeVisible();
    await check('plans');
    await page.goBack();

    // The desktop's long tiles.
    await page.setViewportSize({ width: 1440, height: 900 });
    await open(walk.tabs.dashboard);
    await expect(page.getByRole('heading', { name: walk.dashboard })).toBeVisible();
    for (const tile of walk.wideTiles)
      await expect(page.getByText(tile, { exact: true }).first()).toBeVisible();
    await check('dashboard at 1440 px');

    // The findings of check count only here; without this line leftover Latin words would go
    // unnoticed.
    expect(problems).toEqual([]);
    await context.close();
  });
}

/** Nothing loads any more and nothing moves: no spinner on screen, the network quiet. */
async function settle(page: Page): Promise<void> {
  // A quiet network is hoped for, not required: if this wait gives up, the error is dropped and
  // the spinner check below decides.
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect(page.locator('[role="progressbar"]').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  // Last, because content that has just arrived may start animations of its own.
  await animationsDone(page);
}
