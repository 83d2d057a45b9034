/*
 * Draws a booking's photo as a small square button, or a plain tinted box with the temple icon
 * when the booking has no picture address. A load error is remembered by the address that failed,
 * and that one value moves the image from thumbnail to original and then to the icon.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import { brandOrange, withOpacity } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

function TempleFallback(): ReactNode {
  return <TempleHinduIcon aria-hidden sx={{ color: brandOrange }} />;
}

/**
 * The listing photo, 50 by 50, from its thumbnail where there is one (the original if that
 * fails); tapping it opens the full-size viewer on the original.
 */
export function BookingPicture(props: {
  url: string;
  thumbnailUrl?: string | null;
  title: string;
  onZoom: (url: string) => void;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { t } = useTranslation();
  const thumbnail = props.thumbnailUrl?.trim() ? props.thumbnailUrl : null;
  // With thumbnail T and original U, T is tried first; its error stores T, so U is shown. If U
  // fails as well, `shown` works out to T again, but the icon check on `failedUrl` comes first, so
  // the two are not retried in turn.
  const shown = thumbnail && failedUrl !== thumbnail ? thumbnail : props.url;
  const box = {
    width: 50,
    height: 50,
    flexShrink: 0,
    borderRadius: '8px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (!props.url) {
    return (
      <Box sx={{ ...box, bgcolor: withOpacity(brandOrange, 0.15) }}>
        <TempleFallback />
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={t('bookings.viewPicture', { title: props.title })}
      onClick={() => props.onZoom(props.url)}
      sx={box}
    >
      {failedUrl === props.url ? (
        <TempleFallback />
      ) : (
        <Box
          component="img"
          src={shown}
          alt=""
          loading="lazy"
          onError={() => setFailedUrl(shown)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
