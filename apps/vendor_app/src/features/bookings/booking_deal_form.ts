import {
  ADVANCE_METHODS,
  knownWord,
  type AdvanceMethod,
  type BookingDeal,
  type BookingModel,
} from '@orvanta/models';

/** What the deal dialog holds while the vendor types: text as typed. */
export interface DealDraft {
  agreedPrice: string;
  advance: string;
  advancePaidAt: string;
  advanceMethod: '' | AdvanceMethod;
  advanceReference: string;
  pickupDate: string;
}

export type DealProblem = 'wholeRupees' | 'overPrice';

export function draftOf(booking: BookingModel): DealDraft {
  const amount = (value: number | null) => (value === null ? '' : String(value));
  return {
    agreedPrice: amount(booking.agreedPriceInr),
    advance: amount(booking.advanceInr),
    advancePaidAt: booking.advancePaidAt ?? '',
    // A way of paying this build does not know is not offered back as a choice.
    advanceMethod: knownWord(ADVANCE_METHODS, booking.advanceMethod ?? '') ?? '',
    advanceReference: booking.advanceReference ?? '',
    pickupDate: booking.pickupDate ?? '',
  };
}

/** Whole rupees as typed ("12,000" and "12000" alike); null for empty, NaN for anything else. */
export function rupeesOf(text: string): number | null {
  const plain = text.replace(/[,\s₹]/g, '');
  if (plain === '') return null;
  return /^\d{1,9}$/.test(plain) ? Number(plain) : Number.NaN;
}

/**
 * The change to send, or what is wrong with the draft. Only the fields that differ from the
 * booking are sent, so a save never overwrites what another device changed meanwhile.
 */
export function dealChange(
  booking: BookingModel,
  draft: DealDraft,
): { change: Partial<BookingDeal> } | { problem: DealProblem; field: 'agreedPrice' | 'advance' } {
  const price = rupeesOf(draft.agreedPrice);
  const advance = rupeesOf(draft.advance);
  if (Number.isNaN(price)) return { problem: 'wholeRupees', field: 'agreedPrice' };
  if (Number.isNaN(advance)) return { problem: 'wholeRupees', field: 'advance' };
  if (price !== null && advance !== null && advance > price)
    return { problem: 'overPrice', field: 'advance' };
  const text = (value: string) => (value.trim() === '' ? null : value.trim());
  const next: BookingDeal = {
    agreedPriceInr: price,
    advanceInr: advance,
    advancePaidAt: text(draft.advancePaidAt),
    advanceMethod: draft.advanceMethod === '' ? null : draft.advanceMethod,
    // A reference belongs to a UPI payment only.
    advanceReference: draft.advanceMethod === 'UPI' ? text(draft.advanceReference) : null,
    pickupDate: text(draft.pickupDate),
  };
  const change = Object.fromEntries(
    (Object.keys(next) as Array<keyof BookingDeal>)
      .filter((key) => next[key] !== booking[key])
      .map((key) => [key, next[key]]),
  ) as Partial<BookingDeal>;
  return { change };
}

/** The card's line: "₹12,000 · advance ₹3,000 · balance ₹9,000 · pickup 5 Sept 2027". */
export function dealParts(
  booking: BookingModel,
  words: {
    price: (amount: number) => string;
    advance: (amount: number) => string;
    balance: (amount: number) => string;
    pickup: (day: string) => string;
  },
): string[] {
  const parts: string[] = [];
  if (booking.agreedPriceInr !== null) parts.push(words.price(booking.agreedPriceInr));
  if (booking.advanceInr !== null) parts.push(words.advance(booking.advanceInr));
  const balance = booking.balanceInr;
  if (balance !== null) parts.push(words.balance(balance));
  if (booking.pickupDate) parts.push(words.pickup(booking.pickupDate));
  return parts;
}
