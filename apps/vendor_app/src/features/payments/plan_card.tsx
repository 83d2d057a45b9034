import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { brandOrange, captionOnBrand, vlmText } from '@orvanta/design_system';
import { UNLIMITED_LISTINGS, type Known, type Tier } from '@orvanta/models';
import {
  currentLanguage,
  formatCount,
  formatRupees,
  i18n,
  useTranslation,
} from '../../i18n/index.ts';
import { tierName } from '../../state/vendor_bappa_bloc/index.ts';
import { dayText, type PlanAction } from './plan_status.ts';

const GREY = '#9E9E9E';

/** A plan object as the screen reads it; members of the wrong type read as absent. */
export interface PlanView {
  id: Known<Tier> | null;
  name: string;
  /** "Up to … Murtis", or null when the plan gives no usable limit. */
  limitText: string | null;
  /** "Free", "₹…", or null when the plan gives no usable price. */
  priceText: string | null;
  isFree: boolean;
}

/** Reads a plan with its texts in the app's language. */
export function readPlan(plan: unknown): PlanView {
  const raw = typeof plan === 'object' && plan !== null ? (plan as Record<string, unknown>) : {};
  const id = typeof raw.id === 'string' ? raw.id : null;
  const serverName = typeof raw.name === 'string' ? raw.name : '';
  const name = id === null ? serverName : tierName(id, serverName);
  const max = raw.max_listings;
  const limitText =
    typeof max === 'number' && Number.isFinite(max)
      ? max === UNLIMITED_LISTINGS
        ? i18n.t('payments.unlimited')
        : i18n.t('payments.upToMurtis', { limit: formatCount(max) })
      : null;
  const price = raw.price_inr;
  const hasPrice = typeof price === 'number' && Number.isFinite(price);
  // Only exactly 0 is free: 0.4 rounds to ₹0 yet still costs something.
  const isFree = hasPrice && price === 0;
  // Math.round takes an exact half up (499.5 → 500). A paid plan runs a year: the price says so.
  const priceText = !hasPrice
    ? null
    : isFree
      ? i18n.t('payments.free')
      : i18n.t('payments.perYear', { price: formatRupees(Math.round(price)) });
  return { id, name, limitText, priceText, isFree };
}

/** One plan: name and limit at the left, price and its action at the right. */
export function PlanCard(props: {
  plan: unknown;
  isLoading: boolean;
  /** What the card offers; "Upgrade" for a paid plan when absent. */
  action?: PlanAction;
  /** The workshop is on this plan now, until `expiresAt` when it has an end. */
  current?: boolean;
  expiresAt?: Date | null;
  onUpgrade: (planId: string) => void;
  onCheckPayment?: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const view = readPlan(props.plan);
  const planId = view.id;
  const action = props.action ?? (view.isFree || planId === null ? 'none' : 'upgrade');
  const caption = action === 'renew' ? t('payments.renew') : t('payments.upgrade');
  return (
    <Box
      component="section"
      aria-label={view.name || t('payments.plan')}
      aria-current={props.current || undefined}
      sx={{
        borderRadius: '12px',
        border: props.current ? `2px solid ${brandOrange}` : `1px solid ${GREY}`,
        mb: '12px',
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        flexWrap: 'wrap',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
            {view.name}
          </Typography>
          {props.current ? <Tag text={t('payments.currentPlan')} /> : null}
          {action === 'inReview' ? <Tag text={t('payments.inReview')} /> : null}
        </Box>
        {view.limitText !== null && (
          <Typography sx={{ mt: '4px', fontSize: 13, color: 'text.secondary' }}>
            {view.limitText}
          </Typography>
        )}
        {props.current && props.expiresAt ? (
          <Typography sx={{ mt: '2px', fontSize: 13, color: 'text.secondary' }}>
            {t(action === 'renew' ? 'payments.endsSoon' : 'payments.validTill', {
              date: dayText(props.expiresAt, currentLanguage()),
            })}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {view.priceText !== null && (
          <Typography
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: view.isFree ? vlmText.success : vlmText.brand,
            }}
          >
            {view.priceText}
          </Typography>
        )}
        {action === 'inReview' ? (
          <Button
            variant="outlined"
            onClick={props.onCheckPayment}
            sx={{
              minHeight: 44,
              textTransform: 'none',
              fontWeight: 700,
              color: vlmText.brand,
              borderColor: brandOrange,
            }}
          >
            {t('payments.checkPayment')}
          </Button>
        ) : null}
        {(action === 'upgrade' || action === 'renew') && planId !== null && (
          <Button
            variant="contained"
            disableElevation
            aria-label={caption}
            aria-busy={props.isLoading || undefined}
            onClick={() => {
              // One order per tap: a tap while one is being made would start a second payment.
              if (!props.isLoading) props.onUpgrade(planId);
            }}
            sx={{
              bgcolor: brandOrange,
              color: captionOnBrand,
              px: '16px',
              py: '8px',
              minWidth: 0,
              minHeight: 44,
              textTransform: 'none',
              fontWeight: 700,
              '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
            }}
          >
            {props.isLoading ? (
              <CircularProgress
                size={14}
                thickness={(2 / 14) * 44}
                sx={{ color: captionOnBrand }}
              />
            ) : (
              caption
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function Tag(props: { text: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 700,
        border: `1px solid ${brandOrange}`,
      }}
    >
      {props.text}
    </Box>
  );
}
