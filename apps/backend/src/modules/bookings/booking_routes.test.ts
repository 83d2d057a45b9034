/*
 * Tests the booking routes from both sides: a workshop reads, filters, accepts, completes and
 * declines bookings, and a customer requests them. Most tests share one server and work on the
 * bookings it starts with, without any reset in between. A status change is therefore permanent:
 * it uses up a booking of the earlier status, and later tests need some to be left. The test of
 * parallel changes runs on a server of its own.
 */
import { BookingModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allRows,
  bookingsOf,
  dataOf,
  errorOf,
  expectReadableRefusal,
  listingsOf,
  sendRaw,
  startTestServer,
  type Client,
  type Row,
  type TestServer,
} from '../../testing/harness.ts';

let server: TestServer;
let premium: Client;
let devotee: Client;

beforeAll(async () => {
  server = await startTestServer();
  premium = server.client((await server.login('vendor@example.com')).token);
  devotee = server.client((await server.login('devotee@example.com')).token);
});

// The `?.` matters when the server failed to start: the variable is then still undefined, and this
// hook would add a second error on top of the real one.
afterAll(() => server?.close());

describe('GET /api/v1/vendor/bookings/:id', () => {
  it("answers the workshop's booking as the list does, and no other workshop's", async () => {
    const { token } = await server.login('vendor@example.com');
    const [first] = dataOf(
      await server.client(token).get('/api/v1/vendor/bookings?limit=1'),
    ) as Array<Record<string, unknown>>;
    const one = await server.client(token).get(`/api/v1/vendor/bookings/${String(first.id)}`);
    expect(one.status).toBe(200);
    // Compares the complete objects, so a field that is missing or formatted differently in either
    // the single view or the list makes the test fail.
    expect(dataOf(one)).toEqual(first);

    const other = await server.login('free@example.com');
    // A foreign booking is answered 404, not 403, so the answer does not reveal that the id
    // exists.
    const foreign = await server
      .client(other.token)
      .get(`/api/v1/vendor/bookings/${String(first.id)}`);
    expect(foreign.status).toBe(404);
    expect(errorOf(foreign).code).toBe('NOT_FOUND');
    expect((await server.client().get(`/api/v1/vendor/bookings/${String(first.id)}`)).status).toBe(
      401,
    );
  });
});

