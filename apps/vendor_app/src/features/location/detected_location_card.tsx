/*
 * Shows a found place as a titled group of four rows, one for each part of the address. The card
 * only displays what it is given; `source` changes the title and nothing else.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PlaceIcon from '@mui/icons-material/Place';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { vlmText } from '@orvanta/design_system';

import { useTranslation } from '../../i18n/index.ts';

/**
 * An empty value is drawn as a dash, so the row keeps its place: label "City" with value "" reads
 * "City: —". Only the exact empty string counts; a value of spaces is shown as it is.
 */
function InfoRow(props: { icon: ReactNode; label: string; value: string }): ReactNode {
  // The icon's size is set through the `svg` selector, so callers can pass a plain icon element
  // without sizing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
      <Box sx={{ color: vlmText.brand, display: 'flex', '& svg': { fontSize: 16 } }}>
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: 13 }}>
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {`${props.label}: `}
        </Box>
        {props.value === '' ? '—' : props.value}
      </Typography>
    </Box>
  );
}

/** Area, city, state and pincode as the detection found them. */
export function DetectedLocationCard(props: {
  locality: string;
  city: string;
  region: string;
  /**
   * Kept as text like the other parts, so that an empty string can mark it as unknown.
   */
  pincode: string;
  /** Where the place came from: the device's GPS, or the search. */
  source: 'gps' | 'search';
}): ReactNode {
  const { locality, city, region, pincode } = props;
  const { t } = useTranslation();
  // Used both as the visible title and as the group's accessible name, so the two cannot differ.
  const label =
    props.source === 'search' ? t('location.searchedPlace') : t('location.autoDetected');
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ mt: '16px', p: '14px', borderRadius: '12px', backgroundColor: 'action.hover' }}
    >
      <Typography
        sx={{ fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', gap: '4px' }}
      >
        <MyLocationIcon aria-hidden sx={{ fontSize: 16 }} />
        {label}
      </Typography>
      <InfoRow icon={<PlaceIcon />} label={t('location.area')} value={locality} />
      <InfoRow icon={<LocationCityIcon />} label={t('location.city')} value={city} />
      <InfoRow icon={<MapIcon />} label={t('location.state')} value={region} />
      <InfoRow icon={<MarkunreadMailboxIcon />} label={t('location.pincode')} value={pincode} />
    </Box>
  );
}
