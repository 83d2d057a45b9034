/*
 * Fills the listing-limit message with the plan's name, its `max_listings` and a marker from the
 * shared models package.
 */
import { termOr, text, type Text } from '../../platform/texts.ts';
import type { Plan } from '../payments/plans.ts';

import { TIER_LIMIT_PREFIX } from '@orvanta/models';

export function tierLimitMessage(plan: Plan): Text {
  return text('listing.planLimit', {
    marker: TIER_LIMIT_PREFIX,
    plan: termOr(plan.name),
    max: plan.max_listings,
  });
}
