import { useCallback, useEffect, useRef, useState } from 'react';
import type { Known, PaymentState, Tier } from '@orvanta/models';
import type { RestClient } from '@orvanta/networking';

/** A payment the vendor submitted that the admin has not yet verified. */
export interface PaymentInReview {
  id: string;
  orderNumber: string;
  planId: Known<Tier>;
  planName: string;
  amount: number;
  status: Known<PaymentState>;
  utrNumber: string;
  submittedAt: Date | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the in-review answer; entries without an id or plan are left out. */
export function readPaymentsInReview(data: unknown): PaymentInReview[] {
  if (!Array.isArray(data)) return [];
  const payments: PaymentInReview[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const id = text(r.id);
    const planId = text(r.plan_id);
    if (id === '' || planId === '') continue;
    const submitted = text(r.submitted_at);
    const when = submitted === '' ? null : new Date(submitted);
    payments.push({
      id,
      orderNumber: text(r.order_number),
      planId,
      planName: text(r.plan_name) || planId,
      amount: typeof r.amount === 'number' ? r.amount : 0,
      status: text(r.status),
      utrNumber: text(r.utr_number),
      submittedAt: when && !Number.isNaN(when.getTime()) ? when : null,
    });
  }
  return payments;
}

/** Plan ids compare without regard to case ("PREMIUM" is the plan "premium"). */
export function samePlan(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toUpperCase() === b.toUpperCase();
}

/** "3 Jan 2027", as people write dates here. */
export { dayText } from '@orvanta/core';

/** What a plan card offers, from the workshop's tier and the payments in review. */
export type PlanAction = 'upgrade' | 'renew' | 'inReview' | 'none';

/** How close to its end a plan in force offers its renewal. */
export const renewalWindowDays = 30;

/**
 * The plan in force offers nothing to buy until its last {@link renewalWindowDays} days: an
 * "Upgrade" or "Renew" before then would invite paying twice.
 */
export function planAction(
  planId: string | null,
  isFree: boolean,
  currentTier: Known<Tier> | null,
  inReview: readonly PaymentInReview[],
  expiresAt: Date | null = null,
  now: Date = new Date(),
): PlanAction {
  if (planId === null || isFree) return 'none';
  if (inReview.some((p) => samePlan(p.planId, planId))) return 'inReview';
  if (!samePlan(planId, currentTier)) return 'upgrade';
  if (expiresAt === null) return 'none';
  const daysLeft = (expiresAt.getTime() - now.getTime()) / 86_400_000;
  return daysLeft <= renewalWindowDays ? 'renew' : 'none';
}

/** The payments in review, read when the screen opens and again on `reload`. */
export function usePaymentsInReview(api: RestClient): {
  payments: PaymentInReview[];
  checking: boolean;
  reload: () => Promise<void>;
} {
  const [payments, setPayments] = useState<PaymentInReview[]>([]);
  const [checking, setChecking] = useState(false);
  const alive = useRef(true);
  const reload = useCallback(async () => {
    setChecking(true);
    const result = await api.get('/vendor/payments/in-review');
    if (!alive.current) return;
    setChecking(false);
    if (result.isSuccess) setPayments(readPaymentsInReview(result.data));
  }, [api]);
  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);
  return { payments, checking, reload };
}
