/*
 * Checks how a checkout answer is read and compared, each case starting from `{}` or from the
 * valid object of `aCheckoutJson` with a few keys replaced. Reading falls back to the default
 * payee held in module state, so the cases depend on that state being put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelReadError } from './json_reader.ts';
import { setModelDefaults } from './model_defaults.ts';
import { PaymentCheckoutModel } from './payment_model.ts';
import { aCheckoutJson } from './testing/index.ts';

describe('PaymentCheckoutModel.fromJson', () => {
  afterEach(() => setModelDefaults({ merchantUpi: 'velmora@upi' }));

  it('reads {} as 25 rupees with no identifiers, no plan and the default payee', () => {
    // Has to come before `fromJson`, which looks the default up on each call. `market@bank`
    // differs from the built-in payee, so the case shows that the value now in force is used.
    setModelDefaults({ merchantUpi: 'market@bank' });
    expect(PaymentCheckoutModel.fromJson({})).toMatchObject({
      orderId: '',
      orderNumber: '',
      paymentId: '',
      amount: 25,
      upiPayString: '',
      merchantUpi: 'market@bank',
      tierPlan: null,
    });
  });

  it('reads the nested order and payment', () => {
    expect(PaymentCheckoutModel.fromJson(aCheckoutJson())).toMatchObject({
      orderId: 'order-1',
      orderNumber: 'ORD-2026-0001',
      paymentId: 'payment-1',
      amount: 499,
      merchantUpi: 'velmora@upi',
      tierPlan: 'PREMIUM',
    });
  });

  // An `undefined` override removes the key while `null` stays in the JSON, so both forms of an
  // absent object are covered.
  it.each([
    ['order missing', { order: undefined }, { orderId: '', orderNumber: '' }],
    ['order null', { order: null }, { orderId: '' }],
    ['payment without id', { payment: {} }, { paymentId: '' }],
    ['payment null', { payment: null }, { paymentId: '' }],
    ['fractional amount', { amount: 499.5 }, { amount: 499.5 }],
    ['merchant name null', { merchant_name: null }, { orderId: 'order-1' }],
  ])('%s', (_name, overrides, expected) => {
    expect(PaymentCheckoutModel.fromJson(aCheckoutJson(overrides))).toMatchObject(expected);
  });

  // A key inside a nested object is reported with its path, such as `order.id`, and no value is
  // converted: the text '499' is no amount.
  it.each([
    ['amount', { amount: '499' }],
    ['order', { order: [] }],
    ['order', { order: 'ORD-1' }],
    ['payment', { payment: [{ id: 'p' }] }],
    ['order.id', { order: { id: 7 } }],
    ['order.order_number', { order: { order_number: false } }],
    ['payment.id', { payment: { id: 1 } }],
    ['merchant_name', { merchant_name: 3 }],
    ['merchant_upi', { merchant_upi: {} }],
    ['tier_plan', { tier_plan: 1 }],
    ['upi_pay_string', { upi_pay_string: [] }],
  ])('fails naming %s on %j', (key, overrides) => {
    const read = () => PaymentCheckoutModel.fromJson(aCheckoutJson(overrides));
    expect(read).toThrow(ModelReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it('compares without the payee address', () => {
    const base = PaymentCheckoutModel.fromJson(aCheckoutJson());
    expect(base.equals(PaymentCheckoutModel.fromJson(aCheckoutJson({ merchant_upi: 'x@y' })))).toBe(
      true,
    );
    // `order` is replaced whole, so its unchanged half is repeated here; that way each entry
    // alters a single compared field.
    for (const overrides of [
      { order: { id: 'o2', order_number: 'ORD-2026-0001' } },
      { order: { id: 'order-1', order_number: 'N' } },
      { payment: { id: 'p2' } },
      { amount: 25 },
      { upi_pay_string: '' },
      { tier_plan: null },
    ]) {
      expect(base.equals(PaymentCheckoutModel.fromJson(aCheckoutJson(overrides)))).toBe(false);
    }
  });
});
