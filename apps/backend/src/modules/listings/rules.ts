import { termOr, text, type Text } from '../../platform/texts.ts';
import type { Plan } from '../payments/plans.ts';

export const TIER_LIMIT_PREFIX = 'tier_limit_reached:';

export function tierLimitMessage(plan: Plan): Text {
  return text('listing.planLimit', {
    marker: TIER_LIMIT_PREFIX,
    plan: termOr(plan.name),
    max: plan.max_listings,
  });
}
