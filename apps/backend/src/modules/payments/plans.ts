/*
 * Keeps the table of plans with their prices and limits, looks a plan up by its id, and writes the
 * UPI link that carries payee, amount and order number.
 */
import { FREE_PLAN_LISTINGS, UNLIMITED_LISTINGS } from '@orvanta/models';
import type { Tier } from '../../store/store.ts';

export interface Plan {
  id: Tier;
  name: string;
  max_listings: number;
  price_inr: number;
  /** Days a paid plan runs from its approval. */
  duration_days: number;
}

export const PLANS: Plan[] = [
  { id: 'FREE', name: 'Free', max_listings: FREE_PLAN_LISTINGS, price_inr: 0, duration_days: 0 },
  { id: 'PREMIUM', name: 'Premium', max_listings: 25, price_inr: 499, duration_days: 365 },
  {
    id: 'FEATURED',
    name: 'Featured',
    max_listings: UNLIMITED_LISTINGS,
    price_inr: 1499,
    duration_days: 365,
  },
];

/**
 * The match is exact: 'PREMIUM' finds its plan, while 'premium' gives undefined, which callers
 * must handle.
 */
export const planFor = (tier: string): Plan | undefined => PLANS.find((plan) => plan.id === tier);

/** A UPI deep link (NPCI's `upi://pay` form) for the payee, amount and order. */
export function upiPayString(
  payeeAddress: string,
  payeeName: string,
  amount: number,
  orderNumber: string,
  planName: string,
): string {
  // encodeURIComponent turns @ into %40; it is put back so that a payee such as name@bank stays
  // literal.
  const enc = (value: string) => encodeURIComponent(value).replace(/%40/g, '@');
  return (
    `upi://pay?pa=${enc(payeeAddress)}&pn=${enc(payeeName)}&am=${amount.toFixed(2)}&cu=INR` +
    `&tn=${enc(`${planName} plan ${orderNumber}`)}&tr=${enc(orderNumber)}`
  );
}
