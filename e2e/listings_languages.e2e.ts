import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import en from '../apps/vendor_app/src/i18n/locales/en/index.ts';
import mr from '../apps/vendor_app/src/i18n/locales/mr/index.ts';
import hi from '../apps/vendor_app/src/i18n/locales/hi/index.ts';
import { dismissPermissionPrompt, expect, test } from './fixtures.ts';
import { expectNoSeriousViolations } from './shell_support.ts';
import { clippedTexts } from './text_checks.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

type Tree = { [key: string]: string | Tree };

function texts(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : texts(value, `${prefix}${key}.`),
  );
}

/**
 * The English texts of the listings and the editor as patterns ({{name}} matching anything), left
 * out those a language writes as English does (a phone pattern, a bare placeholder) and those
 * too short to tell from a vendor's own words.
 */
function englishPatterns(translation: typeof mr): RegExp[] {
  const theirs = new Map([
    ...texts(translation.listings, 'listings.'),
    ...texts(translation.editor, 'editor.'),
  ]);
  return (
    [...texts(en.listings, 'listings.'), ...texts(en.editor, 'editor.')]
      .filter(([key, text]) => theirs.get(key) !== text)
      // Seeded listings say "Shadu Mati" in English: the vendor's words; the editor's default is checked itself.
      .filter(([key]) => key !== 'editor.defaultMaterial')
      // "{{feet}} ft" would match every title that ends in "5 ft"; the height is checked itself.
      .filter(([, text]) => text.replace(/\{\{\s*\w+\s*\}\}/g, '').replace(/\W/g, '').length > 3)
      .map(([, text]) => {
        const parts = text
          .split(/\{\{\s*\w+\s*\}\}/)
          .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
        return new RegExp(`^${parts.join('.+')}$`);
      })
  );
}

/** Every text the vendor sees or hears in `scope`: visible text lines, names, hints. */
async function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) out.push(own);
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

async function expectNoEnglish(scope: Locator, patterns: RegExp[]): Promise<void> {
  const shown = await shownTexts(scope);
  // An empty scope would pass without looking.
  expect(shown.length).toBeGreaterThanOrEqual(3);
  expect(shown.filter((text) => patterns.some((p) => p.test(text)))).toEqual([]);
}

function png(): Buffer {
  const image = new PNG({ width: 24, height: 24 });
  image.data.fill(200);
  return PNG.sync.write(image);
}

async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null),
  );
}

for (const [language, catalogue] of [
  ['mr', mr],
  ['hi', hi],
] as const) {
  test(`${language} at 390 px: the listings, their details and the editor speak the language, unclipped`, async ({
    page,
    signIn,
  }) => {
    test.setTimeout(120_000);
    const patterns = englishPatterns(catalogue);
    const { listings, editor } = catalogue;
    await signIn(page, 'vendor', 'phone');
    await page.evaluate((lang) => localStorage.setItem('orvanta.language', lang), language);
    await page.reload();
    await page
      .getByRole('navigation', { name: catalogue.frame.mainNavigation })
      .getByRole('button', { name: new RegExp(`^${catalogue.frame.bappas}`) })
      .click();

    // The list, its filters and its cards.
    await expect(page.getByRole('heading', { name: listings.title, level: 1 })).toBeVisible({
      timeout: 30_000,
    });
    const list = page.getByRole('list', { name: listings.list });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByRole('button', { name: listings.add, exact: true })).toBeVisible();
    const screen = page.locator('#root');
    await expectNoEnglish(screen, patterns);
    expect(await clippedTexts(page)).toEqual([]);

    // The details of the first listing, amounts grouped as the trade writes them.
    await list.getByRole('listitem').first().getByRole('button').click();
    const details = page.getByRole('dialog');
    await expect(details.getByText(listings.details.totalViews)).toBeVisible();
    await expect(details.getByText(/^₹[\d,]+( - ₹[\d,]+)?$/)).toBeVisible();
    const feet = listings.details.heightFeet.replace('{{feet}}', '');
    await expect(details.getByText(new RegExp(`^\\d+\\.\\d+${feet}$`))).toBeVisible();
    await waitForAnimations(page);
    await expectNoEnglish(details, patterns);
    expect(await clippedTexts(page)).toEqual([]);
    await expectNoSeriousViolations(page);
    await details.getByRole('button', { name: listings.details.close }).click();
    await expect(details).toHaveCount(0);

    // The editor: its fields, a photo on its tile, and the checks the app writes.
    await page.getByRole('button', { name: listings.add, exact: true }).click();
    await expect(page.getByRole('heading', { name: editor.addTitle })).toBeVisible();
    await page.getByRole('button', { name: editor.create }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: editor.invalid.noPhotos }),
    ).toBeVisible();
    await page.getByRole('button', { name: editor.photos.add }).click();
    const source = page.getByRole('dialog', { name: editor.photos.source });
    await waitForAnimations(page);
    await expectNoEnglish(source, patterns);
    const chooser = page.waitForEvent('filechooser');
    await source.getByRole('button', { name: editor.photos.gallery }).click();
    await (await chooser).setFiles({ name: 'murti.png', mimeType: 'image/png', buffer: png() });
    await expect(
      page.getByRole('listitem', { name: editor.photos.primaryPhoto.replace('{{number}}', '1') }),
    ).toBeVisible();
    await expect(page.getByText(editor.photos.primary, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: editor.create }).click();
    for (const message of [
      editor.invalid.title,
      editor.invalid.description,
      editor.invalid.heightMissing,
      editor.invalid.priceMinMissing,
      editor.invalid.priceMaxMissing,
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await expect(page.getByLabel(editor.materialLabel)).toHaveValue(editor.defaultMaterial);
    await expectNoEnglish(screen, patterns);
    expect(await clippedTexts(page)).toEqual([]);
    await expectNoSeriousViolations(page);
  });
}
