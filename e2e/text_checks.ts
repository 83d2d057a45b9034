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
