/*
 * Prints what the browser's caches hold for URLs containing add_bappa, first online and then after
 * an offline reload. The first report is taken before the network is cut, so the two can be
 * compared.
 */
import { expect, test } from './fixtures.ts';
import { waitForOfflineShell } from './shell_support.ts';
test.use({ permissions: ['geolocation', 'notifications'] });
test('debug', async ({ page, context, signIn }) => {
  await signIn(page, 'vendor', 'phone');
  await waitForOfflineShell(page);
  await page.waitForTimeout(8000);
  // The callback runs inside the page, where caches and the service worker are reachable; only its
  // returned strings come back to the test.
  const info = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const c = await caches.open(name);
      const keys = await c.keys();
      out.push(`${name}: ${keys.length} ${keys.filter((k) => k.url.includes('add_bappa')).map((k) => k.url).join(',')}`);
    }
    const files = (await (await fetch('/app_files.json')).json()) as string[];
    out.push('files ' + files.length + ' ' + files.filter((f) => f.includes('add_bappa')).join(','));
    out.push('controller ' + !!navigator.serviceWorker.controller);
    return out;
  });
  console.log(info.join('\n'));
  await context.setOffline(true);
  await page.reload();
  await page.waitForTimeout(5000);
  const res = await page.evaluate(async () => {
    // Offline this request may reject, so both failures are caught and the report ends with "null"
    // or "undefined" instead of a file list.
    const files = (await (await fetch('/app_files.json').catch(() => null))?.json().catch(() => null)) as string[] | null;
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const c = await caches.open(name);
      for (const k of await c.keys()) if (k.url.includes('add_bappa')) {
        const r = await c.match(k);
        out.push(`${name} ${k.url} vary=${r?.headers.get('vary')} status=${r?.status} type=${r?.type}`);
      }
    }
    try {
      // If no cached URL matches, reading url throws and the catch below logs a "fail" line.
      const url = (await (await caches.open('orvanta-assets')).keys()).find((k) => k.url.includes('add_bappa'))!.url;
      const r = await fetch(url);
      out.push('fetch ok ' + r.status);
      // Logged apart from the fetch, so the output shows which of the two steps failed.
      await import(url);
      out.push('import ok');
    } catch (e) { out.push('fail ' + String(e)); }
    return out.concat(String(files));
  });
  console.log(res.join('\n'));
  expect(1).toBe(1);
});
