// Measures the app against baselines built and measured in the same run; writes bench/report.md
// and bench/report.json. Needs a built app (`npm start` or `npm run build` once).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { repoRoot, startBackend, type BackendHandle } from '../e2e/harness.ts';
import { compressedTwins } from '../apps/vendor_app/compressed_twins.ts';
import { launchChromium, newContext } from './lib/chromium.ts';
import { serveFolder } from './lib/static_server.ts';
import { measureEngines } from './instances.ts';
import { measureBackendThroughput } from './throughput.ts';
import { measureStages } from './backend_stages.ts';
import { lighthouseMedian, type LighthouseFigures } from './lighthouse.ts';
import { seedLargeWorkshop, LARGE_WORKSHOP } from './seed_large.ts';

interface Figure {
  section: string;
  name: string;
  value: number;
  unit: string;
  baselineName: string;
  baseline: number;
  /** value / baseline: above 1 means the app costs more than the baseline. */
  ratio: number;
}

const figures: Figure[] = [];
const outDir = join(repoRoot, 'bench', 'out');
const appDist = join(repoRoot, 'apps/vendor_app/dist');
// The backends started here serve the app as `npm start` built it.
process.env.APP_DIST = appDist;

function record(f: Omit<Figure, 'ratio'>): void {
  const ratio = f.baseline > 0 ? f.value / f.baseline : Number.NaN;
  figures.push({ ...f, ratio });
  console.log(
    `${f.section} · ${f.name}: ${fmt(f.value)} ${f.unit} vs ${f.baselineName} ${fmt(f.baseline)} ${f.unit} (×${fmt(ratio)})`,
  );
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return 'n/a';
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
}

/** DevTools' "Slow 4G" profile. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

const LOGIN_BUTTON = 'Log In to Vendor Portal';

/** Records, inside the page, the first frame in which a text is in the DOM. */
async function watchForText(context: BrowserContext, key: string, text: string): Promise<void> {
  await context.addInitScript(
    ({ key, text }) => {
      const w = window as unknown as Record<string, number>;
      const check = (now: number) => {
        if (document.body?.textContent?.includes(text)) w[key] = now;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { key, text },
  );
}

async function waitForMark(page: Page, key: string, timeout = 120_000): Promise<number> {
  await page.waitForFunction(
    (k) => (window as unknown as Record<string, number>)[k] !== undefined,
    key,
    {
      timeout,
    },
  );
  return page.evaluate((k) => (window as unknown as Record<string, number>)[k], key);
}

/** The page's 'first-paint' or 'first-contentful-paint' time. */
async function paintTime(
  page: Page,
  name: 'first-paint' | 'first-contentful-paint',
): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
    timeout: 120_000,
  });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

interface LoadBytes {
  /** Bodies as they travelled: Chromium's encoded lengths. */
  wire: number;
  decoded: number;
  files: number;
}

/**
 * The HTML document (which carries the font faces and the splash inline) and the JS and CSS
 * whose request started before `text` was on screen, read from the page's own
 * Resource Timing entries (Chromium's encoded and decoded body lengths). Code fetched later in
 * the background (the signed-in side, while the vendor types) is not part of this first load.
 */
async function scriptAndStyleBytes(
  context: BrowserContext,
  url: string,
  text: string,
): Promise<LoadBytes> {
  const key = '__firstLoadDone';
  await watchForText(context, key, text);
  const page = await context.newPage();
  await page.goto(url);
  const shownAt = await waitForMark(page, key, 60_000);
  // Requests already under way finish; their entries appear once they have.
  await page.waitForTimeout(1000);
  const bytes = await page.evaluate((at) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter(
      (e): e is PerformanceResourceTiming =>
        e.entryType === 'navigation' ||
        (e.startTime <= at && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname)),
    );
    return {
      wire: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
      decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
      files: entries.length,
    };
  }, shownAt);
  await page.close();
  return bytes;
}

