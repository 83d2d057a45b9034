import type { Page } from '@playwright/test';

/**
 * Elements whose own text overflows their box, outside `skip` (vendor data that may truncate);
 * a one-line preview of the server's own words (`serverWords`) may end in an ellipsis.
 */
export async function clippedTexts(
  page: Page,
  skip = '',
  serverWords: ReadonlySet<string> = new Set(),
): Promise<string[]> {
  const found = await page.evaluate((skipSelector) => {
    const out: Array<{ text: string; line: string; ellipsis: boolean }> = [];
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
        out.push({
          text: ownText,
          line: `${ownText} (${element.scrollWidth} > ${element.clientWidth})`,
          ellipsis: style.textOverflow === 'ellipsis',
        });
      }
    }
    return out;
  }, skip);
  // A one-line preview of the server's data (a message, a title) ends in an ellipsis by design.
  return found
    .filter(({ text, ellipsis }) => {
      if (!ellipsis) return true;
      const latin = text.match(/[A-Za-z]+/g) ?? [];
      return latin.length === 0 || !latin.every((word) => serverWords.has(word));
    })
    .map(({ line }) => line);
}

// Status words and codes are the app's to translate, so they never count as the server's data.
const wordsOfCodes = /^(status|.*_status|tier|code|type|plan|plan_id|role|kind|id|.*_id)$/i;

/**
 * Collects every word the server sent in its JSON answers (names, titles, addresses), so that
 * a check for English leaves the vendor's and customers' own data alone. Answers whose address
 * matches `leaveOut` hold the app's own words to name (the plans) and count for nothing.
 */
export function watchServerWords(page: Page, leaveOut?: RegExp): Set<string> {
  const words = new Set<string>();
  const collect = (value: unknown, key: string): void => {
    if (typeof value === 'string') {
      if (wordsOfCodes.test(key)) return;
      for (const word of value.match(/[A-Za-z]+/g) ?? []) words.add(word);
    } else if (Array.isArray(value)) {
      for (const item of value) collect(item, key);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) collect(v, k);
    }
  };
  // Chat messages arrive over the socket.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      try {
        collect(JSON.parse(String(payload)), '');
      } catch {
        // Not JSON: nothing of the data.
      }
    }),
  );
  page.on('response', (response) => {
    const url = response.url();
    if (!/\/api\/|\/reverse|\/places/.test(url)) return;
    if (leaveOut?.test(url)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then((body: unknown) => collect(body, ''))
      .catch(() => {});
  });
  return words;
}

/** Names and marks that stay as they are in every language. */
const kept = [
  'English',
  'Velmora',
  'Orvanta',
  'Google',
  'UPI',
  'UTR',
  'GPS',
  'QR',
  'Davuveva',
  'Vazoro',
  'Redido',
];

/**
 * Visible texts that still hold English words: Latin words that are neither kept names, nor
 * part of an e-mail or web address, nor words the server sent.
 */
export async function englishTexts(
  page: Page,
  serverWords: ReadonlySet<string>,
  skip = '',
): Promise<string[]> {
  const found = await page.evaluate((skipSelector) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (!/[A-Za-z]{2,}/.test(text)) continue;
      const element = node.parentElement;
      if (!element || element.closest('script, style, noscript, [aria-hidden="true"]')) continue;
      if (skipSelector && element.closest(skipSelector)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      out.push(text);
    }
    return out;
  }, skip);
  return found.filter((text) => holdsEnglish(text, serverWords));
}

function holdsEnglish(text: string, serverWords: ReadonlySet<string>): boolean {
  // Addresses, links and digit masks ("98XXXXXXXX") are no words of any language.
  const bare = text.replace(/\S+@\S+|\bhttps?:\/\/\S+|\bupi:\/\/\S+|\d*X{3,}/g, ' ');
  const words = bare.match(/[A-Za-z]{2,}/g) ?? [];
  return words.some((word) => !kept.includes(word) && !serverWords.has(word));
}

/**
 * The same for what is heard and hinted rather than read: accessible names, placeholders,
 * tooltips and alternative texts of visible elements.
 */
export async function englishNames(
  page: Page,
  serverWords: ReadonlySet<string>,
): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    for (const element of document.body.querySelectorAll(
      '[aria-label], [placeholder], [title], [alt]',
    )) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
  return found.filter((text) => holdsEnglish(text, serverWords));
}

/** Axe's serious and critical findings on the page as it stands (or in `include`), one line each. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const builder = new AxeBuilder({ page });
  const result = await (include ? builder.include(include) : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Signs in through the login screen as it reads in Marathi. */
export async function signInInMarathi(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByLabel('ई-मेल किंवा मोबाइल नंबर *').fill(account.email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' }).click();
}

/**
 * Visible texts and accessible names that hold a Latin-script word other than `kept` and the
 * words of the server's data (names, titles): the strict reading of a Marathi or Hindi screen.
 */
export async function latinWords(
  page: Page,
  dataWords: ReadonlySet<string>,
  kept: readonly string[],
): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const shown = (element: Element): boolean =>
      !element.closest('script, style, noscript, [aria-hidden="true"]') &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (/[A-Za-z]/.test(text) && node.parentElement && shown(node.parentElement)) out.push(text);
    }
    for (const element of document.body.querySelectorAll('[aria-label], [title], [alt]')) {
      if (!shown(element)) continue;
      for (const name of ['aria-label', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value && /[A-Za-z]/.test(value)) out.push(value);
      }
    }
    return out;
  });
  return found.filter((text) =>
    (text.replace(/\S+@\S+|\bhttps?:\/\/\S+/g, ' ').match(/[A-Za-z]+/g) ?? []).some(
      (word) => !kept.includes(word) && !dataWords.has(word),
    ),
  );
}
