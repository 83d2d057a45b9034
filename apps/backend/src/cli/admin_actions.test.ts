/*
 * Checks which moment a newly approved plan is counted from. Each case makes a vendor with a given
 * tier and expiry, opens and submits a payment over HTTP, approves it directly through the store,
 * and reads the resulting end from the vendor's profile.
 */
import { PaymentCheckoutModel } from '@orvanta/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, startTestServer, type TestServer } from '../testing/harness.ts';
import { approvePayment } from './admin_actions.ts';

const DAY = 86_400_000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('plan renewal', () => {
  // The approval's own clock; every plan end is set from it, so no run depends on today's date.
  const approvedAt = new Date();
  // With 92 days left, renewing the same plan must end 92 + 365 = 457 days after the approval,
  // while moving to another plan ends after 365.
  const inForceUntil = new Date(approvedAt.getTime() + 92 * DAY).toISOString();
  const lapsedOn = new Date(approvedAt.getTime() - 59 * DAY).toISOString();
  // Raised before each use, so every payment carries its own twelve-digit number, starting at
  // 700000000001.
  let utrs = 0;

  it.each([
    [
      'a renewal of the plan in force runs from its current end',
      'PREMIUM',
      inForceUntil,
      'PREMIUM',
      new Date(Date.parse(inForceUntil) + 365 * DAY),
    ],
    [
      'a renewal of a lapsed plan runs from the approval',
      'PREMIUM',
      lapsedOn,
      'PREMIUM',
      new Date(approvedAt.getTime() + 365 * DAY),
    ],
    [
      'a move to another plan runs from the approval',
      'PREMIUM',
      inForceUntil,
      'FEATURED',
      new Date(approvedAt.getTime() + 365 * DAY),
    ],
  ])('%s', async (_label, tier, expiresAt, planId, expected) => {
    const { client } = await server.account({
      vendor: { subscriptionTier: tier as 'PREMIUM', subscriptionExpiresAt: expiresAt },
    });
    const checkout = PaymentCheckoutModel.fromJson(
      dataOf(await client.post('/api/v1/payments/subscription', { plan_id: planId })),
    );
    // Approval accepts only a SUBMITTED payment, so the checkout has to be submitted first.
    dataOf(
      await client.post('/api/v1/payments/submit', {
        payment_id: checkout.paymentId,
        utr_number: String(700000000000 + (utrs += 1)),
        screenshot_url: '/static/payment_receipt.jpg',
      }),
    );
    // Handing in `approvedAt` makes the expected end exact to the millisecond; the default clock
    // would be a little later.
    await approvePayment(server.app.store, checkout.paymentId, approvedAt);
    const json = dataOf(await client.get('/api/v1/vendor/profile')) as Record<string, unknown>;
    expect(json.subscription_expires_at).toBe(expected.toISOString());
  });
});
