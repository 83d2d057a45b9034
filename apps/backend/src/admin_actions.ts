/*
 * Carries out an operator's decisions on payments and listings against a synchronous store. The
 * functions look the record up first, refuse with an AdminError when the id is unknown, then write
 * the change and read the record again, so the caller gets what was stored. A payment decision
 * makes several writes and therefore runs inside one store transaction.
 */
import { planFor } from './marketplace.ts';
import type { PaymentRecord, Store, BappaRecord } from './store/store.ts';

export class AdminError extends Error {}

const DAY = 86_400_000;

/** Approving a submitted payment gives the vendor the plan's tier for the plan's term. */
export function approvePayment(store: Store, id: string, at = new Date()): PaymentRecord {
  return store.transaction(() => {
    const payment = store.paymentById(id);
    if (!payment) throw new AdminError(`No payment with id ${id}.`);
    if (payment.status !== 'SUBMITTED') {
      throw new AdminError(
        `Payment ${id} is ${payment.status}; only a SUBMITTED payment can be approved.`,
      );
    }
    const vendor = store.vendorById(payment.vendorId);
    const plan = planFor(payment.planId);
    if (!vendor || !plan) throw new AdminError(`Payment ${id} names no known vendor or plan.`);
    // Renewing the tier still in force extends it from its current end, not from today.
    const currentEnd =
      vendor.subscriptionTier === plan.id && vendor.subscriptionExpiresAt
        ? new Date(vendor.subscriptionExpiresAt).getTime()
        : 0;
    // The later of the two moments wins. With 10 days left on the same tier, a 365-day plan ends
    // 375 days from `at`; an end already past, or the 0 used for another tier, loses to `at`.
    const from = Math.max(at.getTime(), currentEnd);
    const expiresAt = new Date(from + plan.duration_days * DAY).toISOString();
    store.reviewPayment(payment.id, 'APPROVED');
    store.setVendorSubscription(vendor.id, plan.id, expiresAt);
    store.setVendorPaymentStatus(vendor.id, 'APPROVED');
    return store.paymentById(payment.id)!;
  });
}

export function rejectPayment(store: Store, id: string): PaymentRecord {
  return store.transaction(() => {
    const payment = store.paymentById(id);
    if (!payment) throw new AdminError(`No payment with id ${id}.`);
    // A PENDING payment can be turned down without ever being submitted, whereas approval insists
    // on SUBMITTED.
    if (payment.status !== 'SUBMITTED' && payment.status !== 'PENDING') {
      throw new AdminError(`Payment ${id} is already ${payment.status}.`);
    }
    store.reviewPayment(payment.id, 'REJECTED');
    store.setVendorPaymentStatus(payment.vendorId, 'REJECTED');
    return store.paymentById(payment.id)!;
  });
}

export function approveListing(store: Store, id: string): BappaRecord {
  const bappa = store.bappaById(id);
  if (!bappa) throw new AdminError(`No listing with id ${id}.`);
  // The null stands where rejectListing passes its reason: a live listing is given none.
  store.setBappaStatus(bappa.id, 'LIVE', null);
  return store.bappaById(bappa.id)!;
}

export function rejectListing(store: Store, id: string, reason: string): BappaRecord {
  if (reason.trim() === '')
    throw new AdminError('Give the reason for the rejection; the vendor sees it.');
  const bappa = store.bappaById(id);
  if (!bappa) throw new AdminError(`No listing with id ${id}.`);
  store.setBappaStatus(bappa.id, 'MODERATION_REJECTED', reason.trim());
  return store.bappaById(bappa.id)!;
}
