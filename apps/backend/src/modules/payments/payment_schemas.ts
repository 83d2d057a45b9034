/*
 * Gives the shapes of the payment messages as TypeBox schemas. An order request names a plan and
 * no amount; the checkout answers with the amount and a UPI link, and the buyer then submits the
 * UTR under the checkout's payment id.
 */
import { Type } from 'typebox';
import { Maybe, Nullable, Str } from '../../platform/schema.ts';
import { TierSchema } from '../account/profile_schemas.ts';

export const PlanAnswer = Type.Object({
  id: TierSchema,
  name: Type.String(),
  max_listings: Type.Number(),
  price_inr: Type.Number(),
});

/**
 * The UTR and the submission time accept null, so a payment can be listed before either exists.
 */
export const PaymentInReview = Type.Object({
  id: Type.String(),
  order_number: Type.String(),
  plan_id: Type.String(),
  plan_name: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
  utr_number: Nullable(Type.String()),
  submitted_at: Nullable(Type.String()),
});

export const SubscriptionOrder = Type.Object({ plan_id: Str('Plan', 40) });

/**
 * The amount stands in the order, the payment and the top level; the schema does not check that
 * the three agree.
 */
export const Checkout = Type.Object({
  order: Type.Object({
    id: Type.String(),
    order_number: Type.String(),
    plan_id: TierSchema,
    amount: Type.Number(),
    status: Type.Literal('CREATED'),
  }),
  payment: Type.Object({ id: Type.String(), status: Type.String(), amount: Type.Number() }),
  amount: Type.Number(),
  upi_pay_string: Type.String({ description: 'A `upi://pay` link for the amount and order.' }),
  merchant_upi: Type.String(),
  merchant_name: Type.String(),
  tier_plan: TierSchema,
});

export const PaymentSubmission = Type.Object({
  payment_id: Str('Payment', 100),
  utr_number: Str('UTR number', 40, { description: 'The 12-digit UTR of the bank transfer.' }),
  screenshot_url: Maybe(Str('Screenshot', 2048)),
});

export const Submitted = Type.Object({
  payment_id: Type.String(),
  status: Type.Literal('SUBMITTED'),
});
