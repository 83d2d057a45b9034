import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { FREE_PLAN_LISTINGS, type VendorModel } from '@orvanta/models';
import { vlmText } from '@orvanta/design_system';
import { formatCount, useTranslation } from '../../i18n/index.ts';

/** Listings the free plan allows (a marketplace rule). */

/** How much of the free plan's listings are used; null for a paid plan or while unknown. */
export function freeQuota(
  profile: VendorModel | null,
  total: number | null,
): { used: number; limit: number } | null {
  if (profile === null || profile.subscriptionTier !== 'FREE' || total === null) return null;
  return { used: total, limit: FREE_PLAN_LISTINGS };
}

/** "3 of 4 free listings used", where a free workshop is about to list. */
export function FreeQuotaLine(props: { quota: { used: number; limit: number } | null }): ReactNode {
  const { t } = useTranslation();
  if (!props.quota) return null;
  const { used, limit } = props.quota;
  return (
    <Typography
      sx={{
        fontSize: 13,
        fontWeight: 600,
        color: used >= limit ? vlmText.error : vlmText.muted,
      }}
    >
      {t('listings.freeQuota', {
        used: formatCount(Math.min(used, limit)),
        limit: formatCount(limit),
      })}
    </Typography>
  );
}
