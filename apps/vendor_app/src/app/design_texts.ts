import { useMemo } from 'react';
import type { DesignTexts } from '@orvanta/design_system';
import { useTranslation } from '../i18n/index.ts';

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

/** The design system's words in the language the screens show. */
export function useAppDesignTexts(): DesignTexts {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(
    () => ({
      status: (status: string) => {
        // Exact names only, so any other spelling shows as it came, as in English.
        const key = Object.hasOwn(statusKeys, status) ? statusKeys[status] : undefined;
        return key ? t(key) : status.replaceAll('_', ' ');
      },
      loading: t('app.loading'),
      logo: t('app.logo'),
    }),
    // The language is named so a switch builds new texts even where `t` stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, language],
  );
}
