/*
 * Shows a warning strip with a heading, a short explanation and a button that calls onSetGps. It
 * does not check the location itself: the dashboard mounts it while isLocationMissing holds and
 * opens the location popup from the callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTheme } from '@mui/material/styles';
import {
  blend,
  brandOrange,
  captionOnBrand,
  modeColors,
  readableShade,
  withOpacity,
} from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

const bannerAmber = '#FFA000';
/**
 * Colours the icon directly and is also the starting hue for the heading, which is shaded further
 * because text needs more contrast than this amber may give.
 */
const bannerIcon = '#FFC107';

/** Asks for the workshop's GPS while the profile has none. */
export function LocationBanner(props: { onSetGps: () => void }): ReactNode {
  // The mode picks the page background that shows through the translucent banner. The blend below
  // uses the same 0.15 as the banner's backgroundColor; changing one without the other would fit
  // the heading to a tint that is not on screen.
  const mode = useTheme().palette.mode;
  // The heading keeps the amber hue in the shade that reads on the banner's tint.
  const heading = readableShade(bannerIcon, [
    blend(brandOrange, 0.15, modeColors(mode).pageBackground),
  ]);
  const { t } = useTranslation();
  // The region takes its accessible name from the same text as the visible heading. The button
  // repeats its background under hover because a contained MUI button otherwise switches to the
  // theme's darker primary colour.
  return (
    <Box
      role="region"
      aria-label={t('dashboard.gpsTitle')}
      sx={{
        borderRadius: '14px',
        p: '16px',
        backgroundColor: withOpacity(brandOrange, 0.15),
        border: `1px solid ${bannerAmber}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 28, color: bannerIcon }} />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: heading, fontSize: 14, fontWeight: 700 }}>
          {t('dashboard.gpsTitle')}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12 }}>{t('dashboard.gpsBody')}</Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={props.onSetGps}
        sx={{
          ml: '8px',
          backgroundColor: brandOrange,
          color: captionOnBrand,
          fontSize: 12,
          px: '12px',
          py: '8px',
          minWidth: 0,
          textTransform: 'none',
          '&:hover': { backgroundColor: brandOrange },
        }}
      >
        {t('dashboard.setGps')}
      </Button>
    </Box>
  );
}
