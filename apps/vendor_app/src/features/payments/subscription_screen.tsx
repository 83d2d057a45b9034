/*
 * Takes a vendor from the list of subscription plans through an order to its payment. Requests go
 * out as events on the bloc, and their results return through the state of the payment host; that
 * state decides between a spinner, the plan list and the checkout. Payments waiting for a decision
 * are read separately and reloaded when the vendor's standing changes or a payment is checked. The
 * status dialog lies over whichever body is showing, so checking a payment does not leave the plan
 * list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { useBloc, useBlocSelector } from '@orvanta/core/react';
import { brandGold, brandOrange, withOpacity } from '@orvanta/design_system';
import type { Known, Tier } from '@orvanta/models';
import { ApiClient, type RestClient } from '@orvanta/networking';
import {
  ClearCheckoutEvent,
  CreateSubscriptionOrderEvent,
  FetchSubscriptionPlans,
  FetchVendorProfile,
  tierName,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { currentLanguage, useTranslation } from '../../i18n/index.ts';
import {
  CentredSpinner,
  CheckoutPayment,
  PaymentScreenFrame,
  usePaymentHost,
} from './payment_card_host.tsx';
import { PaymentStatusDialog } from './payment_status_dialog.tsx';
import { PlanCard, readPlan } from './plan_card.tsx';
import {
  dayText,
  planAction,
  samePlan,
  usePaymentsInReview,
  type PaymentInReview,
} from './plan_status.ts';

/** Words of a success message that mean the submission is done and the screen may close. */
export const SUBSCRIPTION_CLOSE_WORDS = [
  'Payment submitted',
  'Payment reference submitted',
  'Admin will verify',
  'in review',
];

