/*
 * Registers the routes by which a workshop pays for a plan: it reads the plans, orders one, pays
 * by the UPI link outside this server and hands in the UTR of that payment. An order creates a
 * payment, and submitting moves it into review, where it stays until the operator decides. The
 * submitted state links the routes, as it fills the in-review list and blocks another order for
 * the same plan. Amounts are taken from the plan and the stored payment, never from the request.
 */
import { spendAllowance } from '../../platform/account_limits.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireVendor, vendorOnly, type Context } from '../../platform/context.ts';
import { ApiError, badRequest, notFound, ok } from '../../platform/http.ts';
import { BEARER, answers } from '../../platform/schema.ts';
import {
  Checkout,
  PaymentInReview,
  PaymentSubmission,
  PlanAnswer,
  SubscriptionOrder,
  Submitted,
} from './payment_schemas.ts';
import { termOr, text } from '../../platform/texts.ts';
import { isImageAddress } from '../media/images.ts';
import { PLANS, planFor, upiPayString } from './plans.ts';
import type { PaymentRecord } from '../../store/store.ts';

/** The vendor's payments that wait for the operator, oldest first. */
async function paymentsInReview(ctx: Context, vendorId: string): Promise<PaymentRecord[]> {
  // The store lists submitted payments of all vendors, so the filter keeps one workshop from
  // seeing another's. Orders without a submitted UTR do not count as in review.
  return (await ctx.store.payments.listPayments('SUBMITTED')).filter(
    (p) => p.vendorId === vendorId,
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['payments'];
  // Fastify runs this hook before it validates the body, so a caller who is not a vendor is turned
  // away before hearing what is wrong with the body. Routes take it in by spreading.
  const vendor = { preValidation: vendorOnly(ctx) };

  api.get(
    '/api/v1/vendor/subscription-plans',
    {
      schema: {
        tags,
        summary: 'The plans a workshop may pay for',
        response: answers(Type.Array(PlanAnswer)),
      },
    },
    async () =>
      ok(
        PLANS.map(({ id, name, max_listings, price_inr }) => ({
          id,
          name,
          max_listings,
          price_inr,
        })),
      ),
  );

  // What the vendor paid that is still being checked, so the app can show it and not ask again.
  api.get(
    '/api/v1/vendor/payments/in-review',
    {
      ...vendor,
      schema: {
        tags,
        summary: "The workshop's payments the operator is still checking",
        security: BEARER,
        response: answers(Type.Array(PaymentInReview)),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      // The plan's name falls back to its id, so a payment for a plan no longer in the list can
      // still be shown.
      return ok(
        (await paymentsInReview(ctx, vendor.id)).map((p) => ({
          id: p.id,
          order_number: p.orderNumber,
          plan_id: p.planId,
          plan_name: planFor(p.planId)?.name ?? p.planId,
          amount: p.amount,
          status: p.status,
          utr_number: p.utrNumber,
          submitted_at: p.submittedAt,
        })),
      );
    },
  );

  api.post(
    '/api/v1/payments/subscription',
    {
      ...vendor,
      schema: {
        tags,
        summary: 'Order a plan: the order, its payment and the UPI link to pay it',
        security: BEARER,
        body: SubscriptionOrder,
        response: answers(Checkout, 'The order, waiting for the payment.'),
      },
    },
    async (req, reply) => {
      const { user, vendor } = await requireVendor(ctx, req);
      // Comes before the plan is looked up, so orders for an unknown or free plan pass through the
      // allowance too.
      await spendAllowance(ctx.store, ctx.accountLimits, 'orders', user.id, reply);
      const planId = req.body.plan_id;
      const plan = planFor(planId);
      if (!plan) throw badRequest(text('payment.unknownPlan'));
      if (plan.price_inr <= 0) throw badRequest(text('payment.freePlan'));
      // A second payment for a plan already paid and in review would only be paid twice.
      if ((await paymentsInReview(ctx, vendor.id)).some((p) => p.planId === plan.id)) {
        throw new ApiError(
          409,
          text('payment.inReview', { plan: termOr(plan.name) }),
          'PAYMENT_IN_REVIEW',
        );
      }
      // The price is the plan's own. The body names only the plan, so a client cannot choose what
      // it pays.
      const payment = await ctx.store.payments.createOrderAndPayment(
        vendor.id,
        plan.id,
        plan.price_inr,
      );
      reply.code(201);
      // The link carries the stored payment's amount and order number, so what the vendor pays can
      // be matched to this order.
      return ok({
        order: {
          id: payment.orderId,
          order_number: payment.orderNumber,
          plan_id: plan.id,
          amount: payment.amount,
          status: 'CREATED' as const,
        },
        payment: { id: payment.id, status: payment.status, amount: payment.amount },
        amount: payment.amount,
        upi_pay_string: upiPayString(
          ctx.payee.upiAddress,
          ctx.payee.name,
          payment.amount,
          payment.orderNumber,
          plan.name,
        ),
        merchant_upi: ctx.payee.upiAddress,
        merchant_name: ctx.payee.name,
        tier_plan: plan.id,
      });
    },
  );

  api.post(
    '/api/v1/payments/submit',
    {
      ...vendor,
      schema: {
        tags,
        summary: "Hand in a payment's UTR for the operator to check",
        security: BEARER,
        body: PaymentSubmission,
        response: answers(Submitted),
      },
    },
    async (req) => {
      const { vendor } = await requireVendor(ctx, req);
      const paymentId = req.body.payment_id;
      const utr = req.body.utr_number.trim();
      const screenshotUrl = (req.body.screenshot_url ?? '').trim();
      // Exactly twelve digits after trimming: " 123456789012 " passes this check and
      // "12345678901a" does not. It runs before the store is called, so a malformed UTR is never
      // recorded.
      if (!/^\d{12}$/.test(utr)) throw badRequest(text('payment.utrFormat'));
      // The screenshot is optional. A missing or blank one has become an empty string above and
      // skips the address check.
      if (screenshotUrl !== '' && !isImageAddress(screenshotUrl))
        throw badRequest(text('payment.screenshotAddress'));

      // The vendor's id goes along with the payment's, and the store answers with an outcome
      // instead of throwing. Each refusal is mapped below to its own status and code, and a new
      // outcome needs a branch there or it would be answered as submitted.
      const outcome = await ctx.store.payments.submitPayment(
        vendor.id,
        paymentId,
        utr,
        screenshotUrl,
      );
      if (outcome === 'NOT_FOUND') throw notFound('Payment');
      if (outcome === 'NOT_PENDING') {
        throw new ApiError(409, text('payment.notPending'), 'PAYMENT_NOT_PENDING');
      }
      if (outcome === 'UTR_USED') {
        throw new ApiError(409, text('payment.utrUsed'), 'UTR_ALREADY_USED');
      }
      return ok({ payment_id: paymentId, status: 'SUBMITTED' as const });
    },
  );
}