describe('bookings', () => {
  // Searches the first three pages for a booking in the wanted status. It throws when there is
  // none, so a shortage of bookings shows up as its own message and not as an error on undefined
  // later.
  const firstWith = async (client: Client, status: string) => {
    for (let page = 1; page <= 3; page += 1) {
      const found = (await bookingsOf(client, page)).find((booking) => booking.status === status);
      if (found) return found;
    }
    throw new Error(`no ${status} booking`);
  };
  // Sends only the target status and no `from`. The table of refusals below depends on that.
  const move = (client: Client, id: string, status: string) =>
    client.post(`/api/v1/vendor/bookings/${encodeURIComponent(id)}/status`, { status });

  it('moves REQUESTED to ACCEPTED to COMPLETED', async () => {
    const booking = await firstWith(premium, 'REQUESTED');
    dataOf(await move(premium, booking.id, 'ACCEPTED'));
    dataOf(await move(premium, booking.id, 'COMPLETED'));
    // Read back from the list rather than from the answer to the move, over the same three pages
    // that firstWith searches.
    const all = [
      ...(await bookingsOf(premium, 1)),
      ...(await bookingsOf(premium, 2)),
      ...(await bookingsOf(premium, 3)),
    ];
    expect(all.find((b) => b.id === booking.id)?.status).toBe('COMPLETED');
  });

  it('moves REQUESTED to REJECTED', async () => {
    const booking = await firstWith(premium, 'REQUESTED');
    dataOf(await move(premium, booking.id, 'REJECTED'));
    const all = [
      ...(await bookingsOf(premium, 1)),
      ...(await bookingsOf(premium, 2)),
      ...(await bookingsOf(premium, 3)),
    ];
    expect(all.find((b) => b.id === booking.id)?.status).toBe('REJECTED');
  });

  // ACCEPTED to REJECTED is refused here because `move` does not say which status the vendor saw;
  // with `from` set to ACCEPTED the route allows it. ACCEPTED to ACCEPTED shows that repeating a
  // change is an error too, not a silent success.
  it.each([
    ['REQUESTED', 'COMPLETED'],
    ['ACCEPTED', 'REJECTED'],
    ['ACCEPTED', 'ACCEPTED'],
    ['REJECTED', 'ACCEPTED'],
    ['COMPLETED', 'ACCEPTED'],
    ['COMPLETED', 'REJECTED'],
  ])('refuses %s → %s with a clear message', async (from, to) => {
    const booking = await firstWith(premium, from);
    const answer = await move(premium, booking.id, to);
    expect(answer.status).toBe(409);
    // For REQUESTED to COMPLETED, for example, the text is "A requested booking cannot be marked
    // completed."
    expect(errorOf(answer).message).toBe(
      `A ${from.toLowerCase()} booking cannot be marked ${to.toLowerCase()}.`,
    );
  });

  it('lets a devotee request a live listing; the vendor sees it first', async () => {
    const live = (await listingsOf(premium)).find((bappa) => bappa.status === 'LIVE')!;
    const answer = await devotee.post('/api/v1/bookings', {
      bappa_id: live.id,
      delivery_city: 'Pune',
      delivery_area: 'Kothrud',
      preferred_date: '2027-09-04',
      booking_notes: 'Evening delivery please',
    });
    expect(answer.status).toBe(201);
    const created = BookingModel.fromJson(dataOf(answer));
    expect(created.status).toBe('REQUESTED');
    // No name was sent with the request, so this one comes from the customer's account.
    expect(created.customerName).toBe('Aarti Joshi');
    expect(created.bappaTitle).toBe(live.title);
    // The list runs newest first, so the new request has to be at index 0.
    expect((await bookingsOf(premium))[0].id).toBe(created.id);
  });

  it("a request without an address carries none; a decline's reason reaches the devotee in the chat", async () => {
    const live = (await listingsOf(premium)).find((bappa) => bappa.status === 'LIVE')!;
    const created = BookingModel.fromJson(
      dataOf(await devotee.post('/api/v1/bookings', { bappa_id: live.id })),
    );
    // An address left out of the request comes back as empty strings, not as null.
    expect([created.deliveryArea, created.deliveryCity]).toEqual(['', '']);
    // The reason is one character over 500. The refusal must leave the booking REQUESTED, or the
    // valid decline that follows could not succeed.
    const long = await premium.post(`/api/v1/vendor/bookings/${created.id}/status`, {
      status: 'REJECTED',
      reason: 'x'.repeat(501),
    });
    expect(long.status).toBe(400);
    dataOf(
      await premium.post(`/api/v1/vendor/bookings/${created.id}/status`, {
        status: 'REJECTED',
        reason: ' Sold out — Only 2 ft left ',
      }),
    );
    // The chat routes answer a bare array, so the body is read directly instead of through dataOf.
    const conversations = (await devotee.get('/api/chat/conversations')).body as Array<{
      id: string;
      bappa_id: string;
    }>;
    const chat = conversations.find((c) => c.bappa_id === live.id)!;
    const messages = (await devotee.get(`/api/chat/conversations/${chat.id}/messages`))
      .body as Array<{
      content: string;
    }>;
    // The reason was sent with spaces at both ends, and the message must carry it without them,
    // after the booking number.
    expect(messages.map((m) => m.content)).toContain(
      `Your booking ${created.bookingNumber} was declined: Sold out — Only 2 ft left`,
    );
  });

  it('refuses a customer booking for a listing that is not live, and a vendor booking at all', async () => {
    const pending = (await listingsOf(premium)).find(
      (bappa) => bappa.status === 'MODERATION_PENDING',
    )!;
    // To a customer, a listing still in moderation and an id that was never given out look the
    // same: both are 404.
    expect((await devotee.post('/api/v1/bookings', { bappa_id: pending.id })).status).toBe(404);
    expect((await devotee.post('/api/v1/bookings', { bappa_id: 'nope' })).status).toBe(404);
    const live = (await listingsOf(premium)).find((bappa) => bappa.status === 'LIVE')!;
    // The listing is live and belongs to this very workshop, so the 403 is about the role and not
    // about the listing.
    expect((await premium.post('/api/v1/bookings', { bappa_id: live.id })).status).toBe(403);
  });
});

