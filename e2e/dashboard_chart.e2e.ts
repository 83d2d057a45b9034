/*
 * Drives the vendor dashboard in a real browser and compares what it shows with what the backend's
 * API answers for the same vendor. A test that needs expected figures reads them with a vendor
 * token first, and only then signs in on a page of a chosen size. The chart is drawn on canvas, so
 * its bars are counted from pixels, while the day table gives the same figures as text. The first
 * test adds bookings of its own, so it reads the summary once before and once after adding them.
 * The other tests cover the lists behind the figures, the loading state, the layout by width and
 * the translated texts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  phone,
  tablet,
  test,
  type BackendHandle,
} from './fixtures.ts';
import { showScheme } from './shell_support.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const wide = { width: 1440, height: 900 };

/**
 * The fields of the vendor summary that these tests read. The days in `bookings_per_day` are UTC
 * dates such as 2024-05-01, and `by_status` is keyed by listing status, as in `LIVE`.
 */
interface Summary {
  booking_requests_waiting: number;
  bookings_this_week: number;
  unread_messages: number;
  listings: { by_status: Record<string, number> };
  bookings_per_day: Array<{ date: string; count: number }>;
}

async function summaryOf(backend: BackendHandle, token: string): Promise<Summary> {
  return ((await api(backend).get('/vendor/summary', token)).body as { data: Summary }).data;
}

/** Every row of a vendor list route, page by page. */
async function everyRow<T>(backend: BackendHandle, token: string, path: string): Promise<T[]> {
  const rows: T[] = [];
  // The loop has no condition of its own: it ends at the first page with fewer than 100 rows. With
  // 250 rows it asks for pages of 100, 100 and 50; with exactly 200 it needs a third, empty page
  // to know it is done. This relies on the server honouring a limit of 100, as a smaller cap would
  // end the loop after page one.
  for (let page = 1; ; page++) {
    const answer = await api(backend).get(`${path}?page=${page}&limit=100`, token);
    const data = (answer.body as { data: T[] }).data;
    rows.push(...data);
    if (data.length < 100) return rows;
  }
}

/** Requests from the demo devotee for one live listing of the demo workshop. */
async function addRequests(backend: BackendHandle, vendorToken: string, count: number) {
  const rest = api(backend);
  const listings = await rest.get('/vendor/bappas?page=1&limit=20&status=LIVE', vendorToken);
  // The vendor must have at least one live listing. With none, `live` is undefined and reading its
  // id below throws.
  const live = (listings.body as { data: Array<{ id: string }> }).data[0];
  const devotee = await rest.login('devotee');
  for (let i = 0; i < count; i++) {
    const made = await rest.post(
      '/bookings',
      { bappa_id: live.id, customer_name: `Chart Devotee ${i}` },
      devotee.token,
    );
    // Each request is checked as it is made, because the chart test later expects today's count to
    // have grown by exactly this many.
    expect(made.status).toBe(201);
  }
}

const chartSection = (page: Page) => page.getByRole('region', { name: /^Bookings per day/ });
const dayTable = (page: Page) =>
  page.getByRole('table', { name: 'Bookings per day, last 30 days' });

/** The table's rows as [UTC day, count]. */
async function tableDays(table: Locator): Promise<Array<[string, number]>> {
  // Reads the rows that exist at this moment without waiting, and gives an empty list when there
  // are none, so callers poll it or first wait for the table. The day comes from the `time`
  // element's machine-readable attribute, which doesn't change with the display language. The
  // count is the second `td`, with its thousands separators removed: "1,234" becomes 1234.
  return table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row): [string, number] => [
        row.querySelector('time')?.getAttribute('dateTime') ?? '',
        Number(row.querySelectorAll('td')[1]?.textContent?.replace(/,/g, '')),
      ]),
    );
}

/**
 * Runs of canvas columns holding the bar colour exactly (a bar's inside; its edges blend):
 * one run per bar drawn. Also answers the colour of the card under the chart.
 */
