/*
 * Searches for a town in the location popup, drags the map's pin away from the result and checks
 * that the saved position is the pin's, while the city stays that of the search. Every request of
 * the page is recorded along the way, to show that map tiles were loaded and that no other host
 * was contacted. The recording has to start before sign-in, or the first requests would be missed.
 */
import { api, expect, test } from './fixtures.ts';

test.use({ permissions: [] });

test('phone: a searched place shows on a map from this server, and the dragged pin is what is saved', async ({
  page,
  signIn,
  backend,
}) => {
  const tiles: string[] = [];
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/map-tiles/')) tiles.push(url.pathname);
    // Only http and https addresses count as foreign; data and blob addresses cause no traffic to
    // another host.
    if (url.origin !== backend.url && url.protocol.startsWith('http')) foreign.push(url.href);
  });
  await signIn(page, 'free', 'phone');
  const popup = page.getByRole('dialog', { name: 'Set Workshop Location' });
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup.getByTestId('pin-map')).toHaveCount(0);
  await popup.getByLabel('Search your town or PIN code').fill('Pen');
  await popup.getByRole('list', { name: 'Places found' }).getByRole('button').first().click();

  const map = popup.getByRole('img', { name: 'Map of the workshop' });
  await expect(map).toBeVisible();
  await expect(popup.getByText("Drag the pin to your workshop's door.")).toBeVisible();
  // Tiles are requested some time after the map appears, so the count is polled and not read once.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  const pin = popup.locator('.vlm-pin');
  await pin.scrollIntoViewIfNeeded();
  const box = (await pin.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pin moves 60 pixels right and 30 down from its centre. The eight steps send moves in
  // between, as a real drag would, instead of one jump.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 8 });
  await page.mouse.up();

  await popup.getByLabel('Workshop / Stall Address *').fill('Shop 4, Bazar Peth');
  await popup.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
  await expect(popup).toHaveCount(0);

  const rest = api(backend);
  const { token } = await rest.login('free');
  const profile = (
    (await rest.get('/vendor/profile', token)).body as {
      data: { latitude: number; longitude: number; city: string };
    }
  ).data;
  // The place the search gave, and the pin went east and south of it.
  const found = await page.evaluate(async (base) => {
    const answer = await fetch(`${base}/api/v1/places?q=Pen`);
    const body = (await answer.json()) as { data: Array<{ latitude: number; longitude: number }> };
    return { lat: body.data[0].latitude, lon: body.data[0].longitude };
  }, backend.url);
  // On the map right is east and down is south, so longitude must grow and latitude shrink. The
  // margins rule out an unmoved pin: for a result at longitude 73.0900 the saved value must exceed
  // 73.0903.
  expect(profile.longitude).toBeGreaterThan(found.lon + 0.0003);
  expect(profile.latitude).toBeLessThan(found.lat - 0.0001);
  expect(profile.city).toBe('Pen');
  expect(foreign).toEqual([]);
});
