import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PlaceIcon from '@mui/icons-material/Place';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { brandOrange, neutralGrey } from '@orvanta/design_system';

function InfoRow(props: { icon: ReactNode; label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
      <Box sx={{ color: brandOrange, display: 'flex', '& svg': { fontSize: 16 } }}>
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: 13 }}>
        <Box component="span" sx={{ color: neutralGrey }}>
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
  pincode: string;
}): ReactNode {
  const { locality, city, region, pincode } = props;
  return (
    <Box
      role="group"
      aria-label="Auto-Detected Location"
      sx={{ mt: '16px', p: '14px', borderRadius: '12px', backgroundColor: 'action.hover' }}
    >
      <Typography
        sx={{ fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', gap: '4px' }}
      >
        <MyLocationIcon aria-hidden sx={{ fontSize: 16 }} />
        Auto-Detected Location
      </Typography>
      <InfoRow icon={<PlaceIcon />} label="Area" value={locality} />
      <InfoRow icon={<LocationCityIcon />} label="City" value={city} />
      <InfoRow icon={<MapIcon />} label="State" value={region} />
      <InfoRow icon={<MarkunreadMailboxIcon />} label="Pincode" value={pincode} />
    </Box>
  );
}
