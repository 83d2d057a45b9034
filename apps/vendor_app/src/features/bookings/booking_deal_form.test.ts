/*
 * Checks the deal form's pure functions without rendering anything: reading typed rupees, working
 * out the change to save, and building the card's line. Each case starts from a small accepted
 * booking and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { BookingModel } from '@orvanta/models';
import { dealChange, dealParts, draftOf, rupeesOf } from './booking_deal_form.ts';

/**
 * The overrides are spread last, so they win over the defaults, which set no deal field.
 */
const booking = (fields: Partial<ConstructorParameters<typeof BookingModel>[0]> = {}) =>
  new BookingModel({
    id: 'b1',
    bookingNumber: 'BK-100001',
    bappaId: 'p1',
    vendorId: 'v1',
    customerName: 'Aarti Joshi',
    customerPhone: '9876500000',
    deliveryCity: '',
    deliveryArea: '',
    status: 'ACCEPTED',
    ...fields,
  });

describe('rupees as typed', () => {
  it.each([
    ['12000', 12000],
    ['12,000', 12000],
    [' ₹ 1,50,000 ', 150000],
    ['', null],
    ['12.5', Number.NaN],
    ['-5', Number.NaN],
    ['twelve', Number.NaN],
  ])('%j reads as %s', (text, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(rupeesOf(text)).toBe(expected);
  });
});

describe('the deal to save', () => {
  it('sends only what changed, and clears what was emptied', () => {
    const saved = booking({ agreedPriceInr: 12000, advanceInr: 3000, pickupDate: '2027-09-05' });
    // The price goes from 12000 to "12000" and back, so it counts as unchanged and is not sent;
    // the emptied advance becomes null.
    const draft = { ...draftOf(saved), pickupDate: '2027-09-04', advance: '' };
    expect(dealChange(saved, draft)).toEqual({
      change: { advanceInr: null, pickupDate: '2027-09-04' },
    });
  });

  it('drops a reference once the advance is no longer by UPI', () => {
    const saved = booking({ advanceInr: 500, advanceMethod: 'UPI', advanceReference: '4123' });
    // The draft still holds "4123"; it is the method CASH that turns the reference into null.
    expect(dealChange(saved, { ...draftOf(saved), advanceMethod: 'CASH' })).toEqual({
      change: { advanceMethod: 'CASH', advanceReference: null },
    });
  });

  it.each([
    [{ agreedPrice: '12.5' }, { problem: 'wholeRupees', field: 'agreedPrice' }],
    [{ advance: 'abc' }, { problem: 'wholeRupees', field: 'advance' }],
    [
      { agreedPrice: '5000', advance: '6000' },
      { problem: 'overPrice', field: 'advance' },
    ],
  ])('refuses %j', (typed, problem) => {
    expect(dealChange(booking(), { ...draftOf(booking()), ...typed })).toEqual(problem);
  });
});

describe("the card's line", () => {
  const words = {
    price: (n: number) => `₹${n}`,
    advance: (n: number) => `advance ₹${n}`,
    balance: (n: number) => `balance ₹${n}`,
    pickup: (day: string) => `pickup ${day}`,
  };
  it('names price, advance, balance and pickup, and only what is known', () => {
    // The balance is not passed in: the model derives it, 12000 − 3000 = 9000.
    expect(
      dealParts(
        booking({ agreedPriceInr: 12000, advanceInr: 3000, pickupDate: '2027-09-05' }),
        words,
      ),
    ).toEqual(['₹12000', 'advance ₹3000', 'balance ₹9000', 'pickup 2027-09-05']);
    // With neither price nor advance there is no balance either, rather than a zero.
    expect(dealParts(booking({ pickupDate: '2027-09-05' }), words)).toEqual(['pickup 2027-09-05']);
    expect(dealParts(booking(), words)).toEqual([]);
  });
});
