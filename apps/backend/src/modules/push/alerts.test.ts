/*
 * Passes an approved payment to paymentReviewed with a stub store and a push stub that records
 * payloads, then checks that the body carries the plan's name from the plan table.
 */
import { Alerts } from './alerts.ts';
import type { PushPayload, PushService } from './push.ts';
import type { PaymentRecord, Store } from '../../store/store.ts';

describe('the payment alert', () => {
  it.each([
    ['PREMIUM', 'Your Premium plan is active.'],
    ['FEATURED', 'Your Featured plan is active.'],
  ] as const)('names the %s plan as the app does, not by its code', async (planId, body) => {
    const sent: PushPayload[] = [];
    // The lookup must find a vendor, or paymentReviewed returns before it pushes.
    const store = {
      workshops: { vendorById: async () => ({ id: 'v1', userId: 'u1' }) },
    } as unknown as Store;
    const push = { notify: (_user: string, payload: PushPayload) => sent.push(payload) };
    const alerts = new Alerts(store, push as unknown as PushService, null);
    await alerts.paymentReviewed({
      id: 'p1',
      vendorId: 'v1',
      planId,
      orderNumber: 'ORD-1',
      status: 'APPROVED',
    } as PaymentRecord);
    expect(sent).toMatchObject([{ title: 'Payment approved', body }]);
  });
});
