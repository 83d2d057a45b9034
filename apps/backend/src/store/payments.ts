/*
 * Takes a vendor's plan purchase from order to pending payment, then to a submitted UTR and
 * finally to a review verdict. Payment and vendor rows change together: submitting and reviewing
 * both copy the new status to `vendors.payment_status` within one transaction. Methods that write
 * build a new `Payments` on the transaction for their reads, so those reads see the transaction's
 * own changes. Records come from a join with `orders`, which supplies the order number.
 */
import type { Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, now, nextNumber, text, type Database } from './database.ts';
import type { PaymentsTable } from './schema.ts';
import { Workshops } from './workshops.ts';
import type {
  PaymentDecision,
  PaymentRecord,
  PaymentState,
  SubmitOutcome,
  Tier,
  VendorRecord,
} from './store.ts';

type PaymentRow = Selectable<PaymentsTable> & { order_number: string };

function toPayment(row: PaymentRow): PaymentRecord {
  return {
    id: row.id,
    orderId: row.order_id,
    orderNumber: row.order_number,
    vendorId: row.vendor_id,
    planId: row.plan_id as Tier,
    amount: Number(row.amount),
    status: row.status as PaymentState,
    utrNumber: text(row.utr_number),
    screenshotUrl: text(row.screenshot_url),
    createdAt: row.created_at,
    submittedAt: text(row.submitted_at),
    reviewedAt: text(row.reviewed_at),
  };
}

/** Plan orders, their manual UPI payments and the operator's review of them. */
export class Payments {
  constructor(private readonly d: Database) {}

  private select() {
    return this.d.db
      .selectFrom('payments as p')
      .innerJoin('orders as o', 'o.id', 'p.order_id')
      .selectAll('p')
      .select('o.order_number');
  }

  createOrderAndPayment(vendorId: string, planId: Tier, amount: number): Promise<PaymentRecord> {
    return this.d.atomic(async (d) => {
      const orderId = randomUUID();
      const paymentId = randomUUID();
      const stamp = now();
      // On first use the counter is inserted at 500000 and then raised, so the first order is
      // `ORD-500001` and the next `ORD-500002`. If the transaction rolls back, the number is given
      // back with it.
      const number = await nextNumber(d, 'order', 500000);
      await d.db
        .insertInto('orders')
        .values({
          id: orderId,
          order_number: `ORD-${number}`,
          vendor_id: vendorId,
          plan_id: planId,
          amount,
          created_at: stamp,
        })
        .execute();
      // Comes after the order because `order_id` references that row.
      await d.db
        .insertInto('payments')
        .values({
          id: paymentId,
          order_id: orderId,
          vendor_id: vendorId,
          plan_id: planId,
          amount,
          status: 'PENDING',
          utr_number: null,
          screenshot_url: null,
          created_at: stamp,
          submitted_at: null,
          reviewed_at: null,
        })
        .execute();
      return (await new Payments(d).paymentById(paymentId))!;
    });
  }

  async paymentById(id: string): Promise<PaymentRecord | null> {
    const row = await this.select().where('p.id', '=', id).executeTakeFirst();
    return row ? toPayment(row) : null;
  }

  async listPayments(status: PaymentState | null): Promise<PaymentRecord[]> {
    let query = this.select().orderBy('p.created_at');
    if (status !== null) query = query.where('p.status', '=', status);
    return (await query.execute()).map(toPayment);
  }

  /**
   * Only a pending payment takes a UTR, and the payment row's own condition decides that, so two
   * submissions cannot both pass. The unique key on the UTR refuses one used by any payment,
   * including one written by another instance a moment ago.
   */
  async submitPayment(
    vendorId: string,
    paymentId: string,
    utr: string,
    screenshotUrl: string,
  ): Promise<SubmitOutcome> {
    // The catch sits outside `atomic` because PostgreSQL accepts no further statements in a
    // transaction once one has failed.
    try {
      return await this.d.atomic(async (d) => {
        const payment = await new Payments(d).paymentById(paymentId);
        // A payment of another vendor gets the same answer as a missing one, so its existence is
        // not revealed.
        if (!payment || payment.vendorId !== vendorId) return 'NOT_FOUND';
        if (payment.status !== 'PENDING') return 'NOT_PENDING';
        // Answers the ordinary duplicate without an error. A UTR stored by a parallel transaction
        // can slip past this read; the unique key then raises the violation handled below.
        const used = await d.db
          .selectFrom('payments')
          .select('id')
          .where('utr_number', '=', utr)
          .executeTakeFirst();
        if (used) return 'UTR_USED';
        const moved = await d.db
          .updateTable('payments')
          .set({
            status: 'SUBMITTED',
            utr_number: utr,
            screenshot_url: screenshotUrl,
            submitted_at: now(),
          })
          .where('id', '=', paymentId)
          .where('status', '=', 'PENDING')
          .executeTakeFirst();
        // Zero rows means another submission changed the status after the read above. Returning
        // here leaves the vendor row untouched.
        if (Number(moved.numUpdatedRows) !== 1) return 'NOT_PENDING';
        await d.db
          .updateTable('vendors')
          .set({ payment_status: 'SUBMITTED', manual_payment_amount: payment.amount })
          .where('id', '=', vendorId)
          .execute();
        return 'SUBMITTED';
      });
    } catch (error) {
      if (isUniqueViolation(error)) return 'UTR_USED';
      throw error;
    }
  }

  /** The payment row stays locked from the read to the verdict, so one review decides it. */
  reviewPayment(
    id: string,
    decide: (payment: PaymentRecord, vendor: VendorRecord) => PaymentDecision,
  ): Promise<PaymentRecord> {
    return this.d.atomic(async (d) => {
      // Locks the payment row alone, before the joined read, so on PostgreSQL a review that had to
      // wait reads what the earlier one stored.
      const locked = await d
        .locking(d.db.selectFrom('payments').select('id').where('id', '=', id))
        .executeTakeFirst();
      const payments = new Payments(d);
      const payment = locked ? await payments.paymentById(id) : null;
      const vendor = payment ? await new Workshops(d).vendorById(payment.vendorId) : null;
      if (!payment || !vendor) throw new Error(`No payment with id ${id}.`);
      // The payment's current status is not checked here, so a caller that wants to refuse a
      // repeated review must do so in `decide`. An exception from it rolls back the transaction.
      // It runs while the row is locked and must return its decision synchronously.
      const decision = decide(payment, vendor);
      await d.db
        .updateTable('payments')
        .set({ status: decision.status, reviewed_at: now() })
        .where('id', '=', id)
        .execute();
      // Only an approval touches the tier and expiry; any other verdict leaves the vendor's
      // present plan as it is.
      await d.db
        .updateTable('vendors')
        .set(
          decision.status === 'APPROVED'
            ? {
                payment_status: decision.status,
                subscription_tier: decision.tier,
                subscription_expires_at: decision.expiresAt,
              }
            : { payment_status: decision.status },
        )
        .where('id', '=', vendor.id)
        .execute();
      return (await payments.paymentById(id))!;
    });
  }
}