async function barRuns(page: Page): Promise<{ runs: number; bar: string; card: string }> {
  return page.locator('[data-chart="bookings-per-day"]').evaluate((host) => {
    // A custom property read directly gives its raw text, so a temporary element is coloured with
    // it and the browser resolves the colour. It sits inside the host to inherit the theme in
    // force there, and its style must be read before it is removed.
    const probe = document.createElement('span');
    probe.style.color = 'var(--vlm-text-brand)';
    host.appendChild(probe);
    const bar = getComputedStyle(probe).color;
    probe.remove();
    let card = 'rgba(0, 0, 0, 0)';
    // Climbs from the chart through its ancestors until one has a background that isn't fully
    // transparent. That is the colour the bars are seen against.
    for (let el: Element | null = host; el && card === 'rgba(0, 0, 0, 0)'; el = el.parentElement)
      card = getComputedStyle(el).backgroundColor;
    const [r, g, b] = bar.match(/\d+/g)!.map(Number);
    let runs = 0;
    for (const canvas of host.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d')!;
      // Canvas size here is in the canvas's own pixels, which can differ from its CSS size on a
      // dense display.
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      let inside = false;
      // Scans columns from left to right and counts each change from no bar to bar. Columns of
      // miss, hit, hit, miss, hit make two runs. Two bars that touched would count as one, so the
      // method depends on a gap between them. `inside` starts afresh for each canvas.
      for (let x = 0; x < width; x++) {
        let hit = false;
        for (let y = 0; y < height && !hit; y++) {
          // Pixels lie row by row with four bytes each: red, green, blue, alpha. In a canvas 100
          // wide, the pixel at x 3, y 2 starts at (2 * 100 + 3) * 4 = 812.
          const i = (y * width + x) * 4;
          hit = data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255;
        }
        if (hit && !inside) runs++;
        inside = hit;
      }
    }
    return { runs, bar, card };
  });
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is scaled
 * to 0 to 1, made linear and weighted, green the most. Only the first three numbers of the colour
 * are used, so an alpha value is dropped.
 */
function luminance(rgb: string): number {
  const [r, g, b] = rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour first, so the order of the arguments
 * doesn't matter. White and black give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test('the chart holds the seeded bookings per day, as the server counts them, in both themes', async ({
  page,
  backend,
  signIn,
}) => {
  const vendor = await api(backend).login('vendor');
  // Taken before the requests are added, as the baseline for today's count further down.
  const before = await summaryOf(backend, vendor.token);
  await addRequests(backend, vendor.token, 3);
  const summary = await summaryOf(backend, vendor.token);
  const days = summary.bookings_per_day;

  // Thirty UTC days, oldest first, ending today, with the empty days present.
  expect(days).toHaveLength(30);
  // The day is cut from an ISO string, which is in UTC, so the machine's own time zone has no part
  // in the comparison.
  const today = new Date().toISOString().slice(0, 10);
  expect(days.at(-1)!.date).toBe(today);
  for (let i = 1; i < days.length; i++) {
    // Date-only strings parse as UTC midnight, so neighbours are exactly 86,400,000 ms apart even
    // across a clock change. A missing, repeated or misplaced day fails here.
    expect(Date.parse(days[i].date) - Date.parse(days[i - 1].date)).toBe(86_400_000);
  }
  expect(days.some((d) => d.count === 0)).toBe(true);
  expect(days.at(-1)!.count).toBe(before.bookings_per_day.at(-1)!.count + 3);

  // The same figures counted from the bookings themselves: the seed's, spread over days.
  const bookings = await everyRow<{ created_at: string }>(
    backend,
    vendor.token,
    '/vendor/bookings',
  );
  // Bookings per UTC day, counted without the summary's help. Days with no booking have no entry,
  // so the comparison below reads them as 0. Bookings older than the thirty days are counted too
  // but never looked up.
  const seeded = new Map<string, number>();
  for (const b of bookings) {
    const day = new Date(b.created_at).toISOString().slice(0, 10);
    seeded.set(day, (seeded.get(day) ?? 0) + 1);
  }
  expect(days.map((d) => [d.date, d.count])).toEqual(
    days.map((d) => [d.date, seeded.get(d.date) ?? 0]),
  );
  // The requests added above all fall on today, so at least four days with bookings means the
  // chart has more to show than this test's own data.
  expect(days.filter((d) => d.count > 0).length).toBeGreaterThan(3);

  // Signing in comes after the requests are added, so the dashboard's first load already includes
  // them.
  await signIn(page, 'vendor', wide);
  const section = chartSection(page);
  await expect(section.locator('canvas').first()).toBeVisible();
  const expected = days.map((d): [string, number] => [d.date, d.count]);
  // Screen readers have the table while the chart shows.
  await expect.poll(() => tableDays(dayTable(page))).toEqual(expected);
  const total = days.reduce((sum, d) => sum + d.count, 0);
  await expect(section.getByText(`${total} bookings in 30 days`)).toBeVisible();

  // An empty day leaves no bar colour on the canvas, so the number of runs must equal the number
  // of days with bookings, not thirty.
  const nonzero = days.filter((d) => d.count > 0).length;
  for (const scheme of ['light', 'dark'] as const) {
    await showScheme(page, scheme);
    // The chart may still be redrawing after the scheme changes, so the bars are polled. The
    // colours are read only once the count is right.
    await expect
      .poll(async () => (await barRuns(page)).runs, { message: `${scheme} bars` })
      .toBe(nonzero);
    const { bar, card } = await barRuns(page);
    // Bars are graphics: at least 3:1 against their card.
    expect(contrast(bar, card), `${scheme}: ${bar} on ${card}`).toBeGreaterThanOrEqual(3);
  }

  await section.getByRole('button', { name: 'Show as table' }).click();
  await expect(dayTable(page)).toBeVisible();
  // The canvas is gone from the document in table view, not merely hidden, while the table holds
  // the same rows as before.
  await expect(section.locator('canvas')).toHaveCount(0);
  expect(await tableDays(dayTable(page))).toEqual(expected);
  for (const scheme of ['light', 'dark'] as const) {
    await showScheme(page, scheme);
    const axe = await new AxeBuilder({ page }).include('section').analyze();
    // Violations are turned into strings so that a failure names the scheme, the rule and the
    // first element concerned.
    expect(axe.violations.map((v) => `${scheme}: ${v.id} ${v.nodes[0]?.html}`)).toEqual([]);
  }
  await section.getByRole('button', { name: 'Show as chart' }).click();
  await expect(section.locator('canvas').first()).toBeVisible();
});