function PlanIntroduction(): ReactNode {
  const { t } = useTranslation();
  return (
    <Box
      sx={{
        borderRadius: '14px',
        p: '16px',
        border: `1px solid ${withOpacity(brandOrange, 0.3)}`,
        background: `linear-gradient(to bottom right, ${withOpacity(brandOrange, 0.15)}, ${withOpacity(brandGold, 0.1)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WorkspacePremiumIcon sx={{ fontSize: 22, color: brandOrange }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('payments.plansHeading')}
        </Typography>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12, color: 'text.primary', lineHeight: 1.4 }}>
        {t('payments.plansIntro')}
      </Typography>
    </Box>
  );
}

/** The plan in force and its end, above the plans ("Premium — active until 3 Jan 2028"). */
function PlanInForce(props: { tier: Known<Tier>; expiresAt: Date | null }): ReactNode {
  const { t } = useTranslation();
  const plan = tierName(props.tier);
  // A date is shown only for a paid tier with an expiry. FREE, in upper or lower case, gets the
  // wording without an end even if an expiry is still on the profile.
  return (
    <Typography role="status" sx={{ mt: '16px', fontSize: 15, fontWeight: 700 }}>
      {props.expiresAt && props.tier.toUpperCase() !== 'FREE'
        ? t('payments.activeUntil', { plan, date: dayText(props.expiresAt, currentLanguage()) })
        : t('payments.activeNoEnd', { plan })}
    </Typography>
  );
}

/** Lists the plans, orders the chosen one and takes its UPI payment. */
export function SubscriptionScreen(props: { api?: RestClient } = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  // The host is given the same bloc that the events below are added to, so an order placed from a
  // plan card comes back in host.state.
  const host = usePaymentHost({
    bloc,
    api: props.api,
    closeOn: SUBSCRIPTION_CLOSE_WORDS,
    onClose: () => navigator.pop(),
  });
  const { state } = host;
  const profile = useBlocSelector(bloc, (s) => s.profile);
  const review = usePaymentsInReview(props.api ?? ApiClient.instance);
  // Holds the payment itself, not its id, so the dialog can still show it after a reload has
  // dropped it from review.payments. Null while none is chosen.
  const [checked, setChecked] = useState<PaymentInReview | null>(null);
  // With || an empty tier reads as FREE too, not just a missing profile.
  const tier = profile?.subscriptionTier || 'FREE';

  // Runs on mount, and again only if the bloc instance changes.
  useEffect(() => {
    // Clearing after the plan request starts the screen on the plan list, even when an unpaid
    // checkout is still held.
    bloc.add(new FetchSubscriptionPlans());
    bloc.add(new ClearCheckoutEvent());
    // The tier and its expiry as they are now, not as the dashboard last read them.
    bloc.add(new FetchVendorProfile());
  }, [bloc]);

  // A decision of the operator changes the profile (live): the payments in review follow.
  // The first profile read only says how things stood when the screen opened.
  const standing = profile
    ? `${tier}|${profile.subscriptionExpiresAt?.getTime() ?? ''}|${profile.paymentStatus ?? ''}`
    : null;
  // A ref, because remembering the last standing must not cause another render.
  const lastStanding = useRef<string | null>(null);
  // Taken out of review so that the effect depends on this function alone and not on the whole
  // object.
  const { reload } = review;
  useEffect(() => {
    // Null means no profile has arrived yet. The equality test also stops a reload when the effect
    // reruns only because the reload function changed.
    if (standing === null || lastStanding.current === standing) return;
    const before = lastStanding.current;
    lastStanding.current = standing;
    // Example: the first standing "FREE||SUBMITTED" finds before null and is only remembered; a
    // later "PREMIUM||APPROVED" finds the earlier text and reloads the payments.
    if (before !== null) void reload();
  }, [standing, reload]);

  // Looks in the payments already held, so the dialog need not wait for the request, then reloads
  // them. The reload does not replace the checked payment; it only changes the list that the
  // payment is compared with. No match leaves nothing checked.
  const checkPayment = (planId: string | null) => {
    const payment = review.payments.find((p) => samePlan(p.planId, planId)) ?? null;
    setChecked(payment);
    void review.reload();
  };

  const checkout = state.currentCheckout;
  const plans = state.subscriptionPlans;

  let body: ReactNode;
  // The spinner appears only while there are no plans to show. During a later load the list stays
  // in place and the cards receive isLoading instead.
  if (state.isLoading && plans.length === 0) {
    body = <CentredSpinner />;
  } else if (checkout === null) {
    body = (
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box sx={{ p: '24px' }}>
          <PlanIntroduction />
          {profile ? <PlanInForce tier={tier} expiresAt={profile.subscriptionExpiresAt} /> : null}
          <Box sx={{ mt: '24px' }}>
            {plans.length === 0 ? (
              <Typography sx={{ textAlign: 'center' }}>{t('payments.noPlans')}</Typography>
            ) : (
              plans.map((plan, index) => {
                const view = readPlan(plan);
                // The vendor's expiry belongs to the plan in force, so only the card matching the
                // tier receives it; the other cards get null.
                const current = samePlan(view.id, tier);
                return (
                  <PlanCard
                    key={index}
                    plan={plan}
                    isLoading={state.isLoading}
                    action={planAction(
                      view.id,
                      view.isFree,
                      tier,
                      review.payments,
                      current ? (profile?.subscriptionExpiresAt ?? null) : null,
                    )}
                    current={current}
                    expiresAt={current ? profile?.subscriptionExpiresAt : null}
                    onUpgrade={(planId) => bloc.add(new CreateSubscriptionOrderEvent(planId))}
                    onCheckPayment={() => checkPayment(view.id)}
                  />
                );
              })
            )}
          </Box>
        </Box>
      </Box>
    );
  } else {
    // Reached as soon as the state holds a checkout, so placing an order replaces the list without
    // any navigation.
    body = (
      <CheckoutPayment
        host={host}
        checkout={checkout}
        heading={t('payments.subscriptionHeading')}
        plan={checkout.tierPlan ? tierName(checkout.tierPlan) : t('payments.subscriptionPlan')}
      />
    );
  }

  // A checked payment counts as decided once its id is gone from the payments in review: checked
  // while listed, then absent after a reload, it turns decided to true. Closing the dialog sets
  // checked to null, which makes decided false again.
  return (
    <PaymentScreenFrame
      title={t('payments.subscriptionTitle')}
      onBack={() => navigator.pop()}
      host={host}
      overlay={
        <PaymentStatusDialog
          payment={checked}
          decided={checked !== null && !review.payments.some((p) => p.id === checked.id)}
          checking={review.checking}
          onRefresh={() => void review.reload()}
          onClose={() => setChecked(null)}
        />
      }
    >
      {body}
    </PaymentScreenFrame>
  );
}
