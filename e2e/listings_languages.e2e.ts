/*
 * Walks a signed-in vendor through the listings screen at phone size, once in mr and once in hi:
 * the list, one listing's details, its photos, then the editor up to a published listing. The
 * names and messages it looks for come from the app's own locale catalogues, so a reworded
 * translation needs no change here. The watcher for server words is created before sign-in, and
 * its result goes into each language check so that the vendor's own data does not count as
 * untranslated text. The steps depend on each other: a dialog has to be closed before the next
 * screen is used.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import mr from '../apps/vendor_app/src/i18n/locales/mr/index.ts';
import hi from '../apps/vendor_app/src/i18n/locales/hi/index.ts';
import { dismissPermissionPrompt, expect, test } from './fixtures.ts';
import {
  clippedTexts,
  englishNames,
  englishTexts,
  seriousViolations,
  watchServerWords,
} from './language_checks.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Builds the photo in memory, so the upload needs no file on disk. The fill sets all four RGBA
 * bytes of each pixel to 200, which gives an even, slightly transparent grey.
 */
function png(): Buffer {
  const image = new PNG({ width: 24, height: 24 });
  image.data.fill(200);
  return PNG.sync.write(image);
}

/** Waits for the open sheets and dialogs to finish sliding in (spinners elsewhere keep turning). */
async function modalsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation holds the wait back only if it is running and its target lies inside a modal.
      // One without an effect or a target gives undefined here and counts as settled.
      const target = (a.effect as KeyframeEffect | null)?.target;
      return a.playState !== 'running' || !target?.closest('.MuiModal-root');
    }),
  );
}

// One test is registered for each pair. The const assertion keeps the pairs as tuples, so the
// language and its catalogue keep their own types instead of merging into one union.
for (const [language, catalogue] of [
  ['mr', mr],
  ['hi', hi],
] as const) {
  test(`${language} at 390 px: the listings, their details and the editor speak the language, unclipped`, async ({
    page,
    signIn,
  }) => {
    // One test covers the whole walk with several page scans, and the first heading alone may take
    // 30 seconds, so the limit is set to two minutes.
    test.setTimeout(120_000);
    // The vendor's own words (titles, places, materials) come from the server and may be English.
    const serverWords = watchServerWords(page);
    const { listings, editor } = catalogue;
    await signIn(page, 'vendor', 'phone');
    // The language is stored after sign-in and takes effect with the reload; from there on
    // elements are looked up by their catalogue texts.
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
    expect(await englishTexts(page, serverWords)).toEqual([]);
    expect(await clippedTexts(page)).toEqual([]);

    // The details of the first listing, amounts grouped as the trade writes them.
    await list.getByRole('listitem').first().getByRole('button').click();
    const details = page.getByRole('dialog');
    await expect(details.getByText(listings.details.totalViews)).toBeVisible();
    // Matches one amount or a range, such as ₹1,500 - ₹1,50,000. In a JavaScript pattern \d means
    // 0 to 9 only, so amounts in Devanagari digits would fail.
    await expect(details.getByText(/^₹[\d,]+( - ₹[\d,]+)?$/)).toBeVisible();
    // Taking the placeholder out leaves the unit's wording. The pattern then wants a number with a
    // decimal part directly before it, so a bare 2 would not match but 2.0 would.
    const feet = listings.details.heightFeet.replace('{{feet}}', '');
    await expect(details.getByText(new RegExp(`^\\d+\\.\\d+${feet}$`))).toBeVisible();
    await modalsSettled(page);
    expect(await englishTexts(page, serverWords)).toEqual([]);
    expect(await clippedTexts(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    // The full-size photos: their spoken names too.
    await details.getByRole('button', { name: listings.details.viewPhotos }).click();
    const viewer = page.getByRole('dialog', { name: listings.details.photos });
    await expect(viewer.getByRole('region', { name: listings.details.photos })).toBeVisible();
    // The total is left open because it depends on the listing. A template like "Photo {{n}} of
    // {{count}}" becomes "Photo 1 of ", and its words joined give the pattern Photo.*1.*of, which
    // needs them in that order with anything between.
    const firstOf = listings.details.photoOf.replace('{{n}}', '1').replace('{{count}}', '');
    await expect(viewer.getByRole('group').first()).toHaveAttribute(
      'aria-label',
      new RegExp(firstOf.split(' ').filter(Boolean).join('.*')),
    );
    await modalsSettled(page);
    expect(await englishNames(page, serverWords)).toEqual([]);
    await viewer.getByRole('button', { name: listings.details.closePhotos }).click();
    // The details locator has no name and matches any dialog, so the viewer must be gone before
    // the next button is looked up through it.
    await expect(viewer).toHaveCount(0);
    await details.getByRole('button', { name: listings.details.close }).click();
    await expect(details).toHaveCount(0);

    // The editor: its fields, a photo on its tile, and the checks the app writes.
    await page.getByRole('button', { name: listings.add, exact: true }).click();
    await expect(page.getByRole('heading', { name: editor.addTitle })).toBeVisible();
    // Pressed on an untouched form, this brings up the missing photo message. The messages of the
    // text fields are checked after a photo has been added and the button pressed again.
    await page.getByRole('button', { name: editor.create }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: editor.invalid.noPhotos }),
    ).toBeVisible();
    await page.getByRole('button', { name: editor.photos.add }).click();
    const source = page.getByRole('dialog', { name: editor.photos.source });
    await modalsSettled(page);
    expect(await englishTexts(page, serverWords)).toEqual([]);
    // The listener is set up before the click, since the chooser event could otherwise fire with
    // nobody waiting for it.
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
    // The material is already filled in from the catalogue, and the test publishes with that value
    // untouched.
    await expect(page.getByLabel(editor.materialLabel)).toHaveValue(editor.defaultMaterial);
    expect(await englishTexts(page, serverWords)).toEqual([]);
    expect(await clippedTexts(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    // Published: the workspace's message in the language, the new card on top of the list.
    const title = `${language} Lalbaug Murti`;
    // The title starts with the language code, so the two runs publish listings that can be told
    // apart.
    await page.getByLabel(editor.titleLabel).fill(title);
    await page.getByLabel(editor.descriptionLabel).fill('Shadu');
    await page.getByLabel(editor.heightLabel).fill('2');
    await page.getByLabel(editor.priceMinLabel).fill('1500');
    await page.getByLabel(editor.priceMaxLabel).fill('150000');
    await page.getByRole('button', { name: editor.create }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: listings.sentForReview }).first(),
    ).toBeVisible();
    await expect(list.getByRole('listitem').first()).toContainText(title);
    await list.getByRole('listitem').first().getByRole('button').click();
    // The amounts typed as 1500 and 150000 come back in Indian grouping: the last three digits
    // together, then pairs, hence 1,50,000.
    await expect(page.getByRole('dialog', { name: title })).toContainText('₹1,500 - ₹1,50,000');
  });
}
