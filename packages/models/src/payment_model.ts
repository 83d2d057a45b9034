/*
 * Reads the backend's reply to a started payment into one flat, frozen record. The ids come from
 * the nested `order` and `payment` objects, the rest from the top level, and gaps are filled with
 * defaults. The payee falls back to the deployment settings held in `model_defaults.ts`, so those
 * must be set before checkouts are read.
 */
import type { Known, Tier } from './protocol.ts';
import { JsonReader, fieldsEqual } from './json_reader.ts';
import { modelDefaults } from './model_defaults.ts';

export interface PaymentCheckoutFields {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly paymentId: string;
  readonly amount: number;
  readonly upiPayString: string;
  readonly merchantUpi: string;
  readonly tierPlan: Known<Tier> | null;
}

/** What the backend returns when a payment starts: order, payment record, amount and payee. */
export class PaymentCheckoutModel implements PaymentCheckoutFields {
  readonly orderId: string;
  readonly orderNumber: string;
  readonly paymentId: string;
  readonly amount: number;
  readonly upiPayString: string;
  readonly merchantUpi: string;
  readonly tierPlan: Known<Tier> | null;

  constructor(fields: Partial<PaymentCheckoutFields> = {}) {
    this.orderId = fields.orderId ?? '';
    this.orderNumber = fields.orderNumber ?? '';
    this.paymentId = fields.paymentId ?? '';
    this.amount = fields.amount ?? 25;
    this.upiPayString = fields.upiPayString ?? '';
    // Looked up when the record is built, so a later `setModelDefaults` affects new records but
    // leaves existing ones as they were.
    this.merchantUpi = fields.merchantUpi ?? modelDefaults().merchantUpi;
    this.tierPlan = fields.tierPlan ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentCheckoutModel {
    const r = JsonReader.of(json, 'PaymentCheckoutModel');
    // A missing or null `order` reads as an empty object, so its fields become '' instead of
    // failing; an `order` of another type, such as a list, throws.
    const order = r.object('order');
    const payment = r.object('payment');
    // Checked for its type only; the payee name shown comes from the settings.
    r.optionalText('merchant_name');
    return new PaymentCheckoutModel({
      orderId: order.text('id', ''),
      orderNumber: order.text('order_number', ''),
      paymentId: payment.text('id', ''),
      amount: r.real('amount', 25),
      upiPayString: r.text('upi_pay_string', ''),
      merchantUpi: r.text('merchant_upi', modelDefaults().merchantUpi),
      tierPlan: r.optionalText('tier_plan'),
    });
  }

  /**
   * The payee address isn't compared: two checkouts that differ only in `merchantUpi` are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentCheckoutModel &&
      fieldsEqual<PaymentCheckoutFields>(this, other, [
        'orderId',
        'orderNumber',
        'paymentId',
        'amount',
        'upiPayString',
        'tierPlan',
      ])
    );
  }
}
