import { statusBadgeText } from '@orvanta/design_system';

type Translate = (key: string) => string;

const statusKeys: Record<string, string> = {
  LIVE: 'dashboard.statusLive',
  DRAFT: 'dashboard.statusDraft',
  MODERATION_PENDING: 'dashboard.statusModerationPending',
  MODERATION_REJECTED: 'dashboard.statusModerationRejected',
  PAYMENT_PENDING: 'dashboard.statusPaymentPending',
  PAYMENT_SUBMITTED: 'dashboard.statusPaymentSubmitted',
  PAYMENT_REJECTED: 'dashboard.statusPaymentRejected',
};

/** A listing status in the vendor's language; one the app does not know, as the server names it. */
export function listingStatusText(status: string, t: Translate): string {
  const key = statusKeys[status.toUpperCase()];
  return key ? t(key) : statusBadgeText(status);
}
