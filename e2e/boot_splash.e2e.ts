import type { Page } from '@playwright/test';
import { test, expect, viewports } from './fixtures.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface SplashLayout {
  logo: Box;
  title: Box;
  subtitle: Box;
  titleSize: string;
  subtitleSize: string;
}

/** Where the splash's logo and texts stand once their animations have played out. */
async function splashLayout(page: Page, root: string): Promise<SplashLayout> {
  return page.evaluate(async (selector) => {
    const splash = document.querySelector(selector)!;
    await Promise.all(splash.getAnimations({ subtree: true }).map((a) => a.finished));
    const texts = [...splash.querySelectorAll('*')].filter(
      (el) => el.children.length === 0 && el.textContent?.trim(),
    );
    const title = texts.find((el) => el.textContent === 'Orvanta')!;
    const subtitle = texts.find((el) => el.textContent === 'Manage Your Murtis')!;
    const logo = splash.firstElementChild!;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return {
      logo: box(logo),
      title: box(title),
      subtitle: box(subtitle),
      titleSize: getComputedStyle(title).fontSize,
      subtitleSize: getComputedStyle(subtitle).fontSize,
    };
  }, root);
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[key] - expected[key]), `${what} ${key}`).toBeLessThanOrEqual(1);
  }
}

test.describe('with motion', () => {
  // The hand-over is about where the animations stand: they must run.
  test.use({ reducedMotion: 'no-preference' });

  for (const [name, viewport] of Object.entries(viewports)) {
    test(`the page's own splash matches the app's, without a jump at hand-over, at ${name}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // 1. No script at all: index.html alone paints the logo and the texts.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto('/');
      const boot = page.locator('#boot-splash');
      await expect(boot.getByText('Orvanta', { exact: true })).toBeVisible();
      await expect(boot.getByText('Manage Your Murtis')).toBeVisible();
      const before = await splashLayout(page, '#boot-splash');

      // 2. Scripts that arrive late, as on a slow network: the app's splash takes over mid-way.
      await page.unroute('**/assets/*.js');
      await page.route('**/assets/index-*.js', async (route) => {
        await new Promise((done) => setTimeout(done, 1200));
        await route.continue();
      });
      // The logo's scale in the very frame the app's splash is inserted.
      await page.addInitScript(() => {
        new MutationObserver((_records, observer) => {
          const logo = document.querySelector('[data-testid="splash-screen"] > *');
          if (!logo) return;
          observer.disconnect();
          const scale = new DOMMatrix(getComputedStyle(logo).transform).a;
          (window as unknown as { __logoScaleAtMount: number }).__logoScaleAtMount = scale;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      const splash = page.getByTestId('splash-screen');
      await splash.waitFor({ state: 'attached' });
      // The logo carries on from where the page's splash stood, not from half size again.
      const scale = await page.evaluate(
        () => (window as unknown as { __logoScaleAtMount: number }).__logoScaleAtMount,
      );
      expect(scale).toBeGreaterThan(0.95);
      const after = await splashLayout(page, '[data-testid="splash-screen"]');
      expectSameBox(after.logo, before.logo, 'logo');
      expectSameBox(after.title, before.title, 'title');
      expectSameBox(after.subtitle, before.subtitle, 'subtitle');
      expect(after.titleSize).toBe(before.titleSize);
      expect(after.subtitleSize).toBe(before.subtitleSize);
      await expect(splash.getByRole('heading', { name: 'Orvanta' })).toBeVisible();
    });
  }
});

test('with Marathi stored, both splashes read Marathi from their first frame, the page tagged mr', async ({
  page,
}) => {
  await page.setViewportSize(viewports.phone);
  // Every splash text that can be seen, frame by frame, with the page's lang at the time.
  await page.addInitScript(() => {
    localStorage.setItem('orvanta.language', 'mr');
    const seen: string[] = [];
    (window as unknown as { __splashTexts: string[] }).__splashTexts = seen;
    const sample = () => {
      for (const el of document.querySelectorAll(
        '#boot-splash *, [data-testid="splash-screen"] *',
      )) {
        if (el.children.length > 0 || !el.textContent?.trim()) continue;
        if (getComputedStyle(el).visibility !== 'visible') continue;
        const where = el.closest('#boot-splash') ? 'page' : 'app';
        const line = `${where} ${document.documentElement.lang} ${el.textContent}`;
        if (!seen.includes(line)) seen.push(line);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const texts = () =>
    page.evaluate(() => (window as unknown as { __splashTexts: string[] }).__splashTexts);

  // The page's splash alone, as while the app's code is on its way; its boot script late, as
  // on a slow network.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.route('**/boot_language.js', async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.goto('/');
  const boot = page.locator('#boot-splash');
  await expect(boot.getByText('आपल्या मूर्तींचे व्यवस्थापन')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  // The brand reads the same in every language; the subtitle is never seen in English, and in
  // Marathi only on a page tagged so.
  const english = (lines: string[]) =>
    lines.filter(
      (line) =>
        line.includes('Manage Your Murtis') ||
        (line.includes('आपल्या') && line.split(' ')[1] !== 'mr'),
    );
  const first = await texts();
  expect(first).toContain('page mr आपल्या मूर्तींचे व्यवस्थापन');
  expect(english(first)).toEqual([]);

  // Then the app's own splash takes over, in Marathi too.
  await page.unroute('**/assets/*.js');
  await page.unroute('**/boot_language.js');
  await page.goto('/');
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await expect(page.getByTestId('splash-screen').getByText('आपल्या मूर्तींचे व्यवस्थापन')).toBeVisible();
  const seen = await texts();
  expect(seen).toContain('page mr आपल्या मूर्तींचे व्यवस्थापन');
  expect(seen).toContain('app mr आपल्या मूर्तींचे व्यवस्थापन');
  expect(english(seen)).toEqual([]);
});

test('without its boot script the page still shows the English subtitle, after a moment', async ({
  page,
}) => {
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.route('**/boot_language.js', (route) => route.abort());
  await page.goto('/');
  const subtitle = page.locator('#boot-splash').getByText('Manage Your Murtis');
  await expect(subtitle).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
