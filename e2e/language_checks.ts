import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Elements whose own text overflows their box, outside `skip` (vendor data that may truncate). */
export async function clippedTexts(page: Page, skip = ''): Promise<string[]> {
  return page.evaluate((skipSelector) => {
    const out: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (skipSelector && element.closest(skipSelector)) continue;
      // Destinations not shown stay mounted out of sight.
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const ownText = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!ownText) continue;
      const style = getComputedStyle(element);
      // Inline boxes have no width of their own; their block parent is measured instead.
      if (style.display === 'inline' || element.clientWidth === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        out.push(`${ownText} (${element.scrollWidth} > ${element.clientWidth})`);
      }
    }
    return out;
  }, skip);
}

/** Words the trade writes in Latin letters in every language. */
const tradeWords = ['UPI', 'UTR', 'GPS', 'PIN', 'ID', 'Google'];

/**
 * Collects every word the backend sends in its JSON answers, so a customer's name or a
 * listing's title counts as data, not as an English text of the app. Status codes are left
 * out: the app has its own words for them.
 */
export function recordServerWords(page: Page): Set<string> {
  const words = new Set<string>(tradeWords);
  const collect = (value: unknown, key = ''): void => {
    if (typeof value === 'string') {
      if (key === 'status') return;
      for (const word of value.match(/[A-Za-z]+/g) ?? []) words.add(word);
    } else if (Array.isArray(value)) {
      for (const item of value) collect(item);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) collect(v, k);
    }
  };
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then((body: unknown) => collect(body))
      .catch(() => {});
  });
  return words;
}

/**
 * Latin words on screen (texts and the names, hints and tooltips of visible elements) that are
 * not among `allowed`, each with the text it stands in.
 */
export async function foreignWords(page: Page, allowed: Set<string>): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      if (visible(parent) && node.textContent?.trim()) out.push(node.textContent.trim());
    }
    for (const el of document.body.querySelectorAll(
      '[aria-label], [placeholder], [title], [alt]',
    )) {
      if (!visible(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
  const found = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(/[A-Za-z]{2,}/g) ?? []) {
      if (!allowed.has(word)) found.add(`${word} (in "${text.slice(0, 60)}")`);
    }
  }
  return [...found];
}

/** Serious and critical findings of axe, colour contrast included. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 100)}`));
}
