import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { phone, type Viewport } from './fixtures.ts';
import { animationsDone, showScheme } from './shell_support.ts';

export const schemes = ['light', 'dark'] as const;
export const contrastSizes: Array<[string, Viewport]> = [
  ['390', phone],
  ['1440', { width: 1440, height: 900 }],
];

/**
 * Marks the screen's main scroller: the tallest scrolling box in view of the open dialog, else
 * of the front route layer (or of the page under no pushed screen), the page itself included. Answers whether one was
 * found.
 */
async function markScroller(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    document.querySelector('[data-contrast-scroller]')?.removeAttribute('data-contrast-scroller');
    // An open dialog stands in front of everything; else the top route layer does.
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) =>
      d.checkVisibility(),
    );
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')];
    const root = dialogs.at(-1) ?? layers.at(-1) ?? document.body;
    let best: HTMLElement | null = null;
    const page = document.scrollingElement as HTMLElement | null;
    if (dialogs.length === 0 && page && page.scrollHeight > page.clientHeight + 1) best = page;
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      // Kept-alive tabs scroll too, hidden or beside the screen.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (best === null || el.scrollHeight > best.scrollHeight) best = el;
    }
    best?.setAttribute('data-contrast-scroller', '');
    return best !== null;
  });
}

/** Scrolls the marked box one screen further; answers false once it was already at the end. */
async function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-contrast-scroller]');
    if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
    el.scrollTop += Math.max(100, el.clientHeight * 0.7);
    return true;
  });
}

/** What a scroll-through found: the failures, and how many views each scheme was judged in. */
export interface ContrastReport {
  failures: string[];
  views: Record<(typeof schemes)[number], number>;
}

/**
 * Every text of the front screen that misses its contrast ratio, light and dark. Axe judges only
 * what is in view, so the screen is scrolled through from top to end for each scheme (a list that
 * pages on as it scrolls is followed for at most `maxSteps` screens).
 */
export async function contrastReport(
  page: Page,
  where: string,
  maxSteps = 30,
): Promise<ContrastReport> {
  const failures = new Set<string>();
  const views = { light: 0, dark: 0 };
  for (const scheme of schemes) {
    await showScheme(page, scheme);
    const scrolls = await markScroller(page);
    if (scrolls) {
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-contrast-scroller]')!.scrollTop = 0;
      });
    }
    for (let step = 0; step < maxSteps; step++) {
      await animationsDone(page);
      const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      views[scheme] += 1;
      for (const v of results.violations)
        for (const n of v.nodes)
          failures.add(
            `${where} ${scheme}: ${n.html.slice(0, 100)} at ${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`,
          );
      if (!scrolls || !(await scrollOn(page))) break;
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return { failures: [...failures], views };
}

/** The failures of {@link contrastReport}. */
export async function contrastFailures(page: Page, where: string): Promise<string[]> {
  return (await contrastReport(page, where)).failures;
}
