/*
 * Signs in two vendors and a customer against one test server and checks that none gets at what is
 * not theirs. The setup collects ids of real records as their owner, the table then tries each of
 * them as the other vendor, and the following test confirms as the owner that nothing changed.
 * That makes the order of the tests part of the check. The rest covers list results, calls without
 * a token and an account without a workshop.
 */
import { PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingsOf,
  dataOf,
  errorOf,
  listingBody,
  listingsOf,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness.ts';

// Who may touch what, across every area at once: the session and workshop checks of the
// request context, and each route's own scoping of records to the signed-in workshop.
let server: TestServer;
/**
 * These clients and the server behind them are shared by all the tests, so a change made in one is
 * visible to those after it.
 */
let premium: Client;
let free: Client;
let devotee: Client;

beforeAll(async () => {
  server = await startTestServer();
  premium = server.client((await server.login('vendor@example.com')).token);
  free = server.client((await server.login('9876543211')).token);
  devotee = server.client((await server.login('devotee@example.com')).token);
});

afterAll(async () => {
  await server.close();
});

describe("authorization matrix: the PREMIUM vendor against the FREE workshop's records", () => {
  let foreignListing: string;
  let foreignBooking: string;
  let foreignPayment: string;
  let foreignConversation: string;

  beforeAll(async () => {
    // The ids are read with the owner's own session, so they name records that exist; a 404 for
    // the other vendor then comes from scoping and not from a missing record.
    foreignListing = (await listingsOf(free))[0].id;
    // It must be REQUESTED, because a later test takes that status as proof that the attempt to
    // accept it had no effect.
    foreignBooking = (await bookingsOf(free)).find((booking) => booking.status === 'REQUESTED')!.id;
    // Starts a payment for the FREE workshop and leaves it unsubmitted, so that the other vendor's
    // attempt has something open to aim at.
    foreignPayment = PaymentCheckoutModel.fromJson(
      dataOf(await free.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    ).paymentId;
    // The chat routes' list is read straight from `body`, without `dataOf`, unlike the `/api/v1`
    // answers.
    const conversations = (await free.get('/api/chat/conversations')).body as Array<{ id: string }>;
    foreignConversation = conversations[0].id;
  });

  // The requests are wrapped in functions because Vitest builds this table before `beforeAll`
  // runs; a path built right away would contain `undefined` in place of the id.
  it.each([
    [
      'update a listing',
      () => premium.put(`/api/v1/vendor/bappas/${foreignListing}`, listingBody()),
    ],
    ['delete a listing', () => premium.delete(`/api/v1/vendor/bappas/${foreignListing}`)],
    [
      'change a booking',
      () =>
        premium.post(`/api/v1/vendor/bookings/${foreignBooking}/status`, { status: 'ACCEPTED' }),
    ],
    [
      'submit a payment',
      () =>
        premium.post('/api/v1/payments/submit', {
          payment_id: foreignPayment,
          utr_number: '999988887777',
          screenshot_url: '',
        }),
    ],
    [
      'read a conversation',
      () => premium.get(`/api/chat/conversations/${foreignConversation}/messages`),
    ],
  ])('cannot %s: 404', async (_label, act) => {
    const answer = await act();
    // The answer is 404 and not 403, so it does not reveal that the id belongs to someone else.
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });

  it('left every foreign record as it was', async () => {
    expect((await listingsOf(free)).some((bappa) => bappa.id === foreignListing)).toBe(true);
    expect((await bookingsOf(free)).find((booking) => booking.id === foreignBooking)?.status).toBe(
      'REQUESTED',
    );
    // The owner now sends the very body the other vendor was refused with, to show that the
    // attempt did not use up the payment.
    dataOf(
      await free.post('/api/v1/payments/submit', {
        payment_id: foreignPayment,
        utr_number: '999988887777',
        screenshot_url: '',
      }),
    );
  });

  it("never lists the other vendor's records", async () => {
    const mine = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    for (const bappa of await listingsOf(premium)) expect(bappa.vendorId).toBe(mine.id);
    for (const booking of await bookingsOf(premium)) expect(booking.vendorId).toBe(mine.id);
    const conversations = (await premium.get('/api/chat/conversations')).body as Array<{
      id: string;
      vendor_id: string;
    }>;
    expect(conversations.every((conversation) => conversation.vendor_id === mine.id)).toBe(true);
    // Names the known foreign conversation outright, beside the general check on `vendor_id`.
    expect(conversations.some((conversation) => conversation.id === foreignConversation)).toBe(
      false,
    );
  });

  it.each([
    ['GET', '/api/v1/vendor/profile'],
    ['GET', '/api/v1/vendor/bappas?page=1&limit=20'],
    ['POST', '/api/v1/vendor/bappas'],
    ['GET', '/api/v1/vendor/bookings?page=1&limit=15'],
    ['POST', '/api/v1/payments/subscription'],
    ['POST', '/api/v1/media/upload'],
    ['GET', '/api/chat/conversations'],
  ])('%s %s without a token answers 401', async (method, path) => {
    // The POST body is valid JSON with no fields in it, so a 401 here also shows that the session
    // is checked before the body's contents.
    const answer = await server.client().send(method, path, {
      body: method === 'POST' ? '{}' : undefined,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('401');
  });

  it('refuses a customer on the vendor operations with 403', async () => {
    // The customer has a valid session, which is why the refusal is 403 and not the 401 of the
    // calls without a token.
    const answer = await devotee.get('/api/v1/vendor/profile');
    expect(answer.status).toBe(403);
    expect(errorOf(answer).message).toBe('This account has no vendor workshop.');
  });
});
