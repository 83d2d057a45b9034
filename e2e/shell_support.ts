import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/**
 * Records, in order, the first appearance of each start-up phase: the splash, the gate's
 * progress page, the login screen and the signed-in main screen. Installed before the page loads.
 */
export async function recordPhases(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so every navigation or
  // reload begins with an empty list.
  await page.addInitScript(() => {
    const phases: string[] = [];
    (window as unknown as { __phases: string[] }).__phases = phases;
    const seen = (name: string): void => {
      // Compares with the last entry only. Splash, splash, progress gives two entries, while a
      // return to the splash after progress would add a third.
      if (phases[phases.length - 1] !== name) phases.push(name);
    };
    const check = (): void => {
      const splash = document.querySelector('[data-testid="splash-screen"]');
      // A splash marked aria-hidden may still be in the document; skipping it keeps it from being
      // recorded again after the progress page.
      if (splash && splash.getAttribute('aria-hidden') !== 'true') seen('splash');
      if (document.querySelector('[data-progress-page]')) {
        seen('progress');
      }
      // The observer starts before the body is parsed, so body can still be null in the first
      // calls.
      const text = document.body?.innerText ?? '';
      if (text.includes('Murtikar Login')) seen('login');
      // While both texts are in the document during a switch, the login screen wins; main counts
      // only once the login text is gone.
      if (/\bDashboard\b/.test(text) && !text.includes('Murtikar Login')) seen('main');
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

export async function phases(page: Page): Promise<string[]> {
  // Throws if recordPhases was not installed before the current document loaded, because there is
  // no array to copy.
  return page.evaluate(() => [...(window as unknown as { __phases: string[] }).__phases]);
}

/** Every value the page keeps: web storage, cookies and every IndexedDB record (binary as text). */
export async function storedValues(page: Page): Promise<string[]> {
  const values = await page.evaluate(async () => {
    const out: string[] = [];
    // Turns any stored value into searchable text. Binary data is decoded, also when nested inside
    // an object, so a plain token or email kept as bytes would still be found.
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(value as Uint8Array);
      }
      if (typeof value === 'string') return value;
      try {
        return JSON.stringify(value, (_k, v: unknown) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v as ArrayBuffer)
            : v,
        );
      } catch {
        // JSON.stringify throws on circular structures and BigInt values; this keeps one such
        // record from ending the whole scan.
        return String(value);
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) out.push(storage.getItem(key) ?? '');
      }
    }
    out.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          // Reads the records' values only; neither IndexedDB keys nor web storage key names
          // appear in the result.
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const record of records) {
          out.push(describe(record));
          // Each field is added on its own as well, because text inside the record's JSON is
          // escaped: a stored string with quotes would not match there in its raw form.
          if (record && typeof record === 'object') {
            for (const part of Object.values(record)) out.push(describe(part));
          }
        }
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close();
    }
    return out;
  });
  return values;
}

/** Waits until the service worker controls the page (the app shell is cached for offline). */
export async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      // A ready worker is active but need not control this page yet on a first visit, so the
      // controller is tested too and the function is retried until it is set.
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
}

export const identifierField = (page: Page) => page.getByLabel('Email or Mobile Number *');
/**
 * Exact, because a loose match ignores case and accepts part of a label, so it could also take in
 * the "Show password" button.
 */
export const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
export const loginButton = (page: Page) =>
  page.getByRole('button', { name: 'Log In to Vendor Portal' });
/**
 * The word can appear in several places, and an action or expectation on more than one match would
 * fail, hence the first.
 */
export const mainScreen = (page: Page) => page.getByText('Dashboard', { exact: true }).first();

/** Types the credentials and logs in; answers the token the backend gave. */
export async function logIn(page: Page, identifier: string, password: string): Promise<string> {
  await identifierField(page).fill(identifier);
  await passwordField(page).fill(password);
  // Left without await until after the click, so the listener is already in place when the request
  // goes out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await loginButton(page).click();
  const body = (await (await answer).json()) as { data?: { access_token?: string } };
  // A reply without a token gives an empty string, not an error. Only the answer has been awaited,
  // so callers check for the next screen themselves.
  return body.data?.access_token ?? '';
}

export async function expectNoSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Compares readable lines, rule id then selectors, so a failure names the elements directly.
  // Violations of lower impact are ignored.
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Waits until every finite animation and transition of the page (or only those that move
 * `within` or one of its ancestors) has finished; endless ones, such as spinners, are left to turn.
 */
async function motionEnded(page: Page, within?: Locator): Promise<void> {
  const wait = async (element: Element | null) => {
    const moving = () =>
      document.getAnimations().filter((animation) => {
        if (animation.playState !== 'running' && !animation.pending) return false;
        const effect = animation.effect as KeyframeEffect | null;
        if (!effect || effect.getComputedTiming().endTime === Infinity) return false;
        const target = effect.target;
        return (
          !element || (target !== null && (target.contains(element) || element.contains(target)))
        );
      });
    for (let running = moving(); running.length > 0; running = moving()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  };
  if (within) await within.evaluate(wait);
  else await page.evaluate(wait, null);
}

/** Waits for the page's animations and transitions to finish (spinners keep turning). */
export async function animationsDone(page: Page): Promise<void> {
  await motionEnded(page);
}

/**
 * The element's box once it has come to rest: layers rise, sheets slide, dialogs fade and grow.
 * Waits for the animations and transitions that move it to finish, not for two equal readings.
 */
export async function settledBox(locator: Locator) {
  await locator.waitFor();
  await motionEnded(locator.page(), locator);
  return (await locator.boundingBox())!;
}

const pageBackground = { light: 'rgb(251, 249, 245)', dark: 'rgb(15, 17, 21)' } as const;

/** Switches the device's colour scheme and waits until the app wears it, at rest. */
export async function showScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('body')).toHaveCSS('background-color', pageBackground[scheme]);
  await animationsDone(page);
}
