/*
 * Tests what a workshop does with a booking once it exists: recording price, advance and pickup
 * date, reading the pickup agenda, keeping stock in step with acceptance, and managing quick
 * replies. One server serves all groups, with clients for the owning workshop, a second workshop
 * and a customer. Bookings are put straight into the store in the status a test needs and then
 * changed over HTTP; the store is read back where an answer alone would not prove what was kept.
 * Tests make their own bookings, designs or accounts, so they can share the server without
 * disturbing one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBappaInput } from '../listings/listing_routes.ts';
import type { ListingBody } from '../listings/listing_schemas.ts';
import type { BookingStatus } from '../../store/store.ts';
import {
  DEFAULT_TEST_ENGINE,
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';

/**
 * The fields of a booking as the API answers them, in snake case, while rows read from the store
 * use camel case such as agreedPriceInr. Amounts are whole rupees and null means nothing is
 * recorded. `balance_inr` is never sent by these tests; the server derives it.
 */
type Booking = {
  id: string;
  status: string;
  agreed_price_inr: number | null;
  advance_inr: number | null;
  advance_paid_at: string | null;
  advance_method: string | null;
  advance_reference: string | null;
  pickup_date: string | null;
  balance_inr: number | null;
};

let server: TestServer;
let workshop: Client;
let otherWorkshop: Client;
let devotee: Client;
let vendorId: string;
let listingId: string;

/** A booking of the test workshop, made through the store in `status`. */
async function booking(status: BookingStatus = 'ACCEPTED', bappaId = listingId): Promise<string> {
  // Going through the store lets a booking start in any status, while one requested over HTTP
  // starts as REQUESTED. The default for `bappaId` is evaluated on each call, so it picks up the
  // listing that beforeAll created.
  const made = await server.app.store.bookings.createBooking(vendorId, {
    bappaId,
    customerId: null,
    customerName: 'Aarti Joshi',
    customerPhone: '9876500000',
    deliveryCity: '',
    deliveryArea: '',
    preferredDate: null,
    bookingNotes: null,
    status,
  });
  return made.id;
}

/**
 * Returns the raw answer rather than its data, so that tests can look at refusals as well.
 */
