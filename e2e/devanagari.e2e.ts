import type { Page } from '@playwright/test';
import { demoAccounts, dismissPermissionPrompt, expect, phone, test } from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
  viewport: phone,
});

test.beforeEach(({ page }) => dismissPermissionPrompt(page));

// Any face of a Devanagari font, whichever family it belongs to.
const devanagariFont = /devanagari[\w-]*\.woff2$/;

function fontRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (devanagariFont.test(new URL(request.url()).pathname)) requested.push(request.url());
  });
  return requested;
}

/** The loaded faces of a family, as `document.fonts` lists them. */
function loadedFaces(page: Page, family: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === name && face.status === 'loaded')
      .map((face) => face.weight);
  }, family);
}

/** Line height over font size of the element holding `text`. */
function leading(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    return parseFloat(style.lineHeight) / parseFloat(style.fontSize);
  });
}

/**
 * Faults of the visible Devanagari text. `clipped`: glyphs a clipping box cuts at the top or
 * bottom (each line's font box, ascent to descent, which the matras fill, must lie inside the
 * nearest label-sized box that hides overflow: chips, tiles, buttons, field labels).
 * `faceless`: text set in faces without Devanagari, which draws as empty boxes where the device
 * has none either; every such text names the bundled face in its font list.
 */
function devanagariFaults(page: Page): Promise<{ clipped: string[]; faceless: string[] }> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    const faceless: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/[\u0900-\u097F]/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const family = getComputedStyle(parent).fontFamily;
      if (!family.includes('Noto Sans Devanagari')) faceless.push(`${text.trim()} (${family})`);
      let clip: HTMLElement | null = parent;
      while (clip && !/hidden|clip/.test(getComputedStyle(clip).overflowY))
        clip = clip.parentElement;
      if (!clip) continue;
      const box = clip.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        // A box of several lines is a list or a page that scrolls, not a label's box.
        if (line.width === 0 || box.height > 3 * line.height) continue;
        if (line.top < box.top - 1 || line.bottom > box.bottom + 1) {
          clipped.push(
            `${text.trim()} (${line.top}–${line.bottom} outside ${box.top}–${box.bottom})`,
          );
          break;
        }
      }
    }
    return { clipped, faceless };
  });
}

const verticallyClipped = async (page: Page) => (await devanagariFaults(page)).clipped;
const withoutDevanagariFace = async (page: Page) => (await devanagariFaults(page)).faceless;

test('an English start fetches no Devanagari font, even with the other languages on offer', async ({
  page,
  backend,
}) => {
  const requested = fontRequests(page);
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'मराठी' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await loadedFaces(page, 'Noto Sans Devanagari')).toEqual([]);
  // The chooser's मराठी and हिंदी are drawn in the shipped face's cut of those letters, first in
  // the list, so a device without Devanagari shows no boxes.
  for (const name of ['मराठी', 'हिंदी']) {
    const family = await page
      .getByRole('button', { name })
      .evaluate((button) => getComputedStyle(button).fontFamily);
    expect(family.startsWith('"Orvanta Language Names"')).toBe(true);
  }
  await expect.poll(() => loadedFaces(page, 'Orvanta Language Names')).not.toEqual([]);
  // Poppins draws the English screen.
  expect(await loadedFaces(page, 'Poppins')).not.toEqual([]);
  expect(await leading(page, 'Murtikar Login')).toBeCloseTo(1.5, 1);
  expect(requested).toEqual([]);
});

test('Marathi is drawn in Noto Sans Devanagari with taller lines, and the server answers in Marathi', async ({
  page,
  backend,
}) => {
  const requested = fontRequests(page);
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'मराठी' }).click();
  await expect(page.getByText('मूर्तिकार लॉग इन')).toBeVisible();

  await expect.poll(() => loadedFaces(page, 'Noto Sans Devanagari')).not.toEqual([]);
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.every((url) => /noto-sans-devanagari-devanagari-\d00-normal/.test(url))).toBe(
    true,
  );
  const heading = page.getByText('मूर्तिकार लॉग इन', { exact: true });
  expect(await heading.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(
    /^"?Poppins"?, "?Noto Sans Devanagari"?/,
  );
  expect(
    await page.evaluate(() => document.fonts.check('16px "Noto Sans Devanagari"', 'मराठी')),
  ).toBe(true);
  expect(await leading(page, 'मूर्तिकार लॉग इन')).toBeGreaterThanOrEqual(1.69);
  expect(await verticallyClipped(page)).toEqual([]);

  // A refusal written by the server, shown as it comes: asked for in Marathi.
  await page.getByLabel('ई-मेल किंवा मोबाइल नंबर *').fill(demoAccounts.vendor.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();
  await expect(page.getByText('फोन नंबर/ई-मेल किंवा पासवर्ड चुकीचा आहे.')).toBeVisible();
  await expect(page.getByText('Invalid phone number/e-mail or password.')).toHaveCount(0);

  await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.vendor.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();
  await expect(page.getByRole('heading', { name: 'विक्रेता डॅशबोर्ड' })).toBeVisible({
    timeout: 30_000,
  });
  expect(await verticallyClipped(page)).toEqual([]);
  expect(await withoutDevanagariFace(page)).toEqual([]);
  // Every destination of the frame, with its cards, chips and tabs in Devanagari.
  const navigation = page.getByRole('navigation', { name: 'मुख्य मेनू' });
  for (const label of ['बुकिंग', 'बाप्पा', 'चॅट', 'प्रोफाइल']) {
    await navigation.getByRole('button', { name: new RegExp(`^${label}(, .+)?$`) }).click();
    await page.waitForLoadState('networkidle');
    expect(await verticallyClipped(page), label).toEqual([]);
    // Status badges on the listing cards, the language names in the profile.
    expect(await withoutDevanagariFace(page), label).toEqual([]);
  }
});

test('a new workshop in Marathi reads its checklist and location popup in the bundled face', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'मराठी' }).click();
  await page.getByLabel('ई-मेल किंवा मोबाइल नंबर *').fill(demoAccounts.free.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill(demoAccounts.free.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();
  // The checklist's rows are buttons; the popup asks for the workshop's place over them.
  // Behind the modal popup, so out of the accessibility tree: found by its text.
  await expect(page.locator('h2', { hasText: 'आपला कारखाना तयार करा' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('कारखान्याचे स्थान नोंदवा')).toBeVisible();
  expect(await withoutDevanagariFace(page)).toEqual([]);
});

test('Hindi after a reload loads the face again and keeps the taller lines', async ({
  page,
  backend,
}) => {
  await page.goto(`${backend.url}/`);
  await expect(page.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'हिंदी' }).click();
  await expect(page.getByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' })).toBeVisible();
  await page.reload();
  const button = page.getByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' });
  await expect(button).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => loadedFaces(page, 'Noto Sans Devanagari')).not.toEqual([]);
  expect(await page.locator('html').getAttribute('lang')).toBe('hi');
  expect(await verticallyClipped(page)).toEqual([]);
});
