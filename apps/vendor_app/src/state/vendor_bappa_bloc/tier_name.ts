import { TIERS, knownWord, type Known, type Tier } from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

// The server names tiers by code; the app names them in the vendor's language.
const tierKeys: Record<Tier, string> = {
  FREE: 'app.tierFree',
  PREMIUM: 'app.tierPremium',
  FEATURED: 'app.tierFeatured',
};

/**
 * A plan or tier code ("PREMIUM", "premium") in the vendor's words; one the app does not know
 * reads as `fallback` (the server's own name for it), else as sent.
 */
export function tierName(code: Known<Tier>, fallback: string = code): string {
  const known = knownWord(TIERS, code.toUpperCase());
  return known ? i18n.t(tierKeys[known]) : fallback || code;
}
