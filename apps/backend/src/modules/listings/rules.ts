import type { BookingStatus, Tier } from '../../store/store.ts';
import { text, type Text } from '../../platform/texts.ts';

export interface Plan {
  id: Tier;
  name: string;
  max_listings: number;
  price_inr: number;
  /** Days a paid plan runs from its approval. */
  duration_days: number;
}

export const PLANS: Plan[] = [
  { id: 'FREE', name: 'Free', max_listings: 4, price_inr: 0, duration_days: 0 },
  { id: 'PREMIUM', name: 'Premium', max_listings: 25, price_inr: 499, duration_days: 365 },
  { id: 'FEATURED', name: 'Featured', max_listings: 999999, price_inr: 1499, duration_days: 365 },
];

export const planFor = (tier: string): Plan | undefined => PLANS.find((plan) => plan.id === tier);

export const TIER_LIMIT_PREFIX = 'tier_limit_reached:';

export function tierLimitMessage(plan: Plan): Text {
  return text('listing.planLimit', {
    marker: TIER_LIMIT_PREFIX,
    plan: plan.name,
    max: plan.max_listings,
  });
}

/** Moves a vendor may make; every other change of a booking is refused. */
const TRANSITIONS: Record<BookingStatus, BookingStatus[]> = {
  REQUESTED: ['ACCEPTED', 'REJECTED'],
  ACCEPTED: ['COMPLETED'],
  REJECTED: [],
  COMPLETED: [],
};

export const BOOKING_STATUSES: BookingStatus[] = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'];

export function canMoveBooking(from: BookingStatus, to: BookingStatus): boolean {
  return TRANSITIONS[from].includes(to);
}

/** A UPI deep link (NPCI's `upi://pay` form) for the payee, amount and order. */
export function upiPayString(
  payeeAddress: string,
  payeeName: string,
  amount: number,
  orderNumber: string,
  planName: string,
): string {
  const enc = (value: string) => encodeURIComponent(value).replace(/%40/g, '@');
  return (
    `upi://pay?pa=${enc(payeeAddress)}&pn=${enc(payeeName)}&am=${amount.toFixed(2)}&cu=INR` +
    `&tn=${enc(`${planName} plan ${orderNumber}`)}&tr=${enc(orderNumber)}`
  );
}

/** Only our own files or web addresses may be stored as picture addresses. */
export function isImageAddress(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
