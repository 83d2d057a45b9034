/*
 * Draws the location part of the listing form: a detect button, a line with the coordinates, and
 * text fields for area, city and phone. All values live in the parent, which receives edits
 * through `set` and detection requests through `onDetectGps`. A detected position comes back as
 * new `values`, which redraws the coordinate line and brings up its check mark.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import {
  brandOrange,
  successGreen,
  VlmTextField,
  withOpacity,
  vlmText,
} from '@orvanta/design_system';
import {
  coordinatesText,
  validators,
  type BappaFormValues,
  type SetFormValue,
} from './add_bappa_form.ts';
import { Heading, Pair } from './form_layout.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** Where the murti is made: live GPS, its coordinates, area, city and the contact phone. */
export function WorkshopLocationFields(props: {
  /**
   * A null `latitude` stands for no position yet. The check mark tests `latitude` alone, so both
   * coordinates have to be set and cleared together.
   */
  values: BappaFormValues;
  /**
   * Called with a field name it returns the change handler for that field, so `set('area')` is
   * passed directly as `onChange`.
   */
  set: SetFormValue;
  /**
   * While true the button is disabled and its icon becomes a spinner, so another tap cannot start
   * a second detection.
   */
  isDetectingGps: boolean;
  /**
   * Nothing is awaited or returned here; the parent has to turn `isDetectingGps` on and off around
   * its own work, including when detection fails.
   */
  onDetectGps: () => void;
}): ReactNode {
  const { values, set, isDetectingGps } = props;
  const { t } = useTranslation();
  // The coordinate line has the `status` role, so screen readers can announce a new position
  // without the focus moving there.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Heading>{t('editor.location')}</Heading>
        <Button
          variant="outlined"
          onClick={props.onDetectGps}
          disabled={isDetectingGps}
          startIcon={
            isDetectingGps ? (
              <CircularProgress size={16} sx={{ color: brandOrange }} />
            ) : (
              <MyLocationIcon />
            )
          }
          sx={{
            color: vlmText.brand,
            borderColor: brandOrange,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            flexShrink: 0,
            minHeight: 44,
          }}
        >
          {t('editor.detectGps')}
        </Button>
      </Box>
      <Box
        role="status"
        aria-label={t('editor.coordinates')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px',
          borderRadius: '12px',
          backgroundColor: withOpacity(brandOrange, 0.08),
        }}
      >
        <PlaceIcon sx={{ color: brandOrange }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>
          {coordinatesText(values.latitude, values.longitude)}
        </Typography>
        {values.latitude !== null ? (
          <CheckCircleIcon titleAccess={t('editor.coordinatesSet')} sx={{ color: successGreen }} />
        ) : null}
      </Box>
      <Pair>
        <VlmTextField
          label={t('editor.areaLabel')}
          hint={t('editor.areaHint')}
          value={values.area}
          onChange={set('area')}
          validator={validators.area}
          maxLines={1}
        />
        <VlmTextField
          label={t('editor.cityLabel')}
          hint={t('editor.cityHint')}
          value={values.city}
          onChange={set('city')}
          validator={validators.city}
          maxLines={1}
        />
      </Pair>
      <VlmTextField
        label={t('editor.phoneLabel')}
        hint={t('editor.phoneHint')}
        value={values.contactPhone}
        onChange={set('contactPhone')}
        validator={validators.contactPhone}
        keyboardType="phone"
        maxLines={1}
      />
    </>
  );
}
