import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startBackend, type BackendHandle, type StartBackendOptions } from './harness.ts';

export { expect, startBackend };
export type { BackendHandle, StartBackendOptions };

export interface Viewport {
  width: number;
  height: number;
}

export const phone: Viewport = { width: 390, height: 844 };
export const tablet: Viewport = { width: 800, height: 1280 };
export const desktop: Viewport = { width: 1280, height: 800 };
export const viewports = { phone, tablet, desktop } as const;
export type ViewportName = keyof typeof viewports;

export const demoPassword = 'ganesha123';
/**
 * The keys form the `DemoAccount` type, so an account added here is at once accepted by `login`
 * and `signIn`.
 */
export const demoAccounts = {
  vendor: { email: 'vendor@example.com', phone: '9876543210', password: demoPassword },
  free: { email: 'free@example.com', phone: '9876543211', password: demoPassword },
  devotee: { email: 'devotee@example.com', phone: '9876543212', password: demoPassword },
} as const;
export type DemoAccount = keyof typeof demoAccounts;

/** Every bearer token seen in this worker; no console line may contain one. */
const seenTokens = new Set<string>();

/**
 * `body` is the parsed JSON or, where parsing fails, the plain text. That is why it is `unknown`
 * and callers cast it.
 */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

/** Direct REST calls against a backend (setting up data, checking results). */
export function api(backend: BackendHandle) {
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${backend.url}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // left as text
    }
    return { status: response.status, body: parsed };
  };
  return {
    request: call,
    get: (path: string, token?: string) => call('GET', path, undefined, token),
    post: (path: string, body?: unknown, token?: string) => call('POST', path, body ?? {}, token),
    put: (path: string, body: unknown, token?: string) => call('PUT', path, body, token),
    delete: (path: string, token?: string) => call('DELETE', path, undefined, token),
    /** Logs in by phone or e-mail; answers the token and the user object. */
    async login(
      who: DemoAccount | string = 'vendor',
      password: string = demoPassword,
    ): Promise<{ token: string; user: Record<string, unknown> }> {
      const identifier = who in demoAccounts ? demoAccounts[who as DemoAccount].email : who;
      const answer = await call('POST', '/auth/login', { phone_number: identifier, password });
      const data = (answer.body as { data?: { access_token?: string; user?: unknown } }).data;
      if (answer.status !== 200 || !data?.access_token) {
        throw new Error(`Login of ${identifier} failed: ${JSON.stringify(answer.body)}`);
      }
      seenTokens.add(data.access_token);
      return { token: data.access_token, user: data.user as Record<string, unknown> };
    },
    /**
     * Signs a workshop up and, unless told not to, opens the link mailed to it, which makes the
     * account; answers the sign-up's status.
     */
    async signUp(body: Record<string, unknown>, { confirm = true } = {}): Promise<number> {
      const answer = await call('POST', '/auth/register', body);
      if (answer.status !== 200 || !confirm) return answer.status;
      const to = encodeURIComponent(String(body.email));
      const mailbox = await fetch(`${backend.url}/dev/mailbox/messages?to=${to}`);
      const mails = ((await mailbox.json()) as { data: Array<{ text: string }> }).data;
      const token = /verify_email#token=([\w.-]+)/.exec(mails[0]?.text ?? '')?.[1];
      if (!token) throw new Error(`No sign-up link was mailed to ${String(body.email)}`);
      const made = await call('POST', '/auth/verify-email', { token });
      if (made.status !== 200)
        throw new Error(`The sign-up link failed: ${JSON.stringify(made.body)}`);
      return answer.status;
    },
  };
}

export interface BookingJson {
  booking_number: string;
  status: string;
  created_at: string;
}

/** Every booking the backend lists for `query`, page by page. */
export async function allBookings(backend: BackendHandle, token: string, query: string) {
  const rest = api(backend);
  const found: BookingJson[] = [];
  // Ends at the first page with fewer than 15 rows. With 30 bookings it reads pages of 15, 15 and
  // 0. The 15 in the URL and the one in the check must stay equal, or the loop could stop too
  // early or not at all.
  for (let page = 1; ; page++) {
    const answer = await rest.get(`/vendor/bookings?page=${page}&limit=15${query}`, token);
    const rows = (answer.body as { data: BookingJson[] }).data;
    found.push(...rows);
    if (rows.length < 15) return found;
  }
}