test('each figure opens its list, filtered', async ({ page, backend, signIn }) => {
  const vendor = await api(backend).login('vendor');
  const summary = await summaryOf(backend, vendor.token);
  const bookings = await everyRow<{ booking_number: string; status: string; created_at: string }>(
    backend,
    vendor.token,
    '/vendor/bookings',
  );
  // Without a waiting request and a live listing, the filtered lists would be empty and the checks
  // below would prove nothing.
  expect(summary.booking_requests_waiting).toBeGreaterThan(0);
  const live = summary.listings.by_status.LIVE;
  expect(live).toBeGreaterThan(0);
  const listings = await everyRow<{ title: string; status: string }>(
    backend,
    vendor.token,
    '/vendor/bappas',
  );
  const liveOnes = listings.filter((l) => l.status === 'LIVE');
  // A title only a listing that is not live has.
  const otherOne = listings.find(
    (l) => l.status !== 'LIVE' && !liveOnes.some((x) => x.title === l.title),
  )!;
  expect(otherOne).toBeDefined();

  await signIn(page, 'vendor', phone);
  const figure = (name: RegExp) => page.getByRole('button', { name });
  // A tap's spoken name holds what the tile shows, so a voice command "tap Waiting" works.
  await expect(figure(/^Waiting: \d+\. Show/)).toBeVisible();
  const names = await new AxeBuilder({ page })
    .include('[role="group"][aria-label="Booking statistics"]')
    .include('[role="group"][aria-label="Listing statistics"]')
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(names.violations).toEqual([]);
  const bookingList = page.getByRole('list', { name: 'Bookings' });

  // Requests waiting: the Requested tab, every card a request.
  await figure(/^Waiting: \d+\. Show requested bookings$/).click();
  await expect(page.getByRole('heading', { name: 'Murti Bookings & Orders' })).toBeVisible();
  // The tab's name carries the server's count, so finding it also checks that the tab and the
  // dashboard figure agree.
  const requestedTab = page.getByRole('tab', {
    name: `Requested (${summary.booking_requests_waiting})`,
  });
  await expect(requestedTab).toHaveAttribute('aria-selected', 'true');
  const firstRequested = bookings.find((b) => b.status === 'REQUESTED')!;
  await expect(
    bookingList.getByRole('article', { name: `Booking: ${firstRequested.booking_number}` }),
  ).toBeVisible();
  // The absence is checked only after a requested card is visible. On a list still loading, any
  // card would be absent and the check would pass for the wrong reason.
  const notRequested = bookings.find((b) => b.status !== 'REQUESTED')!;
  await expect(
    bookingList.getByRole('article', { name: `Booking: ${notRequested.booking_number}` }),
  ).toHaveCount(0);

  // This week: the week's bookings, newest first, and a search typed before is cleared.
  const search = page.getByRole('searchbox', { name: 'Search by name, phone or booking number' });
  // Narrows the list to one booking and leaves the search in place, so that the next figure has
  // something to clear.
  await search.fill(firstRequested.booking_number);
  await search.press('Enter');
  await expect(bookingList.getByRole('article')).toHaveCount(1);
  await openDestination(page, 'Dashboard');
  await figure(/^This Week: \d+\. Show this week's bookings$/).click();
  await expect(page.getByRole('tab', { name: /^All/ })).toHaveAttribute('aria-selected', 'true');
  await expect(search).toHaveValue('');
  // Timestamps in one ISO format sort by time when compared as text. The list is copied first
  // because `sort` reorders the array it is called on.
  const newest = [...bookings].sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
  await expect(bookingList.getByRole('article').first()).toHaveAttribute(
    'aria-label',
    `Booking: ${newest.booking_number}`,
  );

  // Live listings: the listings, filtered to LIVE.
  await openDestination(page, 'Dashboard');
  await figure(new RegExp(`^Live: ${live}\\. Show live listings$`)).click();
  await expect(page.getByRole('heading', { name: 'My Bappa Advertisements' })).toBeVisible();
  const advertisements = page.getByRole('list', { name: 'Bappa advertisements' });
  await expect(advertisements.getByText(liveOnes[0].title, { exact: true })).toBeVisible();
  await expect(advertisements.getByText(otherOne.title, { exact: true })).toHaveCount(0);
  // The list shows at most 20 cards at first: with 23 live listings 20 labels are expected, with 7
  // only 7.
  await expect(advertisements.getByText('LIVE', { exact: true })).toHaveCount(Math.min(live, 20));
  await expect(advertisements.getByText(/UNDER REVIEW|PENDING|REJECTED/)).toHaveCount(0);

  // Unread messages: the chats.
  await openDestination(page, 'Dashboard');
  await figure(/^Unread: \d+\. Open chats$/).click();
  await expect(page.getByRole('heading', { name: 'Customer Inquiries & Chats' })).toBeVisible();
});

test('placeholder tiles stand in for the figures and the listings while they load', async ({
  page,
  signIn,
}) => {
  // The promise's callback runs at once, so `release` is set before the next statement; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // The routes must be in place before signing in, or the dashboard's first requests would pass
  // before they could be held. Matching requests wait on the same promise, so one `release()` lets
  // them all go, and later ones pass without delay.
  for (const path of ['**/api/v1/vendor/summary', '**/api/v1/vendor/bappas?*']) {
    await page.route(path, async (route) => {
      await held;
      await route.continue();
    });
  }
  await signIn(page, 'vendor', phone);
  const figures = page.getByRole('progressbar', { name: 'Loading figures' });
  const listings = page.getByRole('progressbar', { name: 'Loading listings' });
  await expect(figures).toBeVisible();
  await expect(listings).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading chart' })).toBeVisible();
  // Tiles in the figures' and the listings' places, not one spinner.
  await expect(figures.locator('[data-placeholder-tile]')).toHaveCount(6);
  await expect(listings.locator('[data-placeholder-tile]')).toHaveCount(4);
  // `all()` doesn't wait for elements, so the count above has to be settled first. The height
  // rules out tiles that are present but collapsed.
  for (const tile of await figures.locator('[data-placeholder-tile]').all()) {
    expect((await tile.boundingBox())!.height).toBeGreaterThan(40);
  }
  // While the answer is held, neither the empty-list message nor a count may show, since the page
  // can't know either yet.
  await expect(page.getByText('No Bappa listings published yet.')).toHaveCount(0);
  await expect(page.getByText('20 items')).toHaveCount(0);

  release();
  await expect(page.getByRole('group', { name: 'Total: 23' })).toBeVisible();
  await expect(page.getByText('20 items')).toBeVisible();
  await expect(figures).toHaveCount(0);
  await expect(listings).toHaveCount(0);
});

/** The boxes of the first `n` dashboard listing tiles. */
async function tileBoxes(page: Page, n: number) {
  // Waits for all 20 tiles before measuring, so the boxes come from a filled list. `n` may
  // therefore be at most 20.
  const tiles = page.getByRole('list', { name: 'Dashboard listings' }).getByRole('listitem');
  await expect(tiles).toHaveCount(20);
  return Promise.all(
    Array.from({ length: n }, async (_, i) => (await tiles.nth(i).boundingBox())!),
  );
}

/** How many tiles share the first tile's row. */
const firstRow = (boxes: Array<{ y: number }>) => boxes.filter((b) => b.y === boxes[0].y).length;

test('tiles stand in a grid of capped cards from a tablet on, in one column on a phone; a tile opens its sheet', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', tablet);
  const atTablet = await tileBoxes(page, 6);
  expect(firstRow(atTablet)).toBeGreaterThanOrEqual(2);
  const figureTiles = page.getByRole('group', { name: 'Booking statistics' }).getByRole('button');
  const figureBoxes = await Promise.all((await figureTiles.all()).map((t) => t.boundingBox()));
  // Tiles in one row share a top edge, so a single distinct y means that none has wrapped.
  expect(new Set(figureBoxes.map((b) => b!.y)).size).toBe(1);
  // The chart under the figures at this width.
  const chart = (await chartSection(page).boundingBox())!;
  const figuresBox = (await page.getByRole('group', { name: 'Booking statistics' }).boundingBox())!;
  expect(chart.y).toBeGreaterThan(figuresBox.y + figuresBox.height - 1);

  await page.setViewportSize(wide);
  // The layout settles some time after the resize, so the row is polled. Only six tiles are
  // measured: if the tablet's row holds two, the wide one must hold at least three.
  await expect
    .poll(async () => firstRow(await tileBoxes(page, 6)))
    .toBeGreaterThan(firstRow(atTablet));
  for (const box of await tileBoxes(page, 6)) {
    expect(box.width).toBeGreaterThanOrEqual(320);
    expect(box.width).toBeLessThanOrEqual(480);
  }
  // Figures and chart side by side, the figure tiles no wider than a card.
  const beside = (await chartSection(page).boundingBox())!;
  const figuresWide = (await page
    .getByRole('group', { name: 'Listing statistics' })
    .boundingBox())!;
  expect(beside.x).toBeGreaterThan(figuresWide.x + figuresWide.width);
  // Equal tops, with the chart starting right of the figures' edge, mean the two stand side by
  // side rather than stacked.
  expect(beside.y).toBe(figuresWide.y);
  for (const tile of await figureTiles.all())
    expect((await tile.boundingBox())!.width).toBeLessThanOrEqual(320);

  await page.setViewportSize(phone);
  // With three tiles measured, just one in the first row means a single column.
  await expect.poll(async () => firstRow(await tileBoxes(page, 3))).toBe(1);
  const [a, b] = await tileBoxes(page, 2);
  expect(a.x).toBe(b.x);
  expect(a.width).toBeGreaterThan(phone.width - 60);

  const tiles = page.getByRole('list', { name: 'Dashboard listings' }).getByRole('listitem');
  // The sheet is found by the tile's own title, which shows that the tapped tile opened its own
  // sheet and not another's.
  const title = (await tiles.first().locator('p').first().textContent())!;
  await tiles.first().getByRole('button').click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByText('Views Count:')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});

