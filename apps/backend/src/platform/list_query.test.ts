import {
  dataOf,
  errorOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

type Row = Record<string, unknown>;

let server: TestServer;
let vendor: Client;
let devotee: Client;

/** Every row of a list route, read page by page without a filter. */
async function everything(path: string, as: Client = vendor): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const batch = dataOf(await as.get(`${path}?page=${page}&limit=100`)) as Row[];
    rows.push(...batch);
    if (batch.length < 100) return rows;
  }
}

const countBy = (rows: Row[], key: string) =>
  rows.reduce<Record<string, number>>((all, row) => {
    const value = String(row[key]);
    all[value] = (all[value] ?? 0) + 1;
    return all;
  }, {});

beforeAll(async () => {
  server = await startTestServer();
  vendor = server.client((await server.login('vendor@example.com')).token);
  devotee = server.client((await server.login('devotee@example.com')).token);
});
afterAll(() => server.close());

describe('paging after a row', () => {
  it.each([
    ['bookings', '/api/v1/vendor/bookings'],
    ['listings', '/api/v1/vendor/bappas'],
  ])('the %s after the last row of a page are the next page by number', async (_n, path) => {
    const all = await everything(path);
    const byNumber = dataOf(await vendor.get(`${path}?page=2&limit=7`)) as Row[];
    const after = dataOf(await vendor.get(`${path}?limit=7&after=${String(all[6].id)}`)) as Row[];
    expect(after.map((r) => r.id)).toEqual(all.slice(7, 14).map((r) => r.id));
    expect(after).toEqual(byNumber);
  });
});

describe('booking filters', () => {
  it('narrows every page to one status, newest first, with the usual page size', async () => {
    const all = await everything('/api/v1/vendor/bookings');
    const requested = all.filter((b) => b.status === 'REQUESTED');
    expect(requested.length).toBeGreaterThan(0);
    const first = dataOf(await vendor.get('/api/v1/vendor/bookings?status=REQUESTED')) as Row[];
    expect(first.length).toBe(Math.min(15, requested.length));
    expect(first.map((b) => b.id)).toEqual(requested.slice(0, 15).map((b) => b.id));
  });

  it.each([
    ['the booking number', (b: Row) => String(b.booking_number)],
    ['the booking number in other case', (b: Row) => String(b.booking_number).toLowerCase()],
    ['the customer name in other case', (b: Row) => String(b.customer_name).toUpperCase()],
    [
      'the phone digits written with spaces',
      (b: Row) =>
        String(b.customer_phone)
          .replace(/\D/g, '')
          .slice(-6)
          .replace(/(\d{3})/, '$1 '),
    ],
  ])('finds a booking beyond the first page by %s', async (_case, term) => {
    const all = await everything('/api/v1/vendor/bookings');
    const target = all[all.length - 1];
    const found = dataOf(
      await vendor.get(`/api/v1/vendor/bookings?q=${encodeURIComponent(term(target))}&limit=100`),
    ) as Row[];
    expect(found.map((b) => b.id)).toContain(target.id);
  });

  it('takes the search text literally and combines it with the status', async () => {
    expect(dataOf(await vendor.get('/api/v1/vendor/bookings?q=%25'))).toEqual([]);
    expect(dataOf(await vendor.get('/api/v1/vendor/bookings?q=_'))).toEqual([]);
    const all = await everything('/api/v1/vendor/bookings');
    const accepted = all.find((b) => b.status === 'ACCEPTED')!;
    const term = encodeURIComponent(String(accepted.booking_number));
    expect(dataOf(await vendor.get(`/api/v1/vendor/bookings?q=${term}&status=REJECTED`))).toEqual(
      [],
    );
  });

  it('refuses an unknown status', async () => {
    const answer = await vendor.get('/api/v1/vendor/bookings?status=LOST');
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toContain("Parameter 'status'");
  });
});

describe('listing filters', () => {
  it('narrows to a status and finds a title by any part of it', async () => {
    const all = await everything('/api/v1/vendor/bappas');
    const live = all.filter((b) => b.status === 'LIVE');
    const onlyLive = dataOf(
      await vendor.get('/api/v1/vendor/bappas?status=LIVE&limit=100'),
    ) as Row[];
    expect(onlyLive.map((b) => b.id)).toEqual(live.map((b) => b.id));

    const target = all[all.length - 1];
    const word = String(target.title).split(' ').at(-1)!.toLowerCase();
    const found = dataOf(
      await vendor.get(`/api/v1/vendor/bappas?q=${encodeURIComponent(word)}&limit=100`),
    ) as Row[];
    expect(found.map((b) => b.id)).toContain(target.id);
    expect(found.every((b) => String(b.title).toLowerCase().includes(word))).toBe(true);
  });
});

describe('GET /api/v1/vendor/summary', () => {
  it('counts every listing and booking, not only the first pages', async () => {
    const listings = await everything('/api/v1/vendor/bappas');
    const bookings = await everything('/api/v1/vendor/bookings');
    const summary = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    expect(listings.length).toBeGreaterThan(20);
    expect(summary.listings).toEqual({
      total: listings.length,
      by_status: countBy(listings, 'status'),
    });
    expect(summary.bookings).toEqual({
      total: bookings.length,
      by_status: countBy(bookings, 'status'),
    });
    expect(summary.booking_requests_waiting).toBe(countBy(bookings, 'status').REQUESTED);

    const weekAgo = Date.now() - 7 * 24 * 60 * 60 * 1000;
    expect(summary.bookings_this_week).toBe(
      bookings.filter((b) => Date.parse(String(b.created_at)) >= weekAgo).length,
    );
    const perDay = summary.bookings_per_day as Array<{ date: string; count: number }>;
    expect(perDay).toHaveLength(30);
    expect(perDay.at(-1)!.date).toBe(new Date().toISOString().slice(0, 10));
    for (const { date, count } of perDay) {
      expect(count).toBe(bookings.filter((b) => String(b.created_at).startsWith(date)).length);
    }
    expect(typeof summary.unread_messages).toBe('number');
  });

  it('counts a new request at once, today', async () => {
    const before = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    const live = (await everything('/api/v1/vendor/bappas')).find((b) => b.status === 'LIVE')!;
    dataOf(
      await devotee.post('/api/v1/bookings', {
        bappa_id: live.id,
        customer_name: 'Asha Patil',
        customer_phone: '+919800000001',
      }),
    );
    const after = dataOf(await vendor.get('/api/v1/vendor/summary')) as Row;
    expect(after.booking_requests_waiting).toBe(Number(before.booking_requests_waiting) + 1);
    expect(after.bookings_this_week).toBe(Number(before.bookings_this_week) + 1);
    const today = (rows: unknown) => (rows as Array<{ count: number }>).at(-1)!.count;
    expect(today(after.bookings_per_day)).toBe(today(before.bookings_per_day) + 1);
  });

  it("is the signed-in workshop's only", async () => {
    const free = server.client((await server.login('free@example.com')).token);
    const summary = dataOf(await free.get('/api/v1/vendor/summary')) as Row;
    const own = await everything('/api/v1/vendor/bookings', free);
    const premium = await everything('/api/v1/vendor/bookings');
    expect(own.length).not.toBe(premium.length);
    expect((summary.bookings as Row).total).toBe(own.length);
    expect((await server.client().get('/api/v1/vendor/summary')).status).toBe(401);
  });
});
