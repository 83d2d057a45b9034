/*
 * Draws a single tappable tile whose look follows from its props; it neither reads the position
 * nor remembers it. `located` picks the colour, the title and the resting icon, while the
 * coordinates alone decide the second line. A tap is passed to `onDetect`, and the caller reports
 * progress back through `detecting`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import { useTheme } from '@mui/material/styles';
import {
  brandOrange,
  neutralGrey,
  successGreen,
  textOnTint,
  withOpacity,
} from '@orvanta/design_system';

import { useTranslation } from '../../i18n/index.ts';

/** The tile that detects the device's position: orange until found, then green with it. */
export function GpsDetectButton(props: {
  /**
   * Puts the spinner ahead of both icons, even when a position is already known. The tile stays
   * clickable meanwhile, so the caller must ignore repeated taps itself.
   */
  detecting: boolean;
  located: boolean;
  /**
   * Both coordinates must be non-null for the second line to show them; otherwise it asks for a
   * tap. Zero is a valid value, and five decimals are always printed, so 18.9937 appears as
   * 18.99370.
   */
  latitude: number | null;
  longitude: number | null;
  onDetect: () => void;
}): ReactNode {
  const { located } = props;
  const tint = located ? successGreen : brandOrange;
  // `textOnTint` needs the palette mode as well as the tint. The 0.1 passed to it matches the
  // opacity of the tile's background, so the two should change together.
  const mode = useTheme().palette.mode;
  const { t } = useTranslation();
  return (
    <ButtonBase
      onClick={props.onDetect}
      aria-busy={props.detecting || undefined}
      sx={{
        mt: '16px',
        p: '14px',
        borderRadius: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        backgroundColor: withOpacity(tint, 0.1),
        border: `1px solid ${withOpacity(tint, 0.4)}`,
        gap: '12px',
      }}
    >
      <Box sx={{ color: tint, display: 'flex', width: 24, justifyContent: 'center' }}>
        {props.detecting ? (
          <CircularProgress
            size={18}
            aria-label={t('location.detecting')}
            sx={{ color: brandOrange }}
          />
        ) : located ? (
          <CheckCircleIcon />
        ) : (
          <GpsFixedIcon />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, color: textOnTint(tint, mode, tint, 0.1) }}
        >
          {located ? t('location.detected') : t('location.detect')}
        </Typography>
        <Typography sx={{ fontSize: 11, color: textOnTint(neutralGrey, mode, tint, 0.1) }}>
          {props.latitude !== null && props.longitude !== null
            ? t('location.coordinates', {
                latitude: props.latitude.toFixed(5),
                longitude: props.longitude.toFixed(5),
              })
            : t('location.tapToFetch')}
        </Typography>
      </Box>
      {located ? null : <ChevronRightIcon sx={{ color: brandOrange }} />}
    </ButtonBase>
  );
}
