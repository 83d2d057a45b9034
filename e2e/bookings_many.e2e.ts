import { api, expect, test, openDestination } from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  // More requests than one devotee may send in an hour, from more connections than one address
  // may hold (the seeding's stay open beside the browser's): the list, not the limits, is tested.
  backendEnv: { BOOKINGS_PER_HOUR: '2000', MAX_CONNECTIONS_PER_ADDRESS: '1000' },
});

// Enough devotee requests that the list holds well over a thousand bookings.
const extraBookings = 1000;

test('with over a thousand bookings loaded the list draws only what is near the viewport', async ({
  page,
  signIn,
  backend,
}) => {
  test.setTimeout(240_000);
  const rest = api(backend);
  const vendor = await rest.login('vendor');
  const listings = await rest.get('/vendor/bappas?page=1&limit=20', vendor.token);
  const live = (listings.body as { data: Array<{ id: string; status: string }> }).data.find(
    (b) => b.status === 'LIVE',
  );
  expect(live).toBeDefined();
  const devotee = await rest.login('devotee');
  for (let done = 0; done < extraBookings; done += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        rest
          .post(
            '/bookings',
            { bappa_id: live!.id, customer_name: `Devotee ${done + i}` },
            devotee.token,
          )
          .then((answer) => expect(answer.status).toBe(201)),
      ),
    );
  }

  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const list = page.getByRole('list', { name: 'Bookings' });
  await expect(list.getByRole('article').first()).toBeVisible();
  const firstLabel = await list.getByRole('article').first().getAttribute('aria-label');
  const box = (await list.locator('xpath=..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const end = page.getByText('No more bookings');
  let pagesAsked = 1;
  page.on('request', (r) => {
    // Each next page is read on from the last booking shown.
    if (/\/vendor\/bookings\?page=\d+&limit=15&after=[\w-]+$/.test(r.url())) pagesAsked += 1;
  });
  let mostCards = 0;
  for (let i = 0; i < 400 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(100);
    mostCards = Math.max(mostCards, await list.getByRole('article').count());
  }
  await expect(end).toBeVisible();
  // 1,040 bookings in pages of 15: 70 pages, the last one short.
  expect(pagesAsked).toBeGreaterThanOrEqual(70);
  expect(mostCards).toBeGreaterThan(0);
  expect(mostCards).toBeLessThan(40);

  // Scrolling back to the top still shows the first booking.
  await list.locator('xpath=..').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list.getByRole('article').first()).toHaveAccessibleName(firstLabel!);
});