const patch = (client: Client, id: string, body: unknown) =>
  client.send('PATCH', `/api/v1/vendor/bookings/${id}`, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

beforeAll(async () => {
  server = await startTestServer();
  const account = await server.account();
  workshop = account.client;
  otherWorkshop = (await server.account()).client;
  // A customer without a workshop: vendor routes turn this client away with 403, where a second
  // workshop gets 404 for what it does not own.
  devotee = (await server.account({ role: 'CUSTOMER', vendor: null })).client;
  // Bookings and listings are kept under the workshop's id, not the user's, so it has to be looked
  // up before the listing can be created.
  vendorId = (await server.app.store.workshops.vendorByUserId(account.user.id))!.id;
  // The body passes through the listing routes' own readBappaInput, so the stored design has the
  // shape that conversion gives it and not a hand-made one.
  listingId = (await server.app.store.listings.createBappa(
    vendorId,
    readBappaInput(listingBody({ title: 'Lalbaug Raja 3 ft' }) as ListingBody, null),
    'LIVE',
    Infinity,
  ))!.id;
});
afterAll(() => server.close());

describe(`price, advance and pickup on a booking (${DEFAULT_TEST_ENGINE})`, () => {
  it('records them, answers the balance, keeps what is left out and clears what is null', async () => {
    const id = await booking();
    const first = dataOf(
      await patch(workshop, id, {
        agreed_price_inr: 12000,
        advance_inr: 3000,
        advance_paid_at: '2027-08-20',
        advance_method: 'UPI',
        advance_reference: ' 412345678901 ',
        pickup_date: '2027-09-05',
      }),
    ) as Booking;
    // The spaces around the reference are trimmed, and the balance comes out as 12000 − 3000 =
    // 9000.
    expect(first).toMatchObject({
      agreed_price_inr: 12000,
      advance_inr: 3000,
      advance_paid_at: '2027-08-20',
      advance_method: 'UPI',
      advance_reference: '412345678901',
      pickup_date: '2027-09-05',
      balance_inr: 9000,
    });
    // Only the pickup date is sent. The fields left out keep their values, so the balance stays at
    // 9000.
    const second = dataOf(await patch(workshop, id, { pickup_date: '2027-09-04' })) as Booking;
    expect(second).toMatchObject({ agreed_price_inr: 12000, advance_inr: 3000, balance_inr: 9000 });
    expect(second.pickup_date).toBe('2027-09-04');
    // An explicit null clears a field, unlike leaving it out. With the advance gone, the balance
    // is the full price of 12000 again.
    const cleared = dataOf(
      await patch(workshop, id, { advance_inr: null, advance_method: null }),
    ) as Booking;
    expect(cleared).toMatchObject({ advance_inr: null, advance_method: null, balance_inr: 12000 });
    // The list carries them too.
    const listed = dataOf(
      await workshop.get('/api/v1/vendor/bookings?status=ACCEPTED&limit=50'),
    ) as Booking[];
    expect(listed.find((row) => row.id === id)).toMatchObject({ pickup_date: '2027-09-04' });
  });

  // The last entry of a row is the exact message where the wording is pinned, or null where any
  // message that is not empty will do. The two date rows differ in kind: 30 February has the right
  // form but is not in the calendar, while the other is written in the wrong form.
  it.each([
    ['a negative price', { agreed_price_inr: -1 }, 'Agreed price must be at least 0.'],
    ['paise', { advance_inr: 250.5 }, 'Advance must be a whole number.'],
    ['a price as text', { agreed_price_inr: '12000' }, 'Agreed price must be a number.'],
    ['an advance over the price', { agreed_price_inr: 5000, advance_inr: 6000 }, null],
    ['a day that does not exist', { pickup_date: '2027-02-30' }, null],
    ['a day in another form', { pickup_date: '05/09/2027' }, null],
    ['a way of paying not offered', { advance_method: 'CHEQUE' }, null],
    ['a long reference', { advance_reference: 'x'.repeat(101) }, null],
  ])('refuses %s with 400 and a message', async (_name, body, message) => {
    const id = await booking();
    const answer = await patch(workshop, id, body);
    expect(answer.status).toBe(400);
    if (message) expect(errorOf(answer).message).toBe(message);
    else expect(errorOf(answer).message).not.toBe('');
    // Nothing of a refused change is kept.
    const row = (await server.app.store.bookings.bookingOfVendor(vendorId, id))!;
    // A new booking has null in these fields, so null afterwards proves that nothing was written.
    // In the row with price 5000 and advance 6000 the price is valid by itself, yet it must not be
    // saved without the advance: a change is kept whole or not at all.
    expect([row.agreedPriceInr, row.advanceInr, row.pickupDate]).toEqual([null, null, null]);
  });

  it('holds a later advance to the price agreed before', async () => {
    const id = await booking();
    await patch(workshop, id, { agreed_price_inr: 8000 });
    // The price is not sent again, so the check has to use the stored 8000. An advance of 8001 is
    // one rupee too many, while 8000 is allowed and leaves a balance of 0.
    const answer = await patch(workshop, id, { advance_inr: 8001 });
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toBe('The advance cannot be more than the agreed price.');
    expect((dataOf(await patch(workshop, id, { advance_inr: 8000 })) as Booking).balance_inr).toBe(
      0,
    );
  });

  it("lets only the booking's own workshop change it", async () => {
    const id = await booking();
    // The three refusals differ on purpose: another workshop is told the booking does not exist
    // (404), a customer lacks the role (403), and a client without a session is not signed in
    // (401).
    expect((await patch(otherWorkshop, id, { agreed_price_inr: 1 })).status).toBe(404);
    expect((await patch(devotee, id, { agreed_price_inr: 1 })).status).toBe(403);
    expect((await patch(server.client(), id, { agreed_price_inr: 1 })).status).toBe(401);
    const row = (await server.app.store.bookings.bookingOfVendor(vendorId, id))!;
    expect(row.agreedPriceInr).toBeNull();
  });
});

describe(`the pickup agenda (${DEFAULT_TEST_ENGINE})`, () => {
  it('lists accepted bookings by pickup date, soonest first, undated last, paged', async () => {
    // A workshop of its own, so that the agenda holds nothing but the bookings made here and the
    // full order can be compared.
    const agenda = await server.account();
    const agendaVendor = (await server.app.store.workshops.vendorByUserId(agenda.user.id))!;
    const bappa = (await server.app.store.listings.createBappa(
      agendaVendor.id,
      readBappaInput(listingBody() as ListingBody, null),
      'LIVE',
      Infinity,
    ))!;
    // Creates the booking first and sets the pickup date in a second store call. Without a date
    // that call is skipped, and the booking stays undated.
    const make = async (status: BookingStatus, pickup: string | null) => {
      const made = await server.app.store.bookings.createBooking(agendaVendor.id, {
        bappaId: bappa.id,
        customerId: null,
        customerName: `Pickup ${pickup}`,
        customerPhone: '9876500001',
        deliveryCity: '',
        deliveryArea: '',
        preferredDate: null,
        bookingNotes: null,
        status,
      });
      if (pickup)
        await server.app.store.bookings.updateBookingDetails(agendaVendor.id, made.id, {
          pickupDate: pickup,
        });
      return made.id;
    };
    // Created neither in date order nor in its reverse, so a list sorted by creation would not
    // pass.
    const undated = await make('ACCEPTED', null);
    const late = await make('ACCEPTED', '2027-09-10');
    const soon = await make('ACCEPTED', '2027-09-01');
    const middle = await make('ACCEPTED', '2027-09-05');
    // It has the earliest date of all and would head the agenda if the status filter were ignored.
    // Its id is not needed, because it must not appear.
    await make('REQUESTED', '2027-08-30');
    const read = async (page: number) =>
      (
        dataOf(
          await agenda.client.get(
            `/api/v1/vendor/bookings?sort=pickup_date&status=ACCEPTED&page=${page}&limit=3`,
          ),
        ) as Booking[]
      ).map((row) => row.id);
    // Four accepted bookings at three per page: the first page holds the three dated ones and the
    // second the undated one. The order therefore has to be set before the pages are cut.
    expect([...(await read(1)), ...(await read(2))]).toEqual([soon, middle, late, undated]);
    // An unknown sort key is refused, not silently replaced by the default order.
    const refused = await agenda.client.get('/api/v1/vendor/bookings?sort=price');
    expect(refused.status).toBe(400);
  });
});

describe(`stock of one design (${DEFAULT_TEST_ENGINE})`, () => {
  it('takes a piece per accepted booking, refuses past the last, and gives one back', async () => {
    const created = dataOf(
      await workshop.post('/api/v1/vendor/bappas', listingBody({ stock_count: 1 })),
    ) as { id: string; stock_count: number | null; sold_out: boolean };
    expect(created).toMatchObject({ stock_count: 1, sold_out: false });
    // A customer can request only a live design. Without this step the request further down would
    // be answered 404 instead of SOLD_OUT.
    await server.app.store.listings.setBappaStatus(created.id, 'LIVE', null);
    // Requests do not take stock. Both can wait for the single piece, and acceptance decides who
    // gets it.
    const first = await booking('REQUESTED', created.id);
    const second = await booking('REQUESTED', created.id);

    // Two accepts at once: exactly one takes the last piece.
    const answers = await Promise.all(
      [first, second].map((id) =>
        workshop.post(`/api/v1/vendor/bookings/${id}/status`, { status: 'ACCEPTED' }),
      ),
    );
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    expect(errorOf(refused).code).toBe('SOLD_OUT');
    // A function, because the count changes during the test and each check needs a fresh read.
    const listing = () => server.app.store.listings.bappaById(created.id);
    expect((await listing())?.stockCount).toBe(0);
    const statuses = await Promise.all(
      [first, second].map(
        async (id) => (await server.app.store.bookings.bookingOfVendor(vendorId, id))!.status,
      ),
    );
    // The loser stays REQUESTED rather than being rejected, which is what allows it to be accepted
    // later.
    expect(statuses.sort()).toEqual(['ACCEPTED', 'REQUESTED']);

    // Sold out: shown so, and a devotee's new request is refused the same way.
    const shown = (
      dataOf(await workshop.get('/api/v1/vendor/bappas?limit=50')) as Array<{
        id: string;
        sold_out: boolean;
      }>
    ).find((row) => row.id === created.id);
    expect(shown?.sold_out).toBe(true);
    const request = await devotee.post('/api/v1/bookings', { bappa_id: created.id });
    expect(request.status).toBe(409);
    expect(errorOf(request).code).toBe('SOLD_OUT');

    // The accepted one called off: its piece returns, and the other can be accepted.
    const accepted = answers[0].status === 200 ? first : second;
    // Promise.all keeps the order of the requests, so answers[0] belongs to `first` whichever
    // answer came back sooner.
    const waiting = accepted === first ? second : first;
    // Declining an accepted booking needs the vendor to have seen it accepted.
    const blind = await workshop.post(`/api/v1/vendor/bookings/${accepted}/status`, {
      status: 'REJECTED',
    });
    expect(blind.status).toBe(409);
    expect((await listing())?.stockCount).toBe(0);
    // `from` names the status the vendor last saw. It matches the booking's present status, so the
    // decline that was just refused now goes through and the count rises from 0 to 1.
    const calledOff = await workshop.post(`/api/v1/vendor/bookings/${accepted}/status`, {
      status: 'REJECTED',
      from: 'ACCEPTED',
    });
    expect(calledOff.status).toBe(200);
    expect((await listing())?.stockCount).toBe(1);
    const again = await workshop.post(`/api/v1/vendor/bookings/${waiting}/status`, {
      status: 'ACCEPTED',
    });
    expect(again.status).toBe(200);
    // Over the test the count has gone 1, 0, 1, 0: taken by the winner, given back, and taken by
    // the booking that waited.
    expect((await listing())?.stockCount).toBe(0);
  });

  it('leaves a design without a count uncounted, and an edit without the field keeps it', async () => {
    const created = dataOf(await workshop.post('/api/v1/vendor/bappas', listingBody())) as {
      id: string;
      stock_count: number | null;
    };
    // Null means the design is not counted at all, which differs from 0, where it is sold out.
    expect(created.stock_count).toBeNull();
    const counted = dataOf(
      await workshop.put(`/api/v1/vendor/bappas/${created.id}`, { stock_count: 4 }),
    ) as { stock_count: number };
    expect(counted.stock_count).toBe(4);
    // This PUT works as a partial update: a body with just a title leaves the count of 4 alone.
    const edited = dataOf(
      await workshop.put(`/api/v1/vendor/bappas/${created.id}`, { title: 'Renamed murti' }),
    ) as { stock_count: number };
    expect(edited.stock_count).toBe(4);
    const bad = await workshop.put(`/api/v1/vendor/bappas/${created.id}`, { stock_count: -2 });
    expect(bad.status).toBe(400);
  });
});

describe(`quick replies (${DEFAULT_TEST_ENGINE})`, () => {
  it('starts a workshop with a few in its language, once', async () => {
    // Starters come with the first read of the list, so the test needs a workshop that has not
    // read it yet.
    const account = await server.account();
    const answer = await account.client.send('GET', '/api/v1/vendor/quick-replies', {
      headers: { 'accept-language': 'mr' },
    });
    const starters = dataOf(answer) as Array<{ id: string; text: string }>;
    expect(starters.length).toBeGreaterThanOrEqual(3);
    // U+0900 to U+097F is the Devanagari block, in which Marathi (`mr`) is written. Checking the
    // script leaves the wording of the starters free to change.
    expect(starters[0].text).toMatch(/[\u0900-\u097F]/);
    // Once all of them are deleted, the next read must stay empty. An empty list therefore cannot
    // be the sign that starters are due, or they would come back.
    for (const reply of starters)
      await account.client.delete(`/api/v1/vendor/quick-replies/${reply.id}`);
    expect(dataOf(await account.client.get('/api/v1/vendor/quick-replies'))).toEqual([]);
  });

  it('adds, changes and deletes replies of its own workshop only', async () => {
    const account = await server.account();
    // Read once so that the starters are in place before the new reply is added; the check below
    // then shows that a new reply goes to the end of the list.
    await account.client.get('/api/v1/vendor/quick-replies');
    const added = await account.client.post('/api/v1/vendor/quick-replies', {
      text: '  Pickup from the workshop in Pen, 9 am – 8 pm  ',
    });
    expect(added.status).toBe(201);
    const reply = dataOf(added) as { id: string; text: string };
    expect(reply.text).toBe('Pickup from the workshop in Pen, 9 am – 8 pm');
    const listed = dataOf(await account.client.get('/api/v1/vendor/quick-replies')) as Array<{
      id: string;
    }>;
    expect(listed.at(-1)?.id).toBe(reply.id);

    const path = `/api/v1/vendor/quick-replies/${reply.id}`;
    // Another workshop gets 404 for both changing and deleting, the same answer as for a reply
    // that is gone. Neither try may touch the reply, which its owner still changes below.
    expect((await otherWorkshop.put(path, { text: 'mine now' })).status).toBe(404);
    expect((await otherWorkshop.delete(path)).status).toBe(404);
    expect((await devotee.get('/api/v1/vendor/quick-replies')).status).toBe(403);
    const changed = dataOf(await account.client.put(path, { text: 'Pickup 8 am – 9 pm' })) as {
      text: string;
    };
    expect(changed.text).toBe('Pickup 8 am – 9 pm');
    expect((await account.client.delete(path)).status).toBe(200);
    expect((await account.client.delete(path)).status).toBe(404);
  });

  // Spaces alone count as empty. The 500 and 501 character rows mark the limit from both sides.
  it.each([
    ['an empty reply', { text: '   ' }, 400],
    ['a reply over 500 characters', { text: 'x'.repeat(501) }, 400],
    ['a reply of 500 characters', { text: 'x'.repeat(500) }, 201],
  ])('answers %s with %s', async (_name, body, status) => {
    const account = await server.account();
    expect((await account.client.post('/api/v1/vendor/quick-replies', body)).status).toBe(status);
  });

  it('keeps at most 30, also when added at once', async () => {
    const account = await server.account();
    // This account has not read its list before, so no starters take up places, and the read at
    // the end must not add any to the 30. Sending 34 at once catches a limit that counts first and
    // inserts afterwards, since several requests could then see the same count.
    const answers = await Promise.all(
      Array.from({ length: 34 }, (_, i) =>
        account.client.post('/api/v1/vendor/quick-replies', { text: `Reply ${i}` }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(30);
    const refused = answers.find((answer) => answer.status === 409)!;
    expect(errorOf(refused).code).toBe('QUICK_REPLY_LIMIT');
    expect(dataOf(await account.client.get('/api/v1/vendor/quick-replies'))).toHaveLength(30);
  });
});
