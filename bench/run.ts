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
import { measureAtScale } from './at_scale.ts';
import { CHAT_PAIRS, STEP_S, measureChatThroughput, type ChatStep } from './chat_throughput.ts';
import { cameraPhoto } from '../e2e/camera_photo.ts';

/**
 * One measured value beside its baseline. Both numbers must be in `unit`, because `record` divides
 * one by the other and the report prints the same unit after each.
 */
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

/**
 * Filled by `record` in the order the measurements run. The report lists rows in this order, and a
 * goal takes the first row that matches it, so the order matters when two rows could match.
 */
const figures: Figure[] = [];
/** `npm run bench -- --first-load`: only the first load's bytes, printed, no report written. */
const firstLoadOnly = process.argv.includes('--first-load');
/** `npm run bench -- --at-scale`: only the section at 100,000 bookings, printed, no report written. */
const atScaleOnly = process.argv.includes('--at-scale');
/** `npm run bench -- --chat`: only the chat messages through one instance, printed. */
const chatOnly = process.argv.includes('--chat');
/** `npm run bench -- --throughput`: only the backend's pages against the bare route, printed. */
const throughputOnly = process.argv.includes('--throughput');
const outDir = join(repoRoot, 'bench', 'out');
const appDist = join(repoRoot, 'apps/vendor_app/dist');
// The backends started here serve the app as `npm start` built it.
process.env.APP_DIST = appDist;

/**
 * Works out the ratio, stores the row and prints it at once, so a long run shows progress. For
 * example 150 against a baseline of 100 gives ×1.50.
 */
function record(f: Omit<Figure, 'ratio'>): void {
  // A baseline of zero, or one that is NaN, gives a NaN ratio instead of Infinity. It prints as
  // "n/a", and a goal that compares it with a limit comes out as "not met", since comparisons with
  // NaN are false.
  const ratio = f.baseline > 0 ? f.value / f.baseline : Number.NaN;
  figures.push({ ...f, ratio });
  console.log(
    `${f.section} · ${f.name}: ${fmt(f.value)} ${f.unit} vs ${f.baselineName} ${fmt(f.baseline)} ${f.unit} (×${fmt(ratio)})`,
  );
}

/**
 * Two decimals below 100 and none from there on: 12.3 becomes "12.30" and 1234.6 becomes "1235".
 * The size is tested before rounding, so 99.999 becomes "100.00".
 */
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

/**
 * Slows the page's CPU four times and, when asked, its network. It has to run before `goto`, or
 * the first requests and scripts of the load would go at full speed.
 */
async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    // The throughputs are bytes per second: 1.6 Mbit/s × 0.9 / 8 is 180,000 down, and 750 kbit/s ×
    // 0.9 / 8 is 84,375 up.
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  return cdp;
}

/**
 * Serves both as the text whose appearance marks the login screen as shown and as the name of the
 * button that is clicked. If the app's label changes, the waits built on it run into their
 * timeouts.
 */
const LOGIN_BUTTON = 'Log In to Vendor Portal';

/** Records, inside the page, the first frame in which a text is in the DOM. */
async function watchForText(context: BrowserContext, key: string, text: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before the page navigates. The function is sent to the browser as source, so `key`
  // and `text` travel as an argument; it cannot close over variables here.
  await context.addInitScript(
    ({ key, text }) => {
      const w = window as unknown as Record<string, number>;
      // Looks once per frame and stops at the first hit. `document.body` may not exist yet in the
      // earliest frames, hence the optional chaining. The stored value is the frame's timestamp,
      // on the same clock as the `startTime` of performance entries, so the two can be compared
      // directly.
      const check = (now: number) => {
        if (document.body?.textContent?.includes(text)) w[key] = now;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { key, text },
  );
}

/**
 * Waits for a number that a script inside the page leaves on `window`, then returns it. The test
 * is for `undefined`, not for truthiness, so a mark of 0 would count. It throws when the timeout
 * passes without a mark.
 */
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
  // The entry exists only once the browser has painted, so the wait guarantees that index 0 is
  // there when the time is read below.
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, {
    timeout: 120_000,
  });
  return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
}

/**
 * `wire`, `decoded` and `files` cover the document, JS and CSS but leave the fonts out; callers
 * add `fontWire` and `fontFiles` where they want the whole load. `list` holds both groups.
 */
