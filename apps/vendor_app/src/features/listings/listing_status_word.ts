import { i18n } from '../../i18n/index.ts';

const badgeKeys: Record<string, string> = {
  LIVE: 'listings.badge.live',
  MODERATION_PENDING: 'listings.badge.review',
  MODERATION_REJECTED: 'listings.badge.rejected',
};

/** A listing status as its badge says it; a status the app does not know reads as it comes. */
export function listingStatusWord(status: string): string | undefined {
  const key = badgeKeys[status.toUpperCase()];
  return key === undefined ? undefined : i18n.t(key);
}
