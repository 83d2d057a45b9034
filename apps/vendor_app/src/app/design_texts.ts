import { useMemo } from 'react';
import type { DesignTexts } from '@orvanta/design_system';
import { useTexts } from '../i18n/texts.ts';

/** The catalogue key of each listing status the app knows; others show as the server sends them. */
const statusKeys: Record<string, string> = {
  LIVE: 'app.statusLive',
  APPROVED: 'app.statusApproved',
  PAID: 'app.statusPaid',
  DRAFT: 'app.statusDraft',
  PENDING: 'app.statusPending',
  UNDER_REVIEW: 'app.statusUnderReview',
  PAYMENT_PENDING: 'app.statusPaymentPending',
  PAYMENT_SUBMITTED: 'app.statusPaymentSubmitted',
  PAYMENT_REJECTED: 'app.statusPaymentRejected',
  MODERATION_PENDING: 'app.statusModerationPending',
  MODERATION_REJECTED: 'app.statusModerationRejected',
  REJECTED: 'app.statusRejected',
};

/**
 * A listing status in the vendor's language, matched upper-cased as the badge's colour is; one
 * the app does not know reads as the server names it, underscores as spaces.
 */
export function statusText(status: string, t: (key: string) => string): string {
  const upper = status.toUpperCase();
  return Object.hasOwn(statusKeys, upper) ? t(statusKeys[upper]) : status.replaceAll('_', ' ');
}

/** The design system's words in the language the screens show. */
export function useAppDesignTexts(): DesignTexts {
  const { t, language } = useTexts();
  return useMemo(
    () => ({
      status: (status: string) => statusText(status, t),
      loading: t('app.loading'),
      logo: t('app.logo'),
    }),
    // The language is named so a switch builds new texts even where `t` stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, language],
  );
}