interface LoadBytes {
  /** Bodies as they travelled: Chromium's encoded lengths. */
  wire: number;
  decoded: number;
  files: number;
  /** Each file of the first load (fonts included) with its size on the wire, largest first. */
  list: Array<{ path: string; wire: number }>;
  /** Font files whose request started before the text was on screen, on the wire. */
  fontWire: number;
  fontFiles: number;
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
  // Must come before `newPage`, so that the watcher is in place for the first document.
  await watchForText(context, key, text);
  const page = await context.newPage();
  await page.goto(url);
  const shownAt = await waitForMark(page, key, 60_000);
  // Requests already under way finish; their entries appear once they have.
  await page.waitForTimeout(1000);
  const bytes = await page.evaluate((at) => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const fonts = resources.filter(
      (e) => e.startTime <= at && /\.woff2?(\?|$)/.test(new URL(e.name).pathname),
    );
    // The document itself counts whatever its times are; scripts and styles count by when their
    // request started. With the text shown at 900 ms, a script requested at 850 and finished at
    // 1100 is included, while one requested at 950 is not.
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter(
      (e): e is PerformanceResourceTiming =>
        e.entryType === 'navigation' ||
        (e.startTime <= at && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname)),
    );
    return {
      list: [...entries, ...fonts]
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }))
        .sort((a, b) => b.wire - a.wire),
      wire: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
      decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
      files: entries.length,
      fontWire: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      fontFiles: fonts.length,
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
  // A dynamic import of an absolute path needs a file URL to work on Windows too. The plugin
  // function is the module's default export.
  const react = (await import(pathToFileURL(pluginPath).href)).default;
  // Vite's build sets NODE_ENV=production for the whole process; the backends started later
  // inherit the environment and would then refuse the demo's development sign-in.
  const nodeEnv = process.env.NODE_ENV;
  // The output folder lies outside Vite's root, where Vite does not empty it by default, so
  // `emptyOutDir` is set to keep files of an earlier run out of this one.
  await build({
    root: join(repoRoot, 'bench/baseline/mui'),
    base: './',
    logLevel: 'warn',
    // Compressed exactly as the app's build compresses its files.
    plugins: [react(), compressedTwins()],
    build: { outDir: dir, emptyOutDir: true },
  });
  // An unset variable has to be deleted: assigning `undefined` to a key of `process.env` stores
  // the string "undefined".
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return dir;
}

/**
 * The app built again with the chart library replaced by a stand-in that draws nothing, so the
 * first load can be weighed with and without it in the same run.
 */
