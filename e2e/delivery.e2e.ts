import { test, expect, phone } from './fixtures.ts';
import { loginButton, waitForOfflineShell } from './shell_support.ts';

test.use({ viewport: phone });

test('the page, its scripts and styles travel compressed and hashed assets are cached for good', async ({
  page,
}) => {
  const assets: Array<{
    url: string;
    type: string;
    encoding: string | undefined;
    cache: string | undefined;
    wire: number;
    decoded: number;
  }> = [];
  const pending: Array<Promise<void>> = [];
  const onFinished = (request: import('@playwright/test').Request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return;
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return;
        const headers = await response.allHeaders();
        const sizes = await request.sizes();
        const body = await response.body();
        assets.push({
          url: request.url(),
          type,
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
          wire: sizes.responseBodySize,
          decoded: body.length,
        });
      })(),
    );
  };
  page.on('requestfinished', onFinished);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In to Vendor Portal' })).toBeVisible({
    timeout: 30_000,
  });
  // Code fetched meanwhile for the later screens arrives too; then nothing more is read, so no
  // body is asked for once the test has ended.
  await page.waitForLoadState('networkidle');
  page.off('requestfinished', onFinished);
  await Promise.all(pending);

  const scripts = assets.filter((a) => a.type === 'script');
  const styles = assets.filter((a) => a.type === 'stylesheet');
  // The first screen's style sheet (the font faces) travels inside the page itself.
  const documents = assets.filter((a) => a.type === 'document');
  expect(scripts.length).toBeGreaterThan(0);
  expect(documents).toHaveLength(1);
  expect(await page.evaluate(() => document.head.innerHTML)).toContain('@font-face');
  // A file of a few hundred bytes gains nothing from compression and may travel as it is.
  for (const asset of [...documents, ...scripts, ...styles].filter((a) => a.decoded > 1024)) {
    expect(asset.encoding, asset.url).toMatch(/^(br|gzip)$/);
    // What travelled is what Chromium counted on the wire, well under the decoded body.
    expect(asset.wire, asset.url).toBeLessThan(asset.decoded * 0.6);
  }
  const hashed = assets.filter((a) => /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(a.url));
  expect(hashed.length).toBeGreaterThan(0);
  for (const asset of hashed) {
    expect(asset.cache, asset.url).toBe('public, max-age=31536000, immutable');
  }

  const shell = await page.request.get('/', { headers: { 'Accept-Encoding': 'br' } });
  expect(shell.headers()['cache-control']).toBe('no-cache');
});

test('the service worker installs the first screens only and keeps the rest once used', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible({ timeout: 30_000 });
  await waitForOfflineShell(page);
  // Collects the paths from all caches of the origin, without host or query. It is a function
  // because the last check has to read the caches again until the file appears.
  const cachedFiles = () =>
    page.evaluate(async () => {
      const files: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) files.push(new URL(request.url).pathname);
      }
      return files;
    });
  const entry = await page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
  );
  // Taken before anything further is fetched, so it shows the install alone.
  const installed = await cachedFiles();
  expect(installed).toContain(entry);
  expect(installed.some((f) => /\/assets\/vendor_main_screen-[\w-]+\.js$/.test(f))).toBe(true);
  expect(installed.some((f) => /poppins-latin-700-normal-[\w-]+\.woff2$/.test(f))).toBe(true);
  // Screens further in, and the faces of other scripts, are not part of the install.
  expect(
    installed.filter((f) => /add_bappa_screen|subscription_screen|devanagari/.test(f)),
  ).toEqual([]);

  // Once the app has fetched a later screen's code, the worker keeps it for the next start.
  const later = await page.evaluate(async () => {
    // The hashed name of the later screen changes with the build, so it is searched for in the
    // text of the first script the page loaded. Finding none gives null, which fails below.
    const urls = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => /\/assets\/[\w-]+\.js$/.test(u));
    const index = await (await fetch(urls[0])).text();
    const name = /assets\/(subscription_screen-[\w-]+\.js)/.exec(index)?.[1];
    if (!name) return null;
    await fetch(`/assets/${name}`);
    return `/assets/${name}`;
  });
  expect(later).not.toBeNull();
  // Polled because the worker may finish writing to its cache after the page already has its
  // answer.
  await expect.poll(cachedFiles).toContain(later!);
});
