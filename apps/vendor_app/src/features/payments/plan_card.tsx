import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { brandOrange } from '@orvanta/design_system';

/** Listing limit that the backend uses for "no limit". */
export const UNLIMITED_LISTINGS = 999999;

const FREE_GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/** A plan object as the screen reads it; members of the wrong type read as absent. */
export interface PlanView {
  id: string | null;
  name: string;
  /** "Up to … Murtis", or null when the plan gives no usable limit. */
  limitText: string | null;
  /** "Free", "₹…", or null when the plan gives no usable price. */
  priceText: string | null;
  isFree: boolean;
}

export function readPlan(plan: unknown): PlanView {
  const raw = typeof plan === 'object' && plan !== null ? (plan as Record<string, unknown>) : {};
  const id = typeof raw.id === 'string' ? raw.id : null;
  const name = typeof raw.name === 'string' ? raw.name : '';
  const max = raw.max_listings;
  const limitText =
    typeof max === 'number' && Number.isFinite(max)
      ? `Up to ${max === UNLIMITED_LISTINGS ? 'Unlimited' : String(max)} Murtis`
      : null;
  const price = raw.price_inr;
  const hasPrice = typeof price === 'number' && Number.isFinite(price);
  // Only exactly 0 is free: 0.4 rounds to ₹0 yet still costs something.
  const isFree = hasPrice && price === 0;
  // Math.round takes an exact half up (499.5 → 500).
  const priceText = !hasPrice ? null : isFree ? 'Free' : `₹${Math.round(price)}`;
  return { id, name, limitText, priceText, isFree };
}

/** One plan: name and limit at the left, price and (for a paid plan) "Upgrade" at the right. */
export function PlanCard(props: {
  plan: unknown;
  isLoading: boolean;
  onUpgrade: (planId: string) => void;
}): ReactNode {
  const view = readPlan(props.plan);
  const planId = view.id;
  return (
    <Box
      component="section"
      aria-label={view.name || 'Plan'}
      sx={{
        borderRadius: '12px',
        border: `1px solid ${GREY}`,
        mb: '12px',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
          {view.name}
        </Typography>
        {view.limitText !== null && (
          <Typography sx={{ mt: '4px', fontSize: 13, color: 'text.secondary' }}>
            {view.limitText}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {view.priceText !== null && (
          <Typography
            sx={{ fontSize: 16, fontWeight: 700, color: view.isFree ? FREE_GREEN : brandOrange }}
          >
            {view.priceText}
          </Typography>
        )}
        {!view.isFree && planId !== null && (
          <Button
            variant="contained"
            disableElevation
            aria-label="Upgrade"
            aria-busy={props.isLoading || undefined}
            onClick={() => props.onUpgrade(planId)}
            sx={{
              bgcolor: brandOrange,
              color: '#FFFFFF',
              px: '16px',
              py: '8px',
              minWidth: 0,
              textTransform: 'none',
              fontWeight: 700,
              '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
            }}
          >
            {props.isLoading ? (
              <CircularProgress size={14} thickness={(2 / 14) * 44} sx={{ color: '#FFFFFF' }} />
            ) : (
              'Upgrade'
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}