async function buildAppWithoutChart(): Promise<string> {
  const dir = join(outDir, 'app-without-chart');
  const nodeEnv = process.env.NODE_ENV;
  // Uses the app's own Vite config, with the alias merged in, so that the two builds differ in the
  // chart library alone. The pattern matches the bare import `uplot` and nothing longer, so an
  // import of a file inside the package would still resolve to the real one.
  await build({
    configFile: join(repoRoot, 'apps/vendor_app/vite.config.ts'),
    root: join(repoRoot, 'apps/vendor_app'),
    logLevel: 'warn',
    resolve: {
      alias: [{ find: /^uplot$/, replacement: join(repoRoot, 'bench/lib/no_chart_library.ts') }],
    },
    build: { outDir: dir, emptyOutDir: true },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  return dir;
}

/** Bytes of the first load of the app as built, against the same app without the chart library. */
async function chartLibraryFigures(app: BackendHandle, withoutChart: BackendHandle): Promise<void> {
  const browser = await launchChromium();
  try {
    // Each build is weighed in a context of its own, so nothing cached for one can shorten the
    // other's load.
    const weigh = async (url: string) => {
      const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
      const bytes = await scriptAndStyleBytes(context, url, LOGIN_BUTTON);
      await context.close();
      return bytes;
    };
    const withChart = await weigh(app.url);
    const bare = await weigh(withoutChart.url);
    // The chart goal finds this row by the start of `baselineName`; rewording it there or here
    // alone turns the goal into "not measured".
    record({
      section: '1. First load (English login, fresh cache)',
      name: `HTML + JS + CSS on the wire before the login is usable, with the dashboard's chart library (${withChart.files} files)`,
      value: withChart.wire / 1024,
      unit: 'KiB',
      baselineName: `the same app built without the chart library (${bare.files} files)`,
      baseline: bare.wire / 1024,
    });
  } finally {
    await browser.close();
  }
}

/**
 * Times in milliseconds since the page's navigation started.
 */
interface Paints {
  fp: number;
  fcp: number;
  /** The last largest contentful paint before the page settled (the login usable, or load). */
  lcp: number;
  /**
   * NaN for pages loaded without waiting for a login, such as the two baselines.
   */
  loginAt: number;
}

/** Keeps the page's latest largest-contentful-paint time in `__lcp`, from the first frame. */
async function watchLcp(context: BrowserContext): Promise<void> {
  // `buffered` also delivers paints that happened before the observer was attached. The browser
  // reports a new entry when a larger element is painted, so overwriting the mark leaves the
  // largest one so far.
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        (window as unknown as Record<string, number>).__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Paint times (and, for the app, when the login is usable) of one load in a fresh context. */
async function loadAndPaint(browser: Browser, url: string, waitForLogin = false): Promise<Paints> {
  // The order of the steps below matters: watchers are registered on the context before the page
  // exists, and throttling is switched on before the navigation. A fresh context means an empty
  // cache for each load.
  const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
  if (waitForLogin) await watchForText(context, '__loginShown', LOGIN_BUTTON);
  await watchLcp(context);
  const page = await context.newPage();
  await throttle(page, true);
  await page.goto(url);
  const fcp = await paintTime(page, 'first-contentful-paint');
  const fp = await paintTime(page, 'first-paint');
  const loginAt = waitForLogin ? await waitForMark(page, '__loginShown') : Number.NaN;
  if (!waitForLogin) await page.waitForLoadState('load');
  // A paint still on its way lands within a few frames.
  await page.waitForTimeout(500);
  // Read after the settling pause, so a late and larger paint replaces an earlier one. A page that
  // never reports such a paint makes this wait time out and fails the run.
  const lcp = await waitForMark(page, '__lcp');
  await context.close();
  return { fp, fcp, lcp, loginAt };
}

/**
 * An odd count gives a true middle value. The number also appears in the title of section 2.
 */
const PAINT_RUNS = 3;

/** The median of each time over PAINT_RUNS loads, taken in turn with the other pages'. */
async function medianPaints(
  browser: Browser,
  urls: Array<{ url: string; waitForLogin?: boolean }>,
): Promise<Paints[]> {
  // One list of runs per page, in the order of `urls`; callers take the results apart in that same
  // order.
  const runs = urls.map(() => [] as Paints[]);
  // The pages are loaded in rounds (first, second, third, then again from the first) instead of
  // three times each in a row, so a slow spell of the machine falls on all of them and not on a
  // single page.
  for (let i = 0; i < PAINT_RUNS; i++) {
    for (const [index, { url, waitForLogin }] of urls.entries()) {
      runs[index].push(await loadAndPaint(browser, url, waitForLogin));
    }
  }
  // For a page without a login all the `loginAt` values are NaN, and so is their median.
  const median = (r: Paints[], key: keyof Paints) =>
    percentile(
      r.map((x) => x[key]),
      50,
    );
  return runs.map((r) => ({
    fp: median(r, 'fp'),
    fcp: median(r, 'fcp'),
    lcp: median(r, 'lcp'),
    loginAt: median(r, 'loginAt'),
  }));
}

/** 1. Bytes to a usable login screen, fresh caches, no throttling (bytes do not depend on it). */
async function firstLoadFigures(app: BackendHandle, baselineUrl: string): Promise<void> {
  // Weighs the app and the baseline in separate fresh contexts, each up to the moment its own
  // sign-in text appears: the login button's label for the app, "Sign in" for the baseline page.
  const browser = await launchChromium();
  try {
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
      // The whole English first load, fonts included: a face of another script fetched at
      // start would show here first.
      record({
        section,
        name: `HTML + JS + CSS + fonts on the wire before the login is usable (${app_.files + app_.fontFiles} files)`,
        value: (app_.wire + app_.fontWire) / 1024,
        unit: 'KiB',
        baselineName: `bare React + MUI page on the wire, fonts included (${base.files + base.fontFiles} files)`,
        baseline: (base.wire + base.fontWire) / 1024,
      });
      // Here the app is its own baseline: the ratio is how far compression shrinks the files. 100
      // KiB on the wire for 300 KiB decoded would read ×0.33.
      record({
        section,
        name: 'the same HTML + JS + CSS on the wire',
        value: app_.wire / 1024,
        unit: 'KiB',
        baselineName: 'the same HTML + JS + CSS decoded',
        baseline: app_.decoded / 1024,
      });
      console.log('  files of the first load, on the wire:');
      for (const file of app_.list) {
        console.log(`    ${(file.wire / 1024).toFixed(2).padStart(8)} KiB  ${file.path}`);
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Section 1 closes its browser before the throttled loads of section 2 start in another, so the
 * two never compete for the CPU.
 */
async function shellFigures(app: BackendHandle, baselineUrl: string, staticUrl: string) {
  await firstLoadFigures(app, baselineUrl);
  const browser = await launchChromium();
  try {
    // 2. Paint and usable login under 4× CPU slow-down and Slow 4G.
    {
      // The names on the left follow the order of the list passed in; swapping entries in one
      // place without the other would mix up the baselines.
      const [staticPaint, muiPaint, appPaint] = await medianPaints(browser, [
        { url: staticUrl },
        { url: baselineUrl },
        { url: app.url, waitForLogin: true },
      ]);
      const splashFp = appPaint.fp;
      const splashFcp = appPaint.fcp;
      const loginAt = appPaint.loginAt;
      const section = `2. Start under 4× CPU and Slow 4G, median of ${PAINT_RUNS} fresh loads`;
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
      // Same name and value as the row before, set against the other baseline. Goals and readers
      // tell the two apart by `baselineName`.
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
        name: 'largest contentful paint',
        value: appPaint.lcp,
        unit: 'ms',
        baselineName: 'static HTML page largest contentful paint',
        baseline: staticPaint.lcp,
      });
      record({
        section,
        name: 'largest contentful paint',
        value: appPaint.lcp,
        unit: 'ms',
        baselineName: 'bare React + MUI page largest contentful paint',
        baseline: muiPaint.lcp,
      });
      // The splash's 2500 ms are the app's own time: the baseline gets no allowance for them.
      record({
        section,
        name: 'login screen usable (after the 2500 ms splash)',
        value: loginAt,
        unit: 'ms',
        baselineName: 'static HTML page largest contentful paint',
        baseline: staticPaint.lcp,
      });
    }
  } finally {
    await browser.close();
  }
}

/**
 * Fills the form and clicks, but does not wait for the answer; each caller waits for whatever it
 * needs next.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number *').fill(identifier);
  // Label matching accepts substrings by default, so `exact` keeps another label that merely
  // contains "Password" from matching as well.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: LOGIN_BUTTON }).click();
}

/** Scrolls an element from top to bottom one step per frame; frame intervals in ms. */
async function scrollFrameTimes(scroller: Locator, step: number): Promise<number[]> {
  // Runs entirely inside the page, so no round trip to Node falls between two frames. With 1,200
  // px of content in an 800 px box and a step of 120, the position goes 120, 240, 360 and then
  // 400, where the browser clamps it; the next frame sees the bottom and ends the run with four
  // intervals.
  return scroller.evaluate(async (el, px) => {
    el.scrollTop = 0;
    const times: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const tick = (now: number) => {
        times.push(now - last);
        last = now;
        // The 2 px of slack absorb fractional scroll positions, which may never add up exactly to
        // `scrollHeight`. The height is read again on each frame, so a list that grows while
        // scrolling is followed to its new end.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return done();
        el.scrollTop += px;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The first interval runs from the start of the call to the first frame, not from frame to
    // frame, so it is dropped. A list that fits its box leaves an empty array, for which
    // `percentile` gives NaN.
    return times.slice(1);
  }, step);
}

/**
 * Picks an existing value without interpolating. For three values the 50th percentile is index
 * floor(1.5) = 1, the middle one; for four it is index 2, the upper of the two middle ones. The
 * input is copied before sorting, so the caller's array keeps its order.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function heapAndNodes(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting garbage first leaves only objects still in use in the heap figure; otherwise it
  // would depend on when the last collection happened to run.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  // Counts the elements attached to the document, in the same way for the app and the plain page.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: get('JSHeapUsedSize'), nodes };
}

/** A plain page with the same number of static cards, scrolled the same way. */
async function plainListBaseline(page: Page, count: number, step: number) {
  // The cards have a fixed height, so the length is predictable: 260 + 32 padding + 2 border + 14
  // margin is 308 px each. 1,500 of them make about 462,000 px, or some 3,850 frames at 120 px a
  // frame.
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

/**
 * Owns the browser and turns a failure into a screenshot in the output folder; the measuring
 * itself is in `largeWorkshopPage`.
 */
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
      // An error from the screenshot is swallowed so that the one thrown below is the failure that
      // stopped the measurement.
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
    // Waiting for the button takes the splash out of everything timed afterwards.
    await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 60_000 });

    // Sign-in to the dashboard's tiles, against the same requests made bare from the page.
    const bare = await page.evaluate(async (c) => {
      // The login has to finish first because the other requests need its token; those three then
      // run side by side. The total is the login plus the slowest of the three: 80 ms and then 20,
      // 10 and 30 ms would give about 110 ms.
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
    // Timed inside the page from the click itself (typing is the vendor's time, not the app's)
    // to the first frame that holds the tiles' "Total".
    await page.getByLabel('Email or Mobile Number *').fill(LARGE_WORKSHOP.identifier);
    await page.getByLabel('Password', { exact: true }).fill(LARGE_WORKSHOP.password);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      // Listening in the capture phase notes the time before the app's own click handlers run.
      // `??=` keeps the first click, so later ones do not move the start.
      document.addEventListener('click', () => (w.__clickAt ??= performance.now()), true);
      const check = (now: number) => {
        // Only elements without child elements are compared, and the text must be exactly "Total",
        // so a container whose text merely includes the word does not end the timing early.
        const tiles = [...document.querySelectorAll('p, span, h6, div')].some(
          (el) => el.childElementCount === 0 && el.textContent === 'Total',
        );
        if (w.__clickAt !== undefined && tiles) w.__tilesAt = now;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.getByRole('button', { name: LOGIN_BUTTON }).click();
    const tilesAt = await waitForMark(page, '__tilesAt', 60_000);
    // The bare requests went to the same addresses from this same page, so their entries are in
    // the list too. Asking for a start at or after the click skips them and finds the app's own.
    const steps = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const after = (part: string) =>
        entries.find((e) => e.name.includes(part) && e.startTime >= w.__clickAt);
      const login = after('/api/v1/auth/login');
      const listings = after('/api/v1/vendor/bappas?page=1');
      return {
        clickAt: w.__clickAt,
        loginEnd: login ? login.responseEnd : Number.NaN,
        listingsStart: listings ? listings.startTime : Number.NaN,
        listingsEnd: listings ? listings.responseEnd : Number.NaN,
      };
    });
    const section4 = '4. Large workshop (1,500 bookings, 500 listings)';
    record({
      section: section4,
      name: 'sign-in to dashboard tiles (from the click)',
      value: tilesAt - steps.clickAt,
      unit: 'ms',
      baselineName: 'login + first pages fetched bare',
      baseline: bare,
    });
    // Where that time goes: each step's moment after the click, beside the same bare total.
    for (const [name, at] of [
      ['… login answered', steps.loginEnd],
      ['… listings page asked for', steps.listingsStart],
      ['… listings page answered', steps.listingsEnd],
    ] as const) {
      // These are moments counted from the click, not durations, so they build on one another:
      // answers at 90 and 150 ms mean that 60 ms lie between them. A request that was not found
      // leaves NaN and prints as "n/a".
      record({
        section: section4,
        name,
        value: at - steps.clickAt,
        unit: 'ms',
        baselineName: 'login + first pages fetched bare',
        baseline: bare,
      });
    }

    // Every bookings page loaded, then scrolled from top to bottom.
    const dismiss = page.getByRole('button', { name: 'Not Now' });
    // `isVisible` answers at once without waiting, so the prompt is dismissed if it is up and
    // skipped if it is not.
    if (await dismiss.isVisible().catch(() => false)) await dismiss.click();
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Bookings' })
      .click();
    const list = page.getByRole('list', { name: 'Bookings' });
    await list.getByRole('article').first().waitFor();
    // The element that scrolls is the list's parent, not the list.
    const scroller = list.locator('xpath=..');
    const box = (await scroller.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
    // loop below starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const end = page.getByText('No more bookings');
    const deadline = Date.now() + 600_000;
    // Scrolls far past the loaded part again and again, so that the next page gets requested,
    // until the end marker shows. The ten-minute deadline turns a list that stops loading into an
    // error instead of an endless loop.
    while (!(await end.isVisible())) {
      if (Date.now() > deadline) throw new Error('bookings never reached "No more bookings"');
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(100);
    }
    // The app and the plain list must scroll by the same step, or their frame times could not be
    // compared.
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

    // 4. Image bytes to show the first screen of listings: as the app shows them now
    // (renditions), and as it did before (the same answers without their renditions).
    const before = await listingsFirstScreenImages(browser, app, 'originals');
    const after = await listingsFirstScreenImages(browser, app, 'renditions');
    const section5 = '5. Listings first screen';
    // A ratio above 1 is the share of image bytes spent on pictures that are not on the screen at
    // this point, including those the dashboard loaded on the way.
    record({
      section: section5,
      name: `image bytes fetched from sign-in to the listings' first screen (${after.count} images)`,
      value: after.fetched / 1024,
      unit: 'KiB',
      baselineName: `bytes of the ${after.visible} images on screen`,
      baseline: after.onScreen / 1024,
    });
    record({
      section: section5,
      name: 'the same, with renditions (after)',
      value: after.fetched / 1024,
      unit: 'KiB',
      baselineName: `originals only, as before (${before.count} images)`,
      baseline: before.fetched / 1024,
    });
    record({
      section: section5,
      name: 'originals only, as before',
      value: before.fetched / 1024,
      unit: 'KiB',
      baselineName: `bytes of the ${after.visible} thumbnails on screen`,
      baseline: after.onScreen / 1024,
    });
    await context.close();
  }
}

/**
 * Signs in on a phone-sized page and opens the listings; sums the image bytes fetched until
 * then and those of the images on screen. 'originals' strips the renditions from the listing
 * answers, which is what the app loaded before it had them.
 */
async function listingsFirstScreenImages(
  browser: Browser,
  app: BackendHandle,
  mode: 'originals' | 'renditions',
): Promise<{ fetched: number; onScreen: number; count: number; visible: number }> {
  // A context of its own per mode, so images cached by one mode are not missing from the other's
  // count.
  const fresh = await newContext(browser, { viewport: { width: 390, height: 844 } });
  await fresh.grantPermissions(['geolocation', 'notifications']);
  await fresh.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
  if (mode === 'originals') {
    // Lets the request reach the backend, then hands the page the same status and headers with an
    // edited body. This has to be set up before the page navigates, or the first listings answer
    // could slip past it.
    await fresh.route(/\/api\/v1\/vendor\/bappas\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: Array<{ images?: object[] }> };
      for (const listing of body.data ?? []) {
        listing.images = (listing.images ?? []).map((image) => ({
          ...image,
          thumbnail_url: null,
          medium_url: null,
          large_url: null,
        }));
      }
      await route.fulfill({ response, json: body });
    });
  }
  const listings = await fresh.newPage();
  // Every image from the start: the dashboard shows the same listings' photos first.
  const imageBytes = new Map<string, number>();
  // Keyed by address, so an image answered twice counts once in both the sum and the count. The
  // handler is attached before `goto` in order to catch the first image.
  listings.on('response', async (response) => {
    if (response.request().resourceType() !== 'image') return;
    // A response whose body cannot be read is left out instead of failing the run.
    const body = await response.body().catch(() => null);
    if (body) imageBytes.set(response.url(), body.length);
  });
  await listings.goto(app.url);
  await listings.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 60_000 });
  await signIn(listings, LARGE_WORKSHOP.identifier, LARGE_WORKSHOP.password);
  const notNow = listings.getByRole('button', { name: 'Not Now' });
  // The prompt may not appear at all: after five seconds without it the timeout is ignored and the
  // run goes on.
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
        // On screen means having a width, overlapping the viewport vertically and not being hidden
        // by CSS. An image from 800 to 1,000 px counts in the 844 px high viewport; one that
        // starts at 900 does not.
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
  // `currentSrc` is the address the browser actually chose, so it can be looked up among the
  // recorded responses. A picture shown twice is counted once, and one with no recorded response
  // adds 0.
  const unique = [...new Set(visible)];
  const onScreen = unique.reduce((a, u) => a + (imageBytes.get(u) ?? 0), 0);
  await fresh.close();
  return { fetched, onScreen, count: imageBytes.size, visible: unique.length };
}