async function buildBaselinePage(): Promise<string> {
  const dir = join(outDir, 'baseline-mui');
  // The same React plugin the app builds with, resolved from the app's workspace.
  const pluginPath = createRequire(join(repoRoot, 'apps/vendor_app/package.json')).resolve(
    '@vitejs/plugin-react',
  );
  const react = (await import(pathToFileURL(pluginPath).href)).default;
  await build({
    root: join(repoRoot, 'bench/baseline/mui'),
    base: './',
    logLevel: 'warn',
    // Compressed exactly as the app's build compresses its files.
    plugins: [react(), compressedTwins()],
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

async function loadAndPaint(
  context: BrowserContext,
  url: string,
): Promise<{ fp: number; fcp: number }> {
  const page = await context.newPage();
  await throttle(page, true);
  await page.goto(url);
  const fcp = await paintTime(page, 'first-contentful-paint');
  const fp = await paintTime(page, 'first-paint');
  await page.close();
  return { fp, fcp };
}

async function shellFigures(app: BackendHandle, baselineUrl: string, staticUrl: string) {
  const browser = await launchChromium();
  try {
    // 1. Bytes to a usable login screen, fresh caches, no throttling (bytes do not depend on it).
    {
      const appContext = await newContext(browser, { viewport: { width: 390, height: 844 } });
      const app_ = await scriptAndStyleBytes(appContext, app.url, LOGIN_BUTTON);
      await appContext.close();
      const baseContext = await newContext(browser, { viewport: { width: 390, height: 844 } });
      const base = await scriptAndStyleBytes(baseContext, baselineUrl, 'Sign in');
      await baseContext.close();
      const section = '1. First load (English login, fresh cache)';
      record({
        section,
        name: `HTML + JS + CSS on the wire before the login is usable (${app_.files} files)`,
        value: app_.wire / 1024,
        unit: 'KiB',
        baselineName: `bare React + MUI page on the wire (${base.files} files)`,
        baseline: base.wire / 1024,
      });
      record({
        section,
        name: 'the same HTML + JS + CSS decoded',
        value: app_.decoded / 1024,
        unit: 'KiB',
        baselineName: 'bare React + MUI page decoded',
        baseline: base.decoded / 1024,
      });
      record({
        section,
        name: 'the same HTML + JS + CSS on the wire',
        value: app_.wire / 1024,
        unit: 'KiB',
        baselineName: 'the same HTML + JS + CSS decoded',
        baseline: app_.decoded / 1024,
      });
    }
    // 2. Paint and usable login under 4× CPU slow-down and Slow 4G.
    {
      const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
      await watchForText(context, '__loginShown', LOGIN_BUTTON);
      const staticPaint = await loadAndPaint(context, staticUrl);
      const muiPaint = await loadAndPaint(context, baselineUrl);
      const page = await context.newPage();
      await throttle(page, true);
      await page.goto(app.url);
      const splashFcp = await paintTime(page, 'first-contentful-paint');
      const splashFp = await paintTime(page, 'first-paint');
      const loginAt = await waitForMark(page, '__loginShown');
      const section = '2. Start under 4× CPU and Slow 4G';
      record({
        section,
        name: 'first paint (the splash backdrop)',
        value: splashFp,
        unit: 'ms',
        baselineName: 'static HTML page first paint',
        baseline: staticPaint.fp,
      });
      record({
        section,
        name: 'first contentful paint (the splash logo)',
        value: splashFcp,
        unit: 'ms',
        baselineName: 'static HTML page first contentful paint',
        baseline: staticPaint.fcp,
      });
      record({
        section,
        name: 'first contentful paint (the splash logo)',
        value: splashFcp,
        unit: 'ms',
        baselineName: 'bare React + MUI page first contentful paint',
        baseline: muiPaint.fcp,
      });
      record({
        section,
        name: 'login screen usable (includes the 2500 ms splash)',
        value: loginAt,
        unit: 'ms',
        baselineName: 'static first contentful paint + 2500 ms splash',
        baseline: staticPaint.fcp + 2500,
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number *').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: LOGIN_BUTTON }).click();
}

/** Scrolls an element from top to bottom one step per frame; frame intervals in ms. */
async function scrollFrameTimes(scroller: Locator, step: number): Promise<number[]> {
  return scroller.evaluate(async (el, px) => {
    el.scrollTop = 0;
    const times: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (now: number) => {
        times.push(now - last);
        last = now;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return done();
        el.scrollTop += px;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return times.slice(1);
  }, step);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: get('JSHeapUsedSize'), nodes };
}

/** A plain page with the same number of static cards, scrolled the same way. */
async function plainListBaseline(page: Page, count: number, step: number) {
  await page.setContent(
    `<div id="l" style="height:100vh;overflow:auto;font-family:sans-serif">${Array.from(
      { length: count },
      (_, i) =>
        `<div style="margin:14px 16px;padding:16px;border:1px solid #e8e3d9;border-radius:16px;height:260px">Booking: BK-${i}<br>Customer ${i}<br>+91 98765 00000</div>`,
    ).join('')}</div>`,
  );
  const times = await scrollFrameTimes(page.locator('#l'), step);
  const { heap, nodes } = await heapAndNodes(page);
  return { times, heap, nodes };
}

async function largeWorkshopFigures(app: BackendHandle) {
  const browser = await launchChromium();
  try {
    const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
    const page = await context.newPage();
    try {
      await largeWorkshopPage(page, app, context, browser);
    } catch (error) {
      await page.screenshot({ path: join(outDir, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  } finally {
    await browser.close();
  }
}

async function largeWorkshopPage(
  page: Page,
  app: BackendHandle,
  context: BrowserContext,
  browser: Browser,
): Promise<void> {
  {
    await page.goto(app.url);
    await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 60_000 });

    // Sign-in to the dashboard's tiles, against the same requests made bare from the page.
    const bare = await page.evaluate(async (c) => {
      const t0 = performance.now();
      const login = await fetch('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: c.identifier, password: c.password }),
      }).then((r) => r.json());
      const token = login.data.access_token as string;
      const auth = { Authorization: `Bearer ${token}` };
      await Promise.all([
        fetch('/api/v1/vendor/bappas?page=1&limit=20', { headers: auth }).then((r) => r.json()),
        fetch('/api/v1/vendor/profile', { headers: auth }).then((r) => r.json()),
        fetch('/api/v1/vendor/bookings?page=1&limit=15', { headers: auth }).then((r) => r.json()),
      ]);
      return performance.now() - t0;
    }, LARGE_WORKSHOP);
    const t0 = await page.evaluate(() => performance.now());
    await signIn(page, LARGE_WORKSHOP.identifier, LARGE_WORKSHOP.password);
    await page.getByText('Total', { exact: true }).first().waitFor({ timeout: 60_000 });
    const t1 = await page.evaluate(() => performance.now());
    record({
      section: '4. Large workshop (1,500 bookings, 500 listings)',
      name: 'sign-in to dashboard tiles',
      value: t1 - t0,
      unit: 'ms',
      baselineName: 'login + first pages fetched bare',
      baseline: bare,
    });

    // Every bookings page loaded, then scrolled from top to bottom.
    const dismiss = page.getByRole('button', { name: 'Not Now' });
    if (await dismiss.isVisible().catch(() => false)) await dismiss.click();
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Bookings' })
      .click();
    const list = page.getByRole('list', { name: 'Bookings' });
    await list.getByRole('article').first().waitFor();
    const scroller = list.locator('xpath=..');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const end = page.getByText('No more bookings');
    const deadline = Date.now() + 600_000;
    while (!(await end.isVisible())) {
      if (Date.now() > deadline) throw new Error('bookings never reached "No more bookings"');
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(100);
    }
    const step = 120;
    const times = await scrollFrameTimes(scroller, step);
    const { heap, nodes } = await heapAndNodes(page);
    const plainPage = await context.newPage();
    const plain = await plainListBaseline(plainPage, LARGE_WORKSHOP.bookings, step);
    const section = '4. Large workshop (1,500 bookings, 500 listings)';
    record({
      section,
      name: 'bookings scroll frame time, median',
      value: percentile(times, 50),
      unit: 'ms',
      baselineName: 'plain HTML list of 1,500 cards',
      baseline: percentile(plain.times, 50),
    });
    record({
      section,
      name: 'bookings scroll frame time, 95th percentile',
      value: percentile(times, 95),
      unit: 'ms',
      baselineName: 'plain HTML list of 1,500 cards',
      baseline: percentile(plain.times, 95),
    });
    record({
      section,
      name: 'DOM elements at the end',
      value: nodes,
      unit: 'elements',
      baselineName: 'plain HTML list of 1,500 cards',
      baseline: plain.nodes,
    });
    record({
      section,
      name: 'JS heap at the end',
      value: heap / (1024 * 1024),
      unit: 'MiB',
      baselineName: 'plain HTML list of 1,500 cards',
      baseline: plain.heap / (1024 * 1024),
    });
    await plainPage.close();

    // 4. Image bytes to show the first screen of listings.
    const fresh = await newContext(browser, { viewport: { width: 390, height: 844 } });
    await fresh.grantPermissions(['geolocation', 'notifications']);
    await fresh.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
    const listings = await fresh.newPage();
    // Every image from the start: the dashboard shows the same listings' photos first.
    const imageBytes = new Map<string, number>();
    listings.on('response', async (response) => {
      if (response.request().resourceType() !== 'image') return;
      const body = await response.body().catch(() => null);
      if (body) imageBytes.set(response.url(), body.length);
    });
    await listings.goto(app.url);
    await listings.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 60_000 });
    await signIn(listings, LARGE_WORKSHOP.identifier, LARGE_WORKSHOP.password);
    const notNow = listings.getByRole('button', { name: 'Not Now' });
    await notNow.waitFor({ timeout: 5000 }).then(
      () => notNow.click(),
      () => undefined,
    );
    await listings
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Bappas' })
      .click();
    await listings.waitForLoadState('networkidle');
    await listings.waitForTimeout(1500);
    const visible = await listings.evaluate(() =>
      [...document.images]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            img.checkVisibility({ visibilityProperty: true })
          );
        })
        .map((img) => img.currentSrc),
    );
    const fetched = [...imageBytes.values()].reduce((a, b) => a + b, 0);
    const onScreen = [...new Set(visible)].reduce((a, u) => a + (imageBytes.get(u) ?? 0), 0);
    record({
      section: '5. Listings first screen',
      name: `image bytes fetched from sign-in to the listings' first screen (${imageBytes.size} images)`,
      value: fetched / 1024,
      unit: 'KiB',
      baselineName: `bytes of the ${new Set(visible).size} images on screen`,
      baseline: onScreen / 1024,
    });
    await fresh.close();
    await context.close();
  }
}

async function lighthouseFigures(loginUrl: string, muiUrl: string, staticUrl: string) {
  const section = '3. Lighthouse 12.2.3 mobile (simulated Slow 4G, 4× CPU), median of 3 runs';
  const login = await lighthouseMedian(loginUrl);
  const staticPage = await lighthouseMedian(staticUrl);
  const mui = await lighthouseMedian(muiUrl);
  const rows: Array<[string, keyof LighthouseFigures, string]> = [
    ['performance score', 'score', 'points'],
    ['first contentful paint', 'fcp', 'ms'],
    ['largest contentful paint', 'lcp', 'ms'],
    ['total blocking time', 'tbt', 'ms'],
    ['cumulative layout shift', 'cls', ''],
  ];
  for (const [name, key, unit] of rows) {
    record({
      section,
      name: `login screen ${name}`,
      value: login[key],
      unit,
      baselineName: 'static HTML page',
      baseline: staticPage[key],
    });
    record({
      section,
      name: `login screen ${name}`,
      value: login[key],
      unit,
      baselineName: 'bare React + MUI page',
      baseline: mui[key],
    });
  }
}

function writeReport(): void {
  const lines = [
    '# Benchmark report',
    '',
    `Run: ${new Date().toISOString()} on ${process.platform}, Node ${process.version}.`,
    'Every figure stands beside a baseline measured in the same run; the ratio is figure ÷ baseline',
    '(below 1 is cheaper than the baseline).',
    '',
    '| Section | Figure | Value | Baseline | Baseline value | Ratio |',
    '|---|---|---:|---|---:|---:|',
    ...figures.map(
      (f) =>
        `| ${f.section} | ${f.name} | ${fmt(f.value)} ${f.unit} | ${f.baselineName} | ${fmt(f.baseline)} ${f.unit} | ×${fmt(f.ratio)} |`,
    ),
    '',
  ];
  writeFileSync(join(repoRoot, 'bench', 'report.md'), lines.join('\n'));
  writeFileSync(join(repoRoot, 'bench', 'report.json'), JSON.stringify(figures, null, 2) + '\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(
      'No built app in apps/vendor_app/dist: run `npm start` or `npm run build` once.',
    );
  }
  mkdirSync(outDir, { recursive: true });
  const baselineDir = await buildBaselinePage();
  const baseline = await serveFolder(baselineDir);
  const staticPages = await serveFolder(join(repoRoot, 'bench/baseline'));

  const demo = await startBackend();
  try {
    await shellFigures(demo, baseline.url, `${staticPages.url}/static.html`);
    await lighthouseFigures(`${demo.url}/`, baseline.url, `${staticPages.url}/static.html`);
  } finally {
    await demo.stop();
  }

  const large = await seedLargeWorkshop();
  try {
    await largeWorkshopFigures(large);
    const throughput = await measureBackendThroughput(large.url, large.dataDir, LARGE_WORKSHOP);
    for (const t of throughput.figures) {
      record({
        section: '6. Backend throughput (loopback, 32 connections)',
        name: `${t.name} requests/s`,
        value: t.rps,
        unit: 'req/s',
        baselineName: t.baselineName,
        baseline: t.baselineRps,
      });
    }
    // Where a page's time goes, each stage alone against the page's own query.
    const stages = await measureStages(large.dataDir, throughput.token);
    for (const page of new Set(stages.map((s) => s.page))) {
      const own = stages.filter((s) => s.page === page);
      const query = own.find((s) => s.stage.includes('query'))!;
      for (const stage of own) {
        record({
          section: `7. Where a ${page} spends its time (one request, in process)`,
          name: stage.stage,
          value: stage.micros,
          unit: 'µs',
          baselineName: query.stage,
          baseline: query.micros,
        });
      }
    }
    for (const f of await measureEngines(large)) {
      record({
        section:
          '8. Listings page by database engine and instance count (loopback, 32 connections)',
        name: `${f.name} requests/s`,
        value: f.rps,
        unit: 'req/s',
        baselineName: f.baselineName,
        baseline: f.baselineRps,
      });
    }
  } finally {
    await large.stop();
  }
  await baseline.close();
  await staticPages.close();
  writeReport();
  console.log('Wrote bench/report.md and bench/report.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