/** The booking numbers of every card, scrolling the list to its end. */
export async function scrollAllCards(page: Page, list: Locator): Promise<Set<string>> {
  // A set, because the same card is usually still on screen at the next scroll step and is read
  // again.
  const seen = new Set<string>();
  const collect = async () => {
    for (const label of await list
      .getByRole('article')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))) {
      // "Booking: X" becomes "X", the form in which the backend gives the number.
      seen.add(label.replace('Booking: ', ''));
    }
  };
  const end = page.getByText('No more bookings');
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list's parent element. The list must already be visible, since a hidden one has no box.
  const box = (await list.locator('xpath=..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 80 steps of 1,500 px, about 12 seconds of pauses in all, so a list that never ends
  // cannot hang the test.
  for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
    // Read before each scroll, so cards that leave the page once scrolled out are still counted.
    await collect();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  // Fails when the steps ran out before the end, instead of returning part of the list as if it
  // were whole.
  await expect(end).toBeVisible();
  // The loop stops as soon as the end shows, before reading the cards of that last position.
  await collect();
  return seen;
}

class BackendPool {
  private file: string | null = null;
  private handle: BackendHandle | null = null;

  /** One backend per test file: a new file stops the previous one. */
  async forFile(file: string, env: Record<string, string> = {}): Promise<BackendHandle> {
    if (this.handle && this.file === file) return this.handle;
    await this.stop();
    this.handle = await startBackend({ env });
    this.file = file;
    return this.handle;
  }

  async stop(): Promise<void> {
    const handle = this.handle;
    // Cleared before the wait, so a second call finds nothing to stop, even if the first one
    // failed.
    this.handle = null;
    this.file = null;
    await handle?.stop();
  }
}

/** Waits for the login screen and signs in through it; ends on the signed-in side. */
async function signInThroughUi(
  page: Page,
  backend: BackendHandle,
  who: DemoAccount,
  viewport?: Viewport | ViewportName,
): Promise<void> {
  if (viewport) {
    await page.setViewportSize(typeof viewport === 'string' ? viewports[viewport] : viewport);
  }
  const account = demoAccounts[who];
  // A page already on this backend is not loaded again and must be showing the login screen. The
  // labels below are the English ones, so the app must be in English too.
  if (!page.url().startsWith(backend.url)) await page.goto(`${backend.url}/`);
  const identifier = page.getByLabel('Email or Mobile Number *');
  await identifier.waitFor({ timeout: 30_000 });
  await identifier.fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // The wait starts before the click, because a quick answer could otherwise arrive unnoticed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
  const response = await answer;
  // Reports the refusal with its status at once, where the check below would only time out.
  if (response.status() !== 200) {
    throw new Error(`Sign-in of ${who} failed with ${response.status()}`);
  }
  await expect(page.getByText('Murtikar Login')).toHaveCount(0, { timeout: 30_000 });
}

/** Opens one of the main screen's five destinations through the frame's navigation. */
export async function openDestination(
  page: Page,
  label: 'Dashboard' | 'Bookings' | 'Bappas' | 'Chats' | 'Profile',
): Promise<void> {
  // A badge adds its count to the name ("2 Bookings, new").
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: new RegExp(`^(\\d+\\+? )?${label}(, .+)?$`) })
    .click();
}

/**
 * Pages that already have the handler, so repeated calls do not stack up several. Held weakly, so
 * closed pages can be freed.
 */
const promptWatched = new WeakSet<Page>();

/**
 * The main screen's permission prompt may come up at any time; tests about other things
 * dismiss it whenever it shows.
 */
export async function dismissPermissionPrompt(page: Page): Promise<void> {
  const notNow = page.getByRole('button', { name: 'Not Now' });
  if (!promptWatched.has(page)) {
    promptWatched.add(page);
    // Playwright runs the handler when an action or a retrying assertion finds the prompt showing,
    // not in the background. Raw mouse moves and `evaluate` calls do not set it off.
    await page.addLocatorHandler(notNow, async () => {
      await notNow.click();
    });
  }
  // Covers a prompt that is already up. `isVisible` does not wait, and an error counts as not
  // visible.
  if (await notNow.isVisible().catch(() => false)) await notNow.click();
}

interface TestFixtures {
  /** Settings of the file's backend beyond the demo's own (`test.use` at the top of a file). */
  backendEnv: Record<string, string>;
  backend: BackendHandle;
  signIn: (page: Page, who?: DemoAccount, viewport?: Viewport | ViewportName) => Promise<void>;
  /** Console lines of every page of this test's context. */
  consoleLines: string[];
}

interface WorkerFixtures {
  backendPool: BackendPool;
}

/**
 * Listens on the context and not on one page, so further tabs and popups are covered too. Uncaught
 * page errors are recorded along with the console lines.
 */
function watchContext(context: BrowserContext, lines: string[]): void {
  context.on('console', (message) => lines.push(message.text()));
  context.on('weberror', (error) => lines.push(String(error.error())));
  context.on('response', (response) => {
    // Only these answers are read for a token. A refusal without one adds nothing, and a body that
    // cannot be read as JSON is ignored.
    if (!/\/api\/v1\/auth\/(login|google|register)$/.test(new URL(response.url()).pathname)) return;
    response
      .json()
      .then((body: { data?: { access_token?: unknown } }) => {
        const token = body?.data?.access_token;
        if (typeof token === 'string' && token) seenTokens.add(token);
      })
      .catch(() => {});
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const pool = new BackendPool();
      await provide(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  backendEnv: [{}, { option: true }],
  backend: async ({ backendPool, backendEnv }, provide, testInfo) => {
    await provide(await backendPool.forFile(testInfo.file, backendEnv));
  },
  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, provide) => {
    await provide([]);
  },
  context: async ({ context, consoleLines }, provide) => {
    watchContext(context, consoleLines);
    await provide(context);
    // Whatever a test does, the bearer token never reaches the console.
    for (const line of consoleLines) {
      for (const token of seenTokens) {
        expect(line.includes(token), `a console line holds a bearer token: ${line}`).toBe(false);
      }
    }
  },
  signIn: async ({ backend }, provide) => {
    await provide((page, who = 'vendor', viewport) =>
      signInThroughUi(page, backend, who, viewport),
    );
  },
});
