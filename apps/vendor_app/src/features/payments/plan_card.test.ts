/*
 * Checks how `readPlan` turns raw plan objects into display texts, including members of the wrong
 * type.
 */
import { readPlan } from './plan_card.tsx';

describe('readPlan', () => {
  it.each([
    ['unlimited', { max_listings: 999999 }, 'Unlimited Murtis'],
    ['ten', { max_listings: 10 }, 'Up to 10 Murtis'],
    ['missing limit', {}, null],
    ['limit as text', { max_listings: '10' }, null],
  ])('limit: %s', (_case, members, text) => {
    expect(readPlan({ id: 'p', name: 'N', price_inr: 1, ...members }).limitText).toBe(text);
  });

  // Free is decided before rounding: 0.4 shows ₹0 but is not free. Halves round up, so 499.5 gives
  // ₹500 while 499.49 gives ₹499.
  it.each([
    [0, 'Free', true],
    [0.4, '₹0 / year', false],
    [499.6, '₹500 / year', false],
    [499.5, '₹500 / year', false],
    [499.49, '₹499 / year', false],
    [1499, '₹1,499 / year', false],
    [150000, '₹1,50,000 / year', false],
  ])('price %s → %s (free: %s)', (price, text, free) => {
    const view = readPlan({ id: 'p', name: 'N', max_listings: 1, price_inr: price });
    expect(view.priceText).toBe(text);
    expect(view.isFree).toBe(free);
  });

  it('reads a plan with unusable members without failing', () => {
    // The numeric id reads as null, so the name skips `tierName` and stays ''. The price is text,
    // hence neither shown nor free.
    expect(readPlan({ id: 7, name: null, price_inr: '499' })).toEqual({
      id: null,
      name: '',
      limitText: null,
      priceText: null,
      isFree: false,
    });
    // A value that is not an object is read like an empty plan.
    expect(readPlan('not a plan').id).toBeNull();
  });
});
