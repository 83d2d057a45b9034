/*
 * Follows plan payments through the HTTP API and the admin command line together: a vendor orders
 * and submits, the operator approves or rejects in the CLI, and the vendor's profile shows the
 * outcome. One server and two logged-in workshops are shared, and the tests change their state for
 * good. The long test therefore uses the free workshop, which ends on a higher tier, while the
 * later tests work with the premium one. Bad bodies and unknown ids are checked at the end for
 * readable refusals.
 */
import { PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../testing/admin_cli.ts';
import {
  dataOf,
  errorOf,
  expectReadableRefusal,
  listingBody,
  listingsOf,
  sendRaw,
  startTestServer,
  type Client,
  type TestServer,
} from '../../testing/harness.ts';

let server: TestServer;
let premium: Client;
let free: Client;

beforeAll(async () => {
  server = await startTestServer();
  premium = server.client((await server.login('vendor@example.com')).token);
  free = server.client((await server.login('9876543211')).token);
});

afterAll(async () => {
  await server.close();
});

describe('payments and the admin CLI', () => {
  it('serves the three plans', async () => {
    const plans = dataOf(await premium.get('/api/v1/vendor/subscription-plans')) as Array<
      Record<string, unknown>
    >;
    expect(plans.map((plan) => [plan.id, plan.max_listings])).toEqual([
      ['FREE', 4],
      ['PREMIUM', 25],
      ['FEATURED', 999999],
    ]);
    // Checks the exact set of keys, so a further field that slips into the public answer fails the
    // test.
    for (const plan of plans)
      expect(Object.keys(plan).sort()).toEqual(['id', 'max_listings', 'name', 'price_inr']);
  });

  it('orders, submits, and after the operator approves the vendor has the tier, "APPROVED" and an expiry', async () => {
    // The FREE workshop stands at its plan's limit, which the new tier is to lift.
    for (let i = (await listingsOf(free)).length; i < 4; i += 1)
      dataOf(await free.post('/api/v1/vendor/bappas', listingBody()));
    expect((await free.post('/api/v1/vendor/bappas', listingBody())).status).toBe(403);

    const answer = await free.post('/api/v1/payments/subscription', { plan_id: 'FEATURED' });
    expect(answer.status).toBe(201);
    const checkout = PaymentCheckoutModel.fromJson(dataOf(answer));
    expect(checkout.amount).toBe(1499);
    expect(checkout.tierPlan).toBe('FEATURED');
    expect(checkout.paymentId).not.toBe('');
    expect(checkout.orderNumber).toMatch(/^ORD-/);
    expect(checkout.upiPayString).toMatch(
      /^upi:\/\/pay\?pa=velmora@upi&pn=Velmora%20Marketplace&am=1499\.00&cu=INR/,
    );

    const submit = (utr: string, paymentId = checkout.paymentId) =>
      free.post('/api/v1/payments/submit', {
        payment_id: paymentId,
        utr_number: utr,
        screenshot_url: '/static/payment_receipt.jpg',
      });
    dataOf(await submit('123456789012'));
    const profile = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(profile.paymentStatus).toBe('SUBMITTED');
    expect(profile.manualPaymentAmount).toBe(1499);

    // Uses a different UTR from the first submission, so the 409 can only come from the payment's
    // own state and not from the rule against reused UTRs.
    const again = await submit('123456789013');
    expect(again.status).toBe(409);
    expect(errorOf(again).message).toMatch(/already been submitted/);

    // While it is in review the vendor sees it, and no second payment for the plan starts.
    const inReview = dataOf(await free.get('/api/v1/vendor/payments/in-review'));
    expect(inReview).toEqual([
      expect.objectContaining({
        id: checkout.paymentId,
        order_number: checkout.orderNumber,
        plan_id: 'FEATURED',
        plan_name: 'Featured',
        amount: 1499,
        status: 'SUBMITTED',
        utr_number: '123456789012',
      }),
    ]);
    const twice = await free.post('/api/v1/payments/subscription', { plan_id: 'FEATURED' });
    expect(twice.status).toBe(409);
    expect(errorOf(twice).message).toBe(
      'Your payment for the Featured plan is in review. Please wait for the admin to verify it.',
    );
    // Another workshop's payment is not shown to this one.
    expect(dataOf(await premium.get('/api/v1/vendor/payments/in-review'))).toEqual([]);

    const listed = runAdmin(server, 'payments', 'list');
    expect(listed.status).toBe(0);
    expect(listed.stdout).toContain(checkout.paymentId);
    // The CLI changes the payment while the server is running, so the requests that follow also
    // show that the server picks the change up without a restart.
    const approved = runAdmin(server, 'payments', 'approve', checkout.paymentId);
    expect(approved.status).toBe(0);

    const after = VendorModel.fromJson(dataOf(await free.get('/api/v1/vendor/profile')));
    expect(dataOf(await free.get('/api/v1/vendor/payments/in-review'))).toEqual([]);
    expect(after.subscriptionTier).toBe('FEATURED');
    expect(after.paymentStatus).toBe('APPROVED');
    // Asks for more than 300 days from now, which leaves room for the exact length of the term and
    // the time the test takes.
    expect(after.subscriptionExpiresAt!.getTime()).toBeGreaterThan(Date.now() + 300 * 86_400_000);
    // The new tier lifts the limit the FREE workshop reached above.
    expect((await free.post('/api/v1/vendor/bappas', listingBody())).status).toBe(201);
    // A payment can be approved only once. The second try must fail with exit status 1.
    expect(runAdmin(server, 'payments', 'approve', checkout.paymentId).status).toBe(1);
  });

  it('refuses a UTR that an earlier payment used', async () => {
    const first = PaymentCheckoutModel.fromJson(
      dataOf(await premium.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    );
    // A second order for the same plan goes through because the first is only ordered. The refusal
    // for a payment in review starts once a UTR has been submitted.
    const second = PaymentCheckoutModel.fromJson(
      dataOf(await premium.post('/api/v1/payments/subscription', { plan_id: 'PREMIUM' })),
    );
    const body = (paymentId: string) => ({
      payment_id: paymentId,
      utr_number: '555566667777',
      screenshot_url: '',
    });
    dataOf(await premium.post('/api/v1/payments/submit', body(first.paymentId)));
    const reused = await premium.post('/api/v1/payments/submit', body(second.paymentId));
    expect(reused.status).toBe(409);
    expect(errorOf(reused).message).toBe(
      'This UTR number has already been used for another payment.',
    );
    // The fresh UTR overrides the one from the helper. With the used one kept, the answer could be
    // about the UTR and would not show that an empty payment id is not found.
    expect(
      (await premium.post('/api/v1/payments/submit', { ...body(''), utr_number: '111122223333' }))
        .status,
    ).toBe(404);

    expect(runAdmin(server, 'payments', 'reject', first.paymentId).status).toBe(0);
    const profile = VendorModel.fromJson(dataOf(await premium.get('/api/v1/vendor/profile')));
    expect(profile.paymentStatus).toBe('REJECTED');
    // A rejection marks the payment and leaves the tier the workshop already had.
    expect(profile.subscriptionTier).toBe('PREMIUM');
  });
});

describe('bad bodies get a 4xx envelope, never a 500', () => {
  // Bodies are raw JSON text, so wrong types reach the server as written. "12345678901a" has the
  // right length of twelve and must fail on its letter, and 123456789012 has the right digits but
  // is a number, not a string.
  it.each([
    ['order without plan', 'POST', '/api/v1/payments/subscription', '{}'],
    ['order for an unknown plan', 'POST', '/api/v1/payments/subscription', '{"plan_id":"GOLD"}'],
    ['order for the free plan', 'POST', '/api/v1/payments/subscription', '{"plan_id":"FREE"}'],
    [
      'submit with a short UTR',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":"12345","screenshot_url":"/a.jpg"}',
    ],
    [
      'submit with a UTR of letters',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":"12345678901a","screenshot_url":"/a.jpg"}',
    ],
    [
      'submit with a numeric UTR',
      'POST',
      '/api/v1/payments/submit',
      '{"payment_id":"x","utr_number":123456789012,"screenshot_url":"/a.jpg"}',
    ],
  ])('%s', async (_label, method, path, body) => {
    expectReadableRefusal(await sendRaw(premium, method, path, body));
  });
});

describe('unknown ids', () => {
  // Each case wraps its request in a function, because the table is built while tests are
  // collected, before the setup hook has assigned the client.
  it.each([
    [
      'submit a missing payment',
      () =>
        premium.post('/api/v1/payments/submit', {
          payment_id: 'nope',
          utr_number: '123412341234',
          screenshot_url: '',
        }),
    ],
  ])('%s answers 404 with an envelope', async (_label, act) => {
    const answer = await act();
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe('NOT_FOUND');
  });
});
