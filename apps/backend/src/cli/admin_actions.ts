/*
 * Applies an operator's decisions on payments, listings and accounts to an asynchronous store. An
 * unknown record or an unsuitable state is refused with an AdminError, whose message the command
 * line prints before it exits with 1. Payment decisions go to the store as a callback that judges
 * the payment and returns the outcome; listing and account changes are written directly and read
 * back for the caller.
 */
import { normalisePhone } from '../modules/auth/auth.ts';
import { planFor } from '../modules/payments/plans.ts';
import type { BappaRecord, PaymentRecord, Store, UserRecord } from '../store/store.ts';

export class AdminError extends Error {}

const DAY = 86_400_000;

/** Approving a submitted payment gives the vendor the plan's tier for the plan's term. */
export async function approvePayment(
  store: Store,
  id: string,
  at = new Date(),
): Promise<PaymentRecord> {
  // This lookup only gives an unknown id a clear message. Its result is not kept: the status is
  // judged on the payment handed to the callback.
  if (!(await store.payments.paymentById(id))) throw new AdminError(`No payment with id ${id}.`);
  return store.payments.reviewPayment(id, (payment, vendor) => {
    if (payment.status !== 'SUBMITTED') {
      throw new AdminError(
        `Payment ${id} is ${payment.status}; only a SUBMITTED payment can be approved.`,
      );
    }
    const plan = planFor(payment.planId);
    if (!plan) throw new AdminError(`Payment ${id} names no known plan.`);
    // Renewing the tier still in force extends it from its current end, not from today.
    const currentEnd =
      vendor.subscriptionTier === plan.id && vendor.subscriptionExpiresAt
        ? new Date(vendor.subscriptionExpiresAt).getTime()
        : 0;
    // With 92 days left on the same tier, a 365-day plan ends 457 days after `at`. A lapsed end
    // lies before `at`, and another tier counts as 0, so both give 365.
    const from = Math.max(at.getTime(), currentEnd);
    return {
      status: 'APPROVED',
      tier: plan.id,
      expiresAt: new Date(from + plan.duration_days * DAY).toISOString(),
    };
  });
}

export async function rejectPayment(store: Store, id: string): Promise<PaymentRecord> {
  if (!(await store.payments.paymentById(id))) throw new AdminError(`No payment with id ${id}.`);
  return store.payments.reviewPayment(id, (payment) => {
    if (payment.status !== 'SUBMITTED' && payment.status !== 'PENDING') {
      throw new AdminError(`Payment ${id} is already ${payment.status}.`);
    }
    // No tier or expiry is returned, so a rejection asks for no change to the subscription.
    return { status: 'REJECTED' };
  });
}

export async function approveListing(store: Store, id: string): Promise<BappaRecord> {
  const bappa = await store.listings.bappaById(id);
  if (!bappa) throw new AdminError(`No listing with id ${id}.`);
  await store.listings.setBappaStatus(bappa.id, 'LIVE', null);
  return (await store.listings.bappaById(bappa.id))!;
}

export async function rejectListing(
  store: Store,
  id: string,
  reason: string,
): Promise<BappaRecord> {
  // Tested before the lookup, so a blank reason is refused whether or not the listing exists.
  if (reason.trim() === '')
    throw new AdminError('Give the reason for the rejection; the vendor sees it.');
  const bappa = await store.listings.bappaById(id);
  if (!bappa) throw new AdminError(`No listing with id ${id}.`);
  await store.listings.setBappaStatus(bappa.id, 'MODERATION_REJECTED', reason.trim());
  return (await store.listings.bappaById(bappa.id))!;
}

/** Disables or re-enables the account signed in by this e-mail or phone number. */
export async function setAccountActive(
  store: Store,
  identifier: string,
  active: boolean,
): Promise<UserRecord> {
  // Phone numbers are matched by their ten digits, so the input is normalised first; an e-mail
  // address is only trimmed.
  const user = identifier.includes('@')
    ? await store.users.userByEmail(identifier.trim())
    : await store.users.userByPhone(normalisePhone(identifier));
  if (!user) throw new AdminError(`No account signs in as ${identifier}.`);
  // The current state is not compared first, so disabling an account twice takes the same path
  // both times.
  await store.users.setUserActive(user.id, active);
  return (await store.users.userById(user.id))!;
}
