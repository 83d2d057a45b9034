import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { brandOrange, VlmTextField } from '@orvanta/design_system';
import type { ProfileInputs } from './profile_logic.ts';
import { Heading } from './profile_heading.tsx';

/** The workshop's coordinates: typed in, or fetched from the device. */
export function GpsFields(props: {
  inputs: ProfileInputs;
  setInputs: (change: Partial<ProfileInputs>) => void;
  detecting: boolean;
  onDetect: () => void;
}): ReactNode {
  const { inputs, setInputs, detecting } = props;
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: '8px',
        }}
      >
        <Heading>Workshop GPS Coordinates</Heading>
        <Button
          variant="text"
          disabled={detecting}
          onClick={props.onDetect}
          startIcon={
            detecting ? (
              <CircularProgress size={16} sx={{ color: brandOrange }} aria-label="Detecting" />
            ) : (
              <GpsFixedIcon sx={{ color: brandOrange }} />
            )
          }
          sx={{ textTransform: 'none', color: brandOrange, fontWeight: 700 }}
        >
          Auto-Fetch Device GPS
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '-8px' }}>
        Tap Auto-Fetch Device GPS to lock your browser/hardware coordinates, or enter exact latitude
        &amp; longitude.
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label="Latitude (GPS) *"
            hint="e.g. 18.4554"
            value={inputs.latitude}
            onChange={(latitude) => setInputs({ latitude })}
            keyboardType="decimal"
            prefixIcon={<LocationOnIcon sx={{ fontSize: 20 }} />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label="Longitude (GPS) *"
            hint="e.g. 73.7891"
            value={inputs.longitude}
            onChange={(longitude) => setInputs({ longitude })}
            keyboardType="decimal"
            prefixIcon={<LocationOnIcon sx={{ fontSize: 20 }} />}
          />
        </Box>
      </Box>
    </>
  );
}
