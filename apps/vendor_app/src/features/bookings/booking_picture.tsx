import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import { brandOrange, withOpacity } from '@orvanta/design_system';

function TempleFallback(): ReactNode {
  return <TempleHinduIcon aria-hidden sx={{ color: brandOrange }} />;
}

/** The listing photo, 50 by 50; tapping it opens the full-size viewer. */
export function BookingPicture(props: {
  url: string;
  title: string;
  onZoom: (url: string) => void;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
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
      aria-label={`View full-size picture of ${props.title}`}
      onClick={() => props.onZoom(props.url)}
      sx={box}
    >
      {failedUrl === props.url ? (
        <TempleFallback />
      ) : (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          onError={() => setFailedUrl(props.url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