describe('booking requests', () => {
  let liveId: string;
  let vendor: Client;

  // Runs after the file's outer beforeAll, so the server is already up. It asks for a long page of
  // listings, so that a live one is found even if it is not near the top.
  beforeAll(async () => {
    vendor = server.client((await server.login('vendor@example.com')).token);
    liveId = (await listingsOf(vendor, 1, 100)).find((bappa) => bappa.status === 'LIVE')!.id;
  });

  // The id at the top of the list. Taken before and after a refused request, it shows whether a
  // booking was created after all, because a new one would come first.
  const newestBooking = async () =>
    BookingModel.fromJson(
      (dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=1')) as unknown[])[0],
    ).id;

  // The second entry of a row is merged into the request body. The last row sends a good phone
  // number, so only the blank name can be at fault; a name sent blank is refused and not replaced
  // by the account's, unlike a name that is left out.
  it.each([
    ['no phone on the account and none sent', {}, 'Please enter your phone number.'],
    ['a blank phone', { customer_phone: '   ' }, 'Please enter your phone number.'],
    [
      'a blank name',
      { customer_name: '  ', customer_phone: '9822012345' },
      'Please enter your name.',
    ],
  ])('refuses a request with %s', async (_label, extra, message) => {
    // The account has no phone number, so there is nothing to fall back on when the request brings
    // none.
    const { client } = await server.account({ role: 'CUSTOMER', phoneNumber: null });
    const before = await newestBooking();
    const answer = await client.post('/api/v1/bookings', { bappa_id: liveId, ...extra });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe(message);
    expect(await newestBooking()).toBe(before);
  });

  it("takes the name and phone sent, else the account's own", async () => {
    const { client, user } = await server.account({
      role: 'CUSTOMER',
      phoneNumber: '9822099999',
    });
    const own = BookingModel.fromJson(
      dataOf(await client.post('/api/v1/bookings', { bappa_id: liveId })),
    );
    // With nothing sent, both values come from the account. The second request overrides both for
    // that booking.
    expect([own.customerName, own.customerPhone]).toEqual([user.fullName, '9822099999']);
    const sent = BookingModel.fromJson(
      dataOf(
        await client.post('/api/v1/bookings', {
          bappa_id: liveId,
          customer_name: 'Meera Sawant',
          customer_phone: '9822011111',
        }),
      ),
    );
    expect([sent.customerName, sent.customerPhone]).toEqual(['Meera Sawant', '9822011111']);
  });
});

describe('booking filters', () => {
  it('narrows every page to one status, newest first, with the usual page size', async () => {
    // The complete unfiltered list serves as the reference: filtering it here must give the same
    // ids in the same order as the server's own filter.
    const all = await allRows(premium, '/api/v1/vendor/bookings');
    const requested = all.filter((b) => b.status === 'REQUESTED');
    expect(requested.length).toBeGreaterThan(0);
    const first = dataOf(await premium.get('/api/v1/vendor/bookings?status=REQUESTED')) as Row[];
    // Without a limit a page holds 15. With 20 requested bookings 15 are expected, with 6 just
    // those 6.
    expect(first.length).toBe(Math.min(15, requested.length));
    expect(first.map((b) => b.id)).toEqual(requested.slice(0, 15).map((b) => b.id));
  });

  // The rows are functions because the search term depends on a booking that is read during the
  // test. For the phone, a number such as +91 98220 12345 becomes 919822012345, then its last six
  // digits 012345, then "012 345". The search must therefore ignore spaces and match part of a
  // number.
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
    const all = await allRows(premium, '/api/v1/vendor/bookings');
    // The last booking of the list, so a search that looked only through the first page would miss
    // it. The limit of 100 below leaves room for other bookings that match the same name.
    const target = all[all.length - 1];
    const found = dataOf(
      await premium.get(`/api/v1/vendor/bookings?q=${encodeURIComponent(term(target))}&limit=100`),
    ) as Row[];
    expect(found.map((b) => b.id)).toContain(target.id);
  });

  it('takes the search text literally and combines it with the status', async () => {
    // %25 is an encoded percent sign. In an SQL LIKE pattern % matches any text and _ any one
    // character, so unescaped they would return bookings; taken literally they match none.
    expect(dataOf(await premium.get('/api/v1/vendor/bookings?q=%25'))).toEqual([]);
    expect(dataOf(await premium.get('/api/v1/vendor/bookings?q=_'))).toEqual([]);
    const all = await allRows(premium, '/api/v1/vendor/bookings');
    const accepted = all.find((b) => b.status === 'ACCEPTED')!;
    const term = encodeURIComponent(String(accepted.booking_number));
    // The term does match a booking, but an accepted one. The empty result shows that both
    // conditions must hold, since either one alone would not be enough to exclude it.
    expect(dataOf(await premium.get(`/api/v1/vendor/bookings?q=${term}&status=REJECTED`))).toEqual(
      [],
    );
  });

  it('refuses an unknown status', async () => {
    const answer = await premium.get('/api/v1/vendor/bookings?status=LOST');
    expect(answer.status).toBe(400);
    // The message names the parameter at fault, so a caller can tell which part of the address to
    // correct.
    expect(errorOf(answer).message).toContain("Parameter 'status'");
  });
});

