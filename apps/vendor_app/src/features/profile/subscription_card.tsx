/*
 * Draws the card that shows a workshop's plan tier, a badge for its payment state, a line of text
 * and a button to the plans. The wording and the kind come from subscriptionCase; the kind picks
 * accent, tint, icon and button colour from one table, and cardTextShades turns the first two into
 * text shades for the ground behind them. The card keeps no state of its own: what it shows
 * follows from the profile, the language and the theme mode.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { useTheme } from '@mui/material/styles';
import {
  VlmButton,
  blend,
  brandError,
  brandGold,
  brandOrange,
  fillUnderWhite,
  modeColors,
  neutralGrey,
  readableShade,
  successGreen,
  warningOrange,
  withOpacity,
} from '@orvanta/design_system';
import type { VendorModel } from '@orvanta/models';
import { subscriptionCase, type SubscriptionCaseKind } from './profile_logic.ts';
import { useTranslation } from '../../i18n/index.ts';
import { tierName } from '../../state/vendor_bappa_bloc/index.ts';

// White reads at 4.5:1 on this shade of the manage green.
const MANAGE_GREEN = fillUnderWhite('#388E3C');
/**
 * Both the painted background and the shade calculation use this opacity, so the two move
 * together. A literal in either place would let the text shade be worked out for a ground that is
 * not on screen.
 */
const CARD_TINT = 0.08;
const BADGE_TINT = 0.15;

/**
 * The shades that read on the card's tint: the plan in the brand hue, the badge in its accent
 * on the accent's own tint laid over the card's.
 */
export function cardTextShades(
  look: { accent: string; tint: string },
  mode: 'light' | 'dark',
): { plan: string; badge: string } {
  const c = modeColors(mode);
  // The tint is see-through, so the surface under it affects the contrast, and both surfaces of
  // the mode are handed on. The badge adds a second layer: for free, gold at 0.08 over each
  // surface, then grey at 0.15 over that result.
  const grounds = [c.card, c.pageBackground].map((g) => blend(look.tint, CARD_TINT, g));
  return {
    plan: readableShade(brandOrange, grounds),
    badge: readableShade(
      look.accent,
      grounds.map((g) => blend(look.accent, BADGE_TINT, g)),
    ),
  };
}

/**
 * A Record over the kind makes the compiler demand an entry for every new kind. The accent colours
 * the badge, the tint the card and its border; they differ only for free, a grey badge on a gold
 * card.
 */
const looks: Record<
  SubscriptionCaseKind,
  { accent: string; tint: string; icon: ReactNode; buttonColor: string }
> = {
  inReview: {
    accent: warningOrange,
    tint: warningOrange,
    icon: <HourglassTopIcon sx={{ fontSize: 16 }} aria-hidden />,
    buttonColor: brandGold,
  },
  completed: {
    accent: successGreen,
    tint: successGreen,
    icon: <CheckCircleIcon sx={{ fontSize: 16 }} aria-hidden />,
    buttonColor: MANAGE_GREEN,
  },
  rejected: {
    accent: brandError,
    tint: brandError,
    icon: <ErrorIcon sx={{ fontSize: 16 }} aria-hidden />,
    buttonColor: brandGold,
  },
  free: {
    accent: neutralGrey,
    tint: brandGold,
    icon: <StorefrontIcon sx={{ fontSize: 16 }} aria-hidden />,
    buttonColor: brandGold,
  },
};

/** The workshop's tier and the state of its last payment, with the way to the plans. */
export function SubscriptionStatusCard(props: {
  /**
   * Null goes straight to subscriptionCase, which must still return a kind, tier and texts, since
   * the card has no loading or empty view.
   */
  profile: VendorModel | null;
  onOpenPlans: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const shown = subscriptionCase(props.profile);
  const look = looks[shown.kind];
  const shades = cardTextShades(look, useTheme().palette.mode);
  return (
    <Box
      component="section"
      aria-label={t('profile.subscriptionStatus')}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${withOpacity(look.tint, 0.5)}`,
        bgcolor: withOpacity(look.tint, CARD_TINT),
        p: '16px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t('profile.subscriptionStatus')}
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: shades.plan }}>
            {t('profile.planTier', { tier: tierName(shown.tier) })}
          </Typography>
        </Box>
        <Box
          role="status"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '4px',
            borderRadius: '20px',
            color: shades.badge,
            bgcolor: withOpacity(look.accent, BADGE_TINT),
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {look.icon}
          {shown.badge}
        </Box>
      </Box>
      <Typography sx={{ mt: '12px', mb: '16px', fontSize: 13, lineHeight: 1.4 }}>
        {shown.text}
      </Typography>
      <VlmButton
        label={shown.button}
        icon={<WorkspacePremiumIcon />}
        isLoading={false}
        isFullWidth={false}
        backgroundColor={look.buttonColor}
        onPressed={props.onOpenPlans}
      />
    </Box>
  );
}
