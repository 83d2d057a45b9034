import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import en from '../apps/vendor_app/src/i18n/locales/en/dashboard.ts';
import mr from '../apps/vendor_app/src/i18n/locales/mr/dashboard.ts';
import hi from '../apps/vendor_app/src/i18n/locales/hi/dashboard.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

const catalogues = { en, mr, hi } as const;

/** Each figure's caption with its own and its box's width, the two statistics rows in order. */
async function captions(page: Page, groups: readonly string[]) {
  return page.evaluate((labels) => {
    const out: Array<{ text: string; scroll: number; box: number }> = [];
    for (const label of labels) {
      const row = document.querySelector(`[role="group"][aria-label="${label}"]`);
      if (!row) throw new Error(`no row ${label}`);
      // A figure is a group named "caption: value"; its caption is the one text before the value.
      for (const tile of row.querySelectorAll<HTMLElement>('[role="group"]')) {
        const caption = [...tile.querySelectorAll<HTMLElement>('*')].find(
          (el) => el.childElementCount === 0 && tile.ariaLabel?.startsWith(`${el.textContent}: `),
        );
        if (!caption) throw new Error(`no caption in ${tile.ariaLabel}`);
        out.push({
          text: caption.textContent ?? '',
          scroll: caption.scrollWidth,
          box: caption.clientWidth,
        });
      }
    }
    return out;
  }, groups);
}

for (const language of ['en', 'mr', 'hi'] as const) {
  test(`${language}: every figure's caption fits its tile on a 390 px phone`, async ({
    page,
    signIn,
  }) => {
    const texts = catalogues[language];
    await signIn(page, 'vendor', 'phone');
    if (language !== 'en') {
      await page.evaluate((l) => localStorage.setItem('orvanta.language', l), language);
      await page.reload();
    }
    const groups = [texts.statistics, texts.bookingStatistics];
    await expect(page.getByRole('group', { name: texts.bookingStatistics })).toBeVisible({
      timeout: 30_000,
    });
    // The short captions are the ones a phone shows.
    const expected = [
      texts.totalShort,
      texts.liveShort,
      texts.reviewShort,
      texts.waitingShort,
      texts.weekShort,
      texts.unreadShort,
    ];
    await expect
      .poll(async () => (await captions(page, groups)).map((c) => c.text))
      .toEqual(expected);
    // Devanagari may still be on its way: measured once the page's faces are in.
    await page.evaluate(() => document.fonts.ready);
    const clipped = (await captions(page, groups)).filter((c) => c.scroll > c.box);
    expect(clipped).toEqual([]);
  });
}
