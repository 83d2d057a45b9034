import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { settings } from '@orvanta/core';
import { vlmText } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

const LeafletPinMap = lazy(() => import('./pin_map_leaflet.tsx'));

/**
 * A map around the found position with a pin the owner drags to the workshop's door; nothing
 * when the deployment names no tiles, or while the map's code is on its way.
 */
export function PinMap(props: {
  latitude: number;
  longitude: number;
  onMove: (latitude: number, longitude: number) => void;
}): ReactNode {
  const { t } = useTranslation();
  const { mapTileUrl, mapAttribution } = settings();
  if (!mapTileUrl) return null;
  return (
    <Box sx={{ mt: '12px' }}>
      <Typography sx={{ fontSize: 13, mb: '6px' }}>{t('location.pinHint')}</Typography>
      <Suspense
        fallback={<Box sx={{ height: 200, borderRadius: '12px', bgcolor: 'action.hover' }} />}
      >
        <LeafletPinMap
          latitude={props.latitude}
          longitude={props.longitude}
          tileUrl={mapTileUrl}
          label={t('location.pinMap')}
          onMove={props.onMove}
        />
      </Suspense>
      {mapAttribution ? (
        <Typography sx={{ fontSize: 11, color: vlmText.muted, mt: '4px' }}>
          {mapAttribution}
        </Typography>
      ) : null}
    </Box>
  );
}