/** Elements on screen whose own text overflows their box, outside the vendor's listing titles. */
async function clippedTexts(page: Page, skip: string): Promise<string[]> {
  // The function runs in the browser and can't see variables of the test, so the selector is
  // passed in as an argument.
  return page.evaluate((skipSelector) => {
    const out: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // `closest` starts at the element itself, so both a match and everything inside it are
      // skipped.
      if (element.closest(skipSelector)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Only text directly inside the element counts. Text in a child is judged on the child, so a
      // clipped label isn't reported again for each ancestor.
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Inline elements report a client width of 0, so comparing widths would flag them all.
      if (!own || getComputedStyle(element).display === 'inline' || element.clientWidth === 0)
        continue;
      // One pixel is allowed for rounding: in a box 100 wide, text of 101 passes and 102 is
      // reported.
      if (element.scrollWidth > element.clientWidth + 1) out.push(own);
    }
    return out;
  }, skip);
}

// The dashboard's own English words; none may show once another language is chosen.
const englishWords = [
  'Bookings per day, last 30 days',
  'Show as table',
  'Show as chart',
  'LIVE',
  'UNDER REVIEW',
  'PAYMENT PENDING',
  'Day',
];

// One test is made per language. The `tap` patterns differ in punctuation too: the first ends the
// figure with a full stop, which must be escaped, the second with a danda, which needs no escape.
for (const [language, words] of [
  [
    'mr',
    {
      chart: 'रोजची बुकिंग, मागील 30 दिवस',
      table: 'तक्त्यात पाहा',
      live: 'लाइव्ह',
      tap: /^प्रलंबित: \d+\. विनंती आलेली बुकिंग पाहा$/,
      listings: 'डॅशबोर्डवरील जाहिराती',
    },
  ],
  [
    'hi',
    {
      chart: 'रोज़ की बुकिंग, पिछले 30 दिन',
      table: 'तालिका में देखें',
      live: 'लाइव',
      tap: /^लंबित: \d+। अनुरोध वाली बुकिंग देखें$/,
      listings: 'डैशबोर्ड के विज्ञापन',
    },
  ],
] as const) {
  test(`in ${language} at 390 px the figures, the chart, its table and the tiles speak it, unclipped`, async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', phone);
    // Local storage belongs to the page's origin, so the language can be stored only once the app
    // is open. The reload makes the app start with it.
    await page.evaluate((l) => localStorage.setItem('orvanta.language', l), language);
    await page.reload();
    const section = page.getByRole('region', { name: words.chart });
    await expect(section.locator('canvas').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: words.tap })).toBeVisible();
    const tiles = page.getByRole('list', { name: words.listings });
    await expect(tiles.getByText(words.live, { exact: true }).first()).toBeVisible();
    await section.getByRole('button', { name: words.table }).click();
    const table = section.getByRole('table', { name: words.chart });
    await expect(table).toBeVisible();
    // Days in the language's month names, with the same digits as the counts.
    await expect(table.locator('tbody tr').first()).not.toContainText(/[A-Za-z]/);
    for (const english of englishWords) {
      await expect(page.getByText(english, { exact: true }).filter({ visible: true })).toHaveCount(
        0,
      );
    }
    // Listing titles are the vendor's own text and may be cut short, so the paragraphs in the tile
    // list are left out.
    expect(await clippedTexts(page, `[aria-label="${words.listings}"] p`)).toEqual([]);
  });
}