/**
 * Five camera-sized photos picked in the listing editor: the bytes their uploads carry, against
 * the files as picked (what went up before photos were prepared in the browser).
 */
async function photoUploadFigures(app: BackendHandle): Promise<void> {
  const photos = await Promise.all([1, 2, 3, 4, 5].map((seed) => cameraPhoto(seed)));
  const browser = await launchChromium();
  try {
    const context = await newContext(browser, { viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'notifications']);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: LOGIN_BUTTON }).waitFor({ timeout: 60_000 });
    await signIn(page, 'vendor@example.com', 'ganesha123');
    const notNow = page.getByRole('button', { name: 'Not Now' });
    // Playwright runs this handler whenever the prompt is in the way of an action, so it does not
    // matter at which step it turns up.
    await page.addLocatorHandler(notNow, () => notNow.click());
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Bappas' })
      .click();
    await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
    // Playwright cannot read an XHR's multipart body, so each upload's size is its length
    // header where the browser reports one, else the stored file (kept byte for byte) plus the
    // part's headers.
    const sent: Array<Promise<number>> = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !request.url().endsWith('/media/upload')) return;
      // The promise is stored at once, while its size is still being worked out, so `Promise.all`
      // below can wait for every upload that was seen.
      sent.push(
        (async () => {
          // A missing header gives `null`, which becomes 0 and leads to the fallback below: a
          // stored file of 300,000 bytes then counts as 300,200.
          const length = Number(await request.headerValue('content-length'));
          if (length > 0) return length;
          const { data } = (await response.json()) as { data: { url: string } };
          const stored = await (await fetch(data.url)).arrayBuffer();
          return stored.byteLength + 200;
        })(),
      );
    });
    for (const [index, photo] of photos.entries()) {
      // Both waits are created before the click that triggers them; created afterwards, they could
      // miss a fast event and hang until the timeout. Each upload finishes before the next photo
      // is picked.
      const done = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/media/upload'),
        { timeout: 120_000 },
      );
      await page.getByRole('button', { name: 'Add Photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick from Gallery' }).click();
      await (
        await chooser
      ).setFiles({ name: `IMG_${index + 1}.JPG`, mimeType: 'image/jpeg', buffer: photo });
      if ((await done).status() !== 200) throw new Error('a bench photo upload was refused');
    }
    const uploaded = await Promise.all(sent);
    record({
      section: '8. Photo upload',
      name: 'bytes uploaded for five camera-sized photos (4000 × 3000 JPEG)',
      value: uploaded.reduce((a, b) => a + b, 0) / 1024,
      unit: 'KiB',
      baselineName: 'the five files as picked',
      baseline: photos.reduce((a, b) => a + b.length, 0) / 1024,
    });
  } finally {
    await browser.close();
  }
}