describe('booking status changes at once', () => {
  it('let exactly one of many parallel changes of one booking through', async () => {
    // A separate server, shadowing the outer one, so the race does not use up a requested booking
    // that other tests rely on.
    const server = await startTestServer();
    try {
      const vendor = server.client((await server.login('vendor@example.com')).token);
      const list = dataOf(await vendor.get('/api/v1/vendor/bookings?page=1&limit=15')) as Array<{
        id: string;
        status: string;
      }>;
      const requested = list.find((booking) => booking.status === 'REQUESTED')!;
      // Even positions ask for ACCEPTED and odd ones for REJECTED, six each. Whichever is applied
      // first, the others find the booking no longer REQUESTED and must get 409. One 200 and
      // eleven 409s make up all 12, which leaves no room for another status.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          vendor.post(`/api/v1/vendor/bookings/${requested.id}/status`, {
            status: i % 2 === 0 ? 'ACCEPTED' : 'REJECTED',
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 409)).toHaveLength(11);
    } finally {
      await server.close();
    }
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  it.each([
    ['booking status missing', 'POST', '/api/v1/vendor/bookings/x/status', '{}'],
    ['booking status unknown', 'POST', '/api/v1/vendor/bookings/x/status', '{"status":"DONE"}'],
    ['booking status as a number', 'POST', '/api/v1/vendor/bookings/x/status', '{"status":1}'],
  ])('%s', async (_label, method, path, body) => {
    // The bodies are written out as JSON text and sent as they stand, so a missing, unknown or
    // wrongly typed status reaches the route unchanged.
    expectReadableRefusal(await sendRaw(premium, method, path, body));
  });
});

describe('unknown ids', () => {
  // The action is wrapped in a function because `premium` is not set until beforeAll has run,
  // after this table is built. ACCEPTED is a valid status, so the unknown id is the only reason to
  // refuse.
  it.each([
    [
      'change a missing booking',
      () => premium.post('/api/v1/vendor/bookings/no-such-id/status', { status: 'ACCEPTED' }),
    ],
  ])('%s answers 404 with an envelope', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});
