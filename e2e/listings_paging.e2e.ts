/*
 * Covers three behaviours around the vendor's listings: loading another page on scrolling, swiping
 * through photos, and placing the editor's photo panel by window width. The first two tests ask
 * the backend for the listings beforehand and derive the expected counts and titles from the
 * answer. The editor test goes by geometry, comparing where two headings lie.
 */
import { api, expect, test, type BackendHandle, dismissPermissionPrompt } from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Holds just the fields these tests read. The answer is cast to this shape, not checked against it
 * at run time.
 */
interface ListingJson {
  id: string;
  title: string;
  images: unknown[];
}

/**
 * Uses the limit of 20 that the app's own request carries, so its pages line up with those on the
 * screen.
 */
async function listingPage(backend: BackendHandle, page: number): Promise<ListingJson[]> {
  const client = api(backend);
  const { token } = await client.login('vendor');
  const answer = await client.get(`/vendor/bappas?page=${page}&limit=20`, token);
  return (answer.body as { data: ListingJson[] }).data;
}

test('scrolling to the end loads the next page, then no more', async ({
  page,
  backend,
  signIn,
}) => {
  const [first, second] = [await listingPage(backend, 1), await listingPage(backend, 2)];
  // The scenario needs a full first page and a second one of 1 to 19 listings, so that one further
  // load reaches the end. With 7 on the second page, 27 cards are expected.
  expect(first).toHaveLength(20);
  expect(second.length).toBeGreaterThan(0);
  expect(second.length).toBeLessThan(20);

  await signIn(page, 'vendor', 'phone');
  await page.getByRole('button', { name: 'Bappas', exact: true }).click();
  const list = page.getByRole('list', { name: 'Bappa advertisements' });
  const cards = list.getByRole('button');
  await expect(cards).toHaveCount(20);
  await expect(page.getByText('No more listings')).toHaveCount(0);

  const nextPage = page.waitForRequest((r) => r.url().includes('/vendor/bappas?page=2&limit=20'));
  // Wheel events go to whatever lies under the pointer, so it is first moved onto the list. Ten
  // turns of 1500 pixels scroll up to 15,000.
  await cards.first().hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1500);
  await nextPage;
  await expect(cards).toHaveCount(20 + second.length);
  await expect(cards.last()).toContainText(second[second.length - 1].title);
  await expect(page.getByText('No more listings')).toBeVisible();
});

test('the photo viewer swipes between a listing photos', async ({ page, backend, signIn }) => {
  const listings = await listingPage(backend, 1);
  // A swipe needs a second photo to go to. The check below stops the test clearly if no listing on
  // the first page has one.
  const withPhotos = listings.find((l) => l.images.length >= 2);
  expect(withPhotos).toBeDefined();
  const count = withPhotos!.images.length;

  await signIn(page, 'vendor', 'phone');
  await page.getByRole('button', { name: 'Bappas', exact: true }).click();
  await page
    .getByRole('list', { name: 'Bappa advertisements' })
    .getByRole('button', { name: withPhotos!.title })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: withPhotos!.title })
    .getByRole('button', { name: 'View photos' })
    .click();

  const viewer = page.getByRole('dialog', { name: 'Photos' });
  const indicators = viewer.getByRole('tab');
  await expect(indicators).toHaveCount(count);
  await expect(indicators.first()).toHaveAttribute('aria-selected', 'true');
  await expect(viewer.getByRole('group', { name: `Photo 1 of ${count}` })).toBeVisible();

  const pager = await viewer.getByRole('group', { name: `Photo 1 of ${count}` }).boundingBox();
  const y = pager!.y + pager!.height / 2;
  // Drags left from 80 to 20 percent of the pager's width: on one 390 wide, from 312 to 78 pixels
  // in. The eight steps send moves in between, so it reads as a drag and not a jump.
  await page.mouse.move(pager!.x + pager!.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(pager!.x + pager!.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect(indicators.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(indicators.first()).toHaveAttribute('aria-selected', 'false');

  await viewer.getByRole('button', { name: 'Close photos' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: withPhotos!.title })).toBeVisible();
});

test('the editor puts its photo panel beside the details on a desktop only', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'desktop');
  await page.getByRole('button', { name: 'Bappas', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  const details = page.getByRole('heading', { name: 'Murti Details' });
  const photos = page.getByRole('heading', { name: 'Photos (1 to 5 Images) *' });
  await expect(photos).toBeVisible();
  // Side by side means that the photo heading starts over 300 pixels further right, with less than
  // 40 pixels of difference in height.
  const [d, p] = [await details.boundingBox(), await photos.boundingBox()];
  expect(p!.x).toBeGreaterThan(d!.x + 300);
  expect(Math.abs(p!.y - d!.y)).toBeLessThan(40);

  await page.setViewportSize({ width: 800, height: 1280 });
  // Below the details, in the same column.
  await expect
    .poll(async () => {
      // The layout changes while the editor is open, so the positions are read again until they
      // fit; a missing box counts as not yet there.
      const [a, b] = [await details.boundingBox(), await photos.boundingBox()];
      return !!a && !!b && b.y > a.y + 300 && Math.abs(b.x - a.x) < 2;
    })
    .toBe(true);
});