/**
 * The three pages are measured one after another, so they do not slow each other down. A baseline
 * of 0, which blocking time or layout shift can well have, makes that row's ratio "n/a"; the value
 * itself is still reported.
 */
async function lighthouseFigures(loginUrl: string, muiUrl: string, staticUrl: string) {
  const section =
    '3. Lighthouse 12.2.3 mobile (simulated Slow 4G, 4× CPU), all four categories, median of 3 runs';
  const login = await lighthouseMedian(loginUrl);
  const staticPage = await lighthouseMedian(staticUrl);
  const mui = await lighthouseMedian(muiUrl);
  const rows: Array<[string, keyof LighthouseFigures, string]> = [
    ['performance score', 'score', 'points'],
    ['accessibility score', 'accessibility', 'points'],
    ['best practices score', 'bestPractices', 'points'],
    ['SEO score', 'seo', 'points'],
    ['first contentful paint', 'fcp', 'ms'],
    ['largest contentful paint', 'lcp', 'ms'],
    ['total blocking time', 'tbt', 'ms'],
    ['cumulative layout shift', 'cls', ''],
  ];
  // Each metric is recorded twice under one name, once per baseline. The Lighthouse goals pick the
  // row set against the static page and read its value, not its ratio.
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

/**
 * A goal finds its own row among the recorded figures, judges it and words it for the table.
 */
interface Goal {
  label: string;
  /**
   * Rows are found by their texts, so a renamed section, figure or baseline must be renamed here
   * as well.
   */
  figure: (f: Figure) => boolean;
  /** Whether the figure meets the goal. */
  met: (f: Figure) => boolean;
  /**
   * The text for the "Measured" column.
   */
  shown: (f: Figure) => string;
}

// The goals the app is held to, read from the figures above.
const GOALS: Goal[] = [
  {
    label: 'first load on the wire, fonts included, ≤ 1.3× the bare React + MUI page',
    // Matches on prefixes because both names end in a file count that changes from build to build.
    figure: (f) =>
      f.name.startsWith('HTML + JS + CSS + fonts on the wire before the login is usable') &&
      f.baselineName.startsWith('bare React + MUI page'),
    met: (f) => f.ratio <= 1.3,
    shown: (f) => `×${fmt(f.ratio)}`,
  },
  {
    label: "first load does not grow with the dashboard's chart library (≤ 1.01× without it)",
    figure: (f) => f.baselineName.startsWith('the same app built without the chart library'),
    met: (f) => f.ratio <= 1.01,
    shown: (f) => `×${fmt(f.ratio)}`,
  },
  {
    label: 'first contentful paint ≤ 1.3× the static page (4× CPU, Slow 4G)',
    // The same name is recorded against two baselines, so the baseline has to be checked too.
    figure: (f) =>
      f.section.startsWith('2.') &&
      f.name.startsWith('first contentful paint') &&
      f.baselineName.startsWith('static HTML page'),
    met: (f) => f.ratio <= 1.3,
    shown: (f) => `×${fmt(f.ratio)}`,
  },
  {
    label: 'Lighthouse mobile performance ≥ 95 on the login screen',
    figure: (f) =>
      f.name === 'login screen performance score' && f.baselineName.startsWith('static'),
    met: (f) => f.value >= 95,
    shown: (f) => `${fmt(f.value)} points`,
  },
  {
    label: 'Lighthouse accessibility 100 on the login screen',
    figure: (f) =>
      f.name === 'login screen accessibility score' && f.baselineName.startsWith('static'),
    met: (f) => f.value >= 100,
    shown: (f) => `${fmt(f.value)} points`,
  },
  {
    label: 'sign-in to dashboard tiles ≤ 3× the same requests made bare',
    // The rows for the steps in between begin with "…", so this prefix picks the total alone.
    figure: (f) => f.name.startsWith('sign-in to dashboard tiles'),
    met: (f) => f.ratio <= 3,
    shown: (f) => `×${fmt(f.ratio)}`,
  },
  ...(['listings', 'bookings'] as const).map((page): Goal => ({
    label: `${page} page, compressed, ≥ 0.6× the bare Fastify + better-sqlite3 route`,
    figure: (f) => f.name.startsWith(`${page} page`) && f.baselineName.startsWith('bare Fastify'),
    // Requests per second are better when higher, so this limit is a lower bound: 600 req/s
    // against 1,000 bare gives ×0.60.
    met: (f) => f.ratio >= 0.6,
    shown: (f) => `×${fmt(f.ratio)}`,
  })),
  {
    label: '2 PostgreSQL instances ≥ 1.7× one',
    figure: (f) =>
      f.name.endsWith('on PostgreSQL, two instances requests/s') &&
      f.baselineName === 'one instance on PostgreSQL',
    met: (f) => f.ratio >= 1.7,
    shown: (f) => `×${fmt(f.ratio)}`,
  },
];

// Each query at scale costs at most three times the demo workshop's, on either engine.
GOALS.push({
  label: 'every query at 100,000 bookings ≤ 3× the demo workshop, SQLite and PostgreSQL (worst)',
  // Selects the row whose ratio is the largest in its section, so one goal covers all the queries:
  // if the worst one stays within the limit, the others do too. `AT_SCALE_SECTION` is declared
  // further down, which works because this function runs only after the whole module has been
  // evaluated.
  figure: (f) =>
    f.section === AT_SCALE_SECTION &&
    f.ratio ===
      Math.max(...figures.filter((g) => g.section === AT_SCALE_SECTION).map((g) => g.ratio)),
  met: (f) => f.ratio <= 3,
  shown: (f) => `×${fmt(f.ratio)} (${f.name})`,
});

const CHAT_SECTION = `10. One instance delivers chat messages to its own sockets (${CHAT_PAIRS.toLocaleString('en')} vendor and devotee pairs on /ws/chat, ${STEP_S} s per rate)`;
const CHAT_P99_MS = 100;
/**
 * Empty until `chatFigures` has run. The chat goal needs it beside the figures, because a row
 * alone does not hold the offered rate and the p99 together.
 */
let chatSteps: ChatStep[] = [];

/** The highest offered rate PostgreSQL kept up with (all but 1 % delivered) at p99 ≤ 100 ms. */
function chatKept(): ChatStep | undefined {
  // A step passes when its p99 is within the limit and at least 99 % of its messages arrived: at
  // 3,000 offered, 2,980 delivered is enough and 2,900 is not. Sorting by offered rate puts the
  // highest passing step first; with none the result is `undefined`.
  return chatSteps
    .filter((s) => s.engine === 'PostgreSQL' && s.p99 <= CHAT_P99_MS)
    .filter((s) => s.delivered >= 0.99 * s.offered)
    .sort((a, b) => b.offered - a.offered)[0];
}

GOALS.push({
  label: `one PostgreSQL instance ≥ 3,000 chat messages/s to its own sockets at p99 ≤ ${CHAT_P99_MS} ms`,
  figure: (f) => {
    // When no rate was kept up with, the first PostgreSQL step stands in, so the goal still shows
    // a measured number. `shown` calls that step the lowest rate, which relies on the steps
    // arriving in ascending order.
    const kept = chatKept() ?? chatSteps.find((s) => s.engine === 'PostgreSQL');
    return (
      f.section === CHAT_SECTION && kept !== undefined && f.name === chatName(kept, 'delivered')
    );
  },
  // Judges the offered rate of the best passing step, not the row it is given; with no passing
  // step the rate counts as 0 and the goal is not met.
  met: () => (chatKept()?.offered ?? 0) >= 3000,
  shown: (f) => {
    const kept = chatKept();
    return kept
      ? `${fmt(f.value)} msg/s delivered at ${kept.offered} offered, p99 ${fmt(kept.p99)} ms`
      : `none kept up (${fmt(f.value)} msg/s delivered at the lowest rate)`;
  },
});

/**
 * Builds the row name both when a step is recorded and when the goal looks for it, so the two
 * cannot drift apart.
 */
function chatName(step: ChatStep, what: 'delivered' | 'p50' | 'p99'): string {
  const at = `${step.engine}, ${step.offered.toLocaleString('en')} msg/s offered`;
  if (what === 'delivered') return `${at}: messages delivered per second`;
  return `${at}: ${what} from send to the other side's socket`;
}

async function chatFigures(): Promise<void> {
  // Stored for the whole module before any row is recorded, since the goal reads it when the
  // report is written.
  chatSteps = await measureChatThroughput();
  for (const step of chatSteps) {
    // With the offered rate as the baseline, the ratio is the share that arrived: 2,970 of 3,000
    // reads ×0.99.
    record({
      section: CHAT_SECTION,
      name: chatName(step, 'delivered'),
      value: step.delivered,
      unit: 'msg/s',
      baselineName: `offered (${step.refused} refused)`,
      baseline: step.offered,
    });
    const reference = chatSteps.find((s) => s.engine === 'SQLite' && s.offered === step.offered);
    // SQLite serves as the reference for latency, so its own steps get no latency rows, and
    // neither does a rate that SQLite was not measured at.
    if (step.engine === 'SQLite' || !reference) continue;
    for (const what of ['p50', 'p99'] as const) {
      record({
        section: CHAT_SECTION,
        name: chatName(step, what),
        value: step[what],
        unit: 'ms',
        baselineName: 'the same on SQLite',
        baseline: reference[what],
      });
    }
  }
}

/**
 * A goal whose row was not recorded is listed as "not measured" instead of being dropped, so a gap
 * shows up in the report.
 */
function goalLines(): string[] {
  return GOALS.map((goal) => {
    const f = figures.find(goal.figure);
    if (!f) return `| ${goal.label} | not measured | — |`;
    return `| ${goal.label} | ${goal.shown(f)} | ${goal.met(f) ? 'met' : 'not met'} |`;
  });
}

function writeReport(): void {
  const lines = [
    '# Benchmark report',
    '',
    `Run: ${new Date().toISOString()} on ${process.platform}, Node ${process.version}.`,
    'Every figure stands beside a baseline measured in the same run; the ratio is figure ÷ baseline',
    '(below 1 is cheaper than the baseline).',
    '',
    '## Goals',
    '',
    '| Goal | Measured | |',
    '|---|---:|---|',
    ...goalLines(),
    '',
    '## Figures',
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
  // JSON has no NaN, so ratios and values that print as "n/a" in the Markdown report are `null`
  // here.
  writeFileSync(join(repoRoot, 'bench', 'report.json'), JSON.stringify(figures, null, 2) + '\n');
}

const AT_SCALE_SECTION = '9. At 100,000 bookings and 10,000 listings (median of 15 requests)';

async function atScaleFigures(): Promise<void> {
  for (const f of await measureAtScale()) {
    record({
      section: AT_SCALE_SECTION,
      name: `${f.query} on ${f.engine}, the large workshop`,
      value: f.large,
      unit: 'ms',
      baselineName: `the same on the demo workshop (40 bookings, 23 listings)`,
      baseline: f.demo,
    });
  }
}

/** 6 and 7: the listings and bookings pages against the bare route, and where their time goes. */
async function throughputFigures(large: BackendHandle): Promise<void> {
  // Also returns the token it signed in with, which the stage measurement below uses on the same
  // data folder.
  const throughput = await measureBackendThroughput(large.url, large.dataDir, LARGE_WORKSHOP);
  for (const t of throughput.figures) {
    record({
      section: '6. Backend throughput (loopback, 32 connections, Accept-Encoding: br, gzip)',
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
    // Each page must have a stage with "query" in its name, since the assertion takes it for
    // granted. That stage is compared with itself as well and reads ×1.00, which makes it the
    // yardstick for the others.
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
}

async function main(): Promise<void> {
  // These quick modes return before the check for a built app and before any Vite build, so they
  // need neither.
  if (atScaleOnly) return atScaleFigures();
  if (chatOnly) return chatFigures();
  if (throughputOnly) {
    const large = await seedLargeWorkshop();
    try {
      // The `await` matters: without it `finally` would stop the backend while the measurement was
      // still using it.
      return await throughputFigures(large);
    } finally {
      await large.stop();
    }
  }
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(
      'No built app in apps/vendor_app/dist: run `npm start` or `npm run build` once.',
    );
  }
  mkdirSync(outDir, { recursive: true });
  // Vite's build sets NODE_ENV=production for this process; the backends started below are the
  // development ones `npm start` runs.
  const nodeEnv = process.env.NODE_ENV;
  const baselineDir = await buildBaselinePage();
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const baseline = await serveFolder(baselineDir);
  // Serves the folder that holds `static.html`, the plain page used as a baseline for paints and
  // Lighthouse.
  const staticPages = await serveFolder(join(repoRoot, 'bench/baseline'));

  const withoutChartDir = await buildAppWithoutChart();
  const demo = await startBackend();
  // The same backend with another build of the app behind it; the `env` given here replaces the
  // `APP_DIST` set for this process.
  const withoutChart = await startBackend({ env: { APP_DIST: withoutChartDir } });
  if (firstLoadOnly) {
    // A quick look while working on the first load: its bytes only, no report written.
    try {
      await firstLoadFigures(demo, baseline.url);
      await chartLibraryFigures(demo, withoutChart);
    } finally {
      await demo.stop();
      await withoutChart.stop();
      await baseline.close();
      await staticPages.close();
    }
    return;
  }
  // Both demo backends are stopped before the large workshop starts, so they take no CPU from the
  // throughput figures. The two static servers stay up until the end.
  try {
    await shellFigures(demo, baseline.url, `${staticPages.url}/static.html`);
    await chartLibraryFigures(demo, withoutChart);
    await lighthouseFigures(`${demo.url}/`, baseline.url, `${staticPages.url}/static.html`);
    await photoUploadFigures(demo);
  } finally {
    await demo.stop();
    await withoutChart.stop();
  }

  const large = await seedLargeWorkshop();
  try {
    await largeWorkshopFigures(large);
    await throughputFigures(large);
    for (const f of await measureEngines(large)) {
      record({
        section:
          '8. Listings page by database engine and instance count (loopback, 32 connections, br, gzip)',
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
  // Runs after the large workshop's backend has been stopped, so that one does not share the
  // machine with these measurements.
  await atScaleFigures();
  await chatFigures();
  await baseline.close();
  await staticPages.close();
  // Written last, once everything has been measured: if an earlier step throws, the reports of the
  // previous run stay as they were.
  writeReport();
  console.log('Wrote bench/report.md and bench/report.json');
}

main().catch((error) => {
  console.error(error);
  // Ends the process even if a server or browser is still open, and gives the calling script a
  // failing exit code.
  process.exit(1);
});
