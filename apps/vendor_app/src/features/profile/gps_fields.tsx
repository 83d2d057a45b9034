/*
 * Draws the latitude and longitude inputs with a button that asks for the device's position. It
 * keeps no state: the texts come in through props, each edit goes back through setInputs, and the
 * caller does the detecting and reports its progress.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { brandOrange, VlmTextField, vlmText } from '@orvanta/design_system';
import type { ProfileInputs } from './profile_logic.ts';
import { Heading } from './profile_heading.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** The workshop's coordinates: typed in, or fetched from the device. */
export function GpsFields(props: {
  /**
   * Coordinates stay as typed text, so a half-written value such as "18." is not rewritten under
   * the cursor. Turning them into numbers is left to the save.
   */
  inputs: ProfileInputs;
  /**
   * Receives just the changed key, for example { latitude: '18.5' }, so the caller must merge it
   * into the other inputs and not replace them.
   */
  setInputs: (change: Partial<ProfileInputs>) => void;
  /**
   * While true, the button is disabled and its icon becomes a spinner, so a second press cannot
   * start another detection. The inputs remain editable meanwhile.
   */
  detecting: boolean;
  onDetect: () => void;
}): ReactNode {
  const { inputs, setInputs, detecting } = props;
  const { t } = useTranslation();
  // The two inputs share the row equally, and minWidth 0 lets each shrink below its content's
  // width on a narrow screen. The spinner carries its own label so that the running detection is
  // also announced in words.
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
        <Heading>{t('profile.gpsHeading')}</Heading>
        <Button
          variant="text"
          disabled={detecting}
          onClick={props.onDetect}
          startIcon={
            detecting ? (
              <CircularProgress
                size={16}
                sx={{ color: brandOrange }}
                aria-label={t('profile.detecting')}
              />
            ) : (
              <GpsFixedIcon sx={{ color: brandOrange }} />
            )
          }
          sx={{ textTransform: 'none', color: vlmText.brand, fontWeight: 700, minHeight: 44 }}
        >
          {t('profile.autoFetch')}
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '-8px' }}>
        {t('profile.gpsHelp')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label={t('profile.latitudeLabel')}
            hint={t('profile.latitudeHint')}
            value={inputs.latitude}
            onChange={(latitude) => setInputs({ latitude })}
            keyboardType="decimal"
            prefixIcon={<LocationOnIcon sx={{ fontSize: 20 }} />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label={t('profile.longitudeLabel')}
            hint={t('profile.longitudeHint')}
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
