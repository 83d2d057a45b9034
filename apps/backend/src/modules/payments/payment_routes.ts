import { spendAllowance } from '../../platform/account_limits.ts';
import type { FastifyInstance } from 'fastify';
import { requireVendor, type Context } from '../../platform/context.ts';
import { ApiError, BodyReader, badRequest, notFound, ok } from '../../platform/http.ts';
import { text } from '../../platform/texts.ts';
import { isImageAddress } from '../media/images.ts';
import { PLANS, planFor, upiPayString } from './plans.ts';
import type { PaymentRecord } from '../../store/store.ts';

/** The vendor's payments that wait for the operator, oldest first. */
async function paymentsInReview(ctx: Context, vendorId: string): Promise<PaymentRecord[]> {
  return (await ctx.store.payments.listPayments('SUBMITTED')).filter(
    (p) => p.vendorId === vendorId,
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/vendor/subscription-plans', async () =>
    ok(
      PLANS.map(({ id, name, max_listings, price_inr }) => ({ id, name, max_listings, price_inr })),
    ),
  );

  // What the vendor paid that is still being checked, so the app can show it and not ask again.
  app.get('/api/v1/vendor/payments/in-review', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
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
  });

  app.post('/api/v1/payments/subscription', async (req, reply) => {
    const { user, vendor } = await requireVendor(ctx, req);
    await spendAllowance(ctx.store, ctx.accountLimits, 'orders', user.id, reply);
    const planId = new BodyReader(req.body).string('plan_id', 'Plan', { max: 40 });
    const plan = planFor(planId);
    if (!plan) throw badRequest(text('payment.unknownPlan'));
    if (plan.price_inr <= 0) throw badRequest(text('payment.freePlan'));
    // A second payment for a plan already paid and in review would only be paid twice.
    if ((await paymentsInReview(ctx, vendor.id)).some((p) => p.planId === plan.id)) {
      throw new ApiError(409, text('payment.inReview', { plan: plan.name }), 'PAYMENT_IN_REVIEW');
    }
    const payment = await ctx.store.payments.createOrderAndPayment(
      vendor.id,
      plan.id,
      plan.price_inr,
    );
    reply.code(201);
    return ok({
      order: {
        id: payment.orderId,
        order_number: payment.orderNumber,
        plan_id: plan.id,
        amount: payment.amount,
        status: 'CREATED',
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
  });

  app.post('/api/v1/payments/submit', async (req) => {
    const { vendor } = await requireVendor(ctx, req);
    const body = new BodyReader(req.body);
    const paymentId = body.string('payment_id', 'Payment', { max: 100 });
    const utr = body.string('utr_number', 'UTR number', { max: 40 }).trim();
    const screenshotUrl = (
      body.optionalString('screenshot_url', 'Screenshot', { max: 2048 }) ?? ''
    ).trim();
    if (!/^\d{12}$/.test(utr)) throw badRequest(text('payment.utrFormat'));
    if (screenshotUrl !== '' && !isImageAddress(screenshotUrl))
      throw badRequest(text('payment.screenshotAddress'));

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
    return ok({ payment_id: paymentId, status: 'SUBMITTED' });
  });
}
