/*
 * Collects a vendor's location and street address and saves them to the profile. A position comes
 * from the GPS or from a picked search result; both pass through `take`, which fills the shared
 * address state and marks the place as located. Moving the map pin then changes the coordinates
 * alone. `save` requires an address and a position before it sends the request, and on success
 * closes the popup and tells the parent. A failed detection leaves the search usable and any
 * earlier position in place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import {
  brandOrange,
  useTransientMessage,
  VlmButton,
  VlmTextField,
  withOpacity,
  vlmText,
} from '@orvanta/design_system';
import { AuthBloc } from '@orvanta/authentication';
import { useOptionalBloc } from '@orvanta/core/react';
import type { VendorModel } from '@orvanta/models';
import { ApiClient, GeoHelper, type GeoLocationResult, type RestClient } from '@orvanta/networking';
import { permissionChecker, type PermissionChecker } from '@orvanta/notifications';
import { DetectedLocationCard } from './detected_location_card.tsx';
import { PinMap } from './pin_map.tsx';
import { GpsDetectButton } from './gps_detect_button.tsx';
import { locationSaveBody } from './location_save_body.ts';
import { PlaceSearch, type FoundPlace } from './place_search.tsx';

import { useTranslation } from '../../i18n/index.ts';
import { geoErrorText } from './geo_error_text.ts';
import { signOut } from '../auth/index.ts';

/** What the popup needs of the geo helper (tests hand in their own). */
export interface LiveLocationSource {
  /**
   * Null means no position without a stated reason; a rejection carries the reason, which
   * `geoErrorText` turns into text.
   */
  getLiveDeviceLocation(): Promise<GeoLocationResult | null>;
}

export interface LocationForceProps {
  /**
   * Gives the fields their starting values. It is read into state on the first render only, so a
   * later profile does not overwrite what the vendor has entered.
   */
  profile: VendorModel | null;
  /** Run once the location has been saved. */
  onSaved: () => void;
  /**
   * The same client serves the place search, the save and the sign-out.
   */
  api?: RestClient;
  geo?: LiveLocationSource;
  /** Device permissions; the app's own when absent. */
  permissions?: PermissionChecker;
}

/**
 * The popup's content: detection at start and on tap, the found address, the street address
 * input and the save. `onClose` runs after a successful save, before `onSaved`.
 */
export function LocationForceBody(props: LocationForceProps & { onClose: () => void }): ReactNode {
  const { profile } = props;
  const api = props.api ?? ApiClient.instance;
  const geo = props.geo ?? GeoHelper;
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  // The popup cannot be closed, so it offers the way out of the session itself.
  const auth = useOptionalBloc(AuthBloc);
  const [address, setAddress] = useState(profile?.address ?? '');
  // Not filled from the profile, so its row shows a dash until a detection or search finds an
  // area.
  const [locality, setLocality] = useState('');
  const [city, setCity] = useState(profile && profile.city !== '' ? profile.city : '');
  const [region, setRegion] = useState(profile && profile.state !== '' ? profile.state : '');
  const [pincode, setPincode] = useState(profile?.pincode ?? '');
  const [latitude, setLatitude] = useState<number | null>(profile?.latitude ?? null);
  const [longitude, setLongitude] = useState<number | null>(profile?.longitude ?? null);
  const [detecting, setDetecting] = useState(false);
  const [saving, setSaving] = useState(false);
  // The loose comparison rules out both null and undefined, while a coordinate of 0 still counts
  // as a position.
  const [located, setLocated] = useState(profile?.latitude != null && profile?.longitude != null);
  // Why detection failed, kept in view next to the search that works without it.
  const [gpsProblem, setGpsProblem] = useState<string | null>(null);
  // Coordinates from the profile also start as 'gps', so the detect button shows them as located
  // until a search result is picked.
  const [source, setSource] = useState<'gps' | 'search'>('gps');
  // A ref changes at once, whereas `detecting` is seen only after the next render, too late to
  // stop a quick second tap.
  const detectingRef = useRef(false);
  const started = useRef(false);
  const permissions = props.permissions ?? permissionChecker();
  const latest = useRef({ geo, showMessage, t, permissions });
  // Refreshed on each render, so a detection starts with the current helper, language and message
  // function.
  latest.current = { geo, showMessage, t, permissions };

  // `first` marks the automatic run at opening, the only one that looks at the permission
  // beforehand. If that status cannot be read, detection goes ahead as usual. A tap skips the look
  // and asks the device directly, so a vendor who has since allowed access can try again.
  const detect = async (first = false) => {
    if (detectingRef.current) return;
    const { geo: device, showMessage: show, t: translate, permissions } = latest.current;
    // Known to be blocked: asking would only fail; the search below is the way.
    if (first && (await permissions.status('location').catch(() => null)) === 'permanentlyDenied') {
      setGpsProblem(translate('location.deniedForever'));
      return;
    }
    detectingRef.current = true;
    setDetecting(true);
    let result: GeoLocationResult | null = null;
    let failure: string | null = null;
    try {
      result = await device.getLiveDeviceLocation();
    } catch (error) {
      // The error is kept as text instead of being rethrown, so the lines below release the guard
      // and stop the spinner after a failure too.
      failure = geoErrorText(error, translate);
    }
    detectingRef.current = false;
    setDetecting(false);
    // Covers both a thrown error and a null result; the latter has no `failure` and gets the
    // general text.
    if (!result) {
      // Said in one place, beside the search that works without GPS: no message over the save.
      setGpsProblem(failure ?? translate('location.gpsUnavailable'));
      return;
    }
    setGpsProblem(null);
    setSource('gps');
    take(result);
    show(
      translate('location.synced', {
        city: result.city,
        state: result.state,
        postcode: result.postcode,
      }),
      'success',
    );
  };
  // Coordinates are always replaced, but an empty text part leaves the earlier value. With city
  // "Pune" on screen, a result whose city is "" keeps "Pune" and still moves the position.
  const take = (found: Omit<FoundPlace, 'name' | 'displayName'>) => {
    setLatitude(found.latitude);
    setLongitude(found.longitude);
    if (found.locality !== '') setLocality(found.locality);
    if (found.city !== '') setCity(found.city);
    if (found.state !== '') setRegion(found.state);
    if (found.postcode !== '') setPincode(found.postcode);
    setLocated(true);
  };
  // Clears the GPS problem because the position is now known by other means. The message falls
  // back to the place's name when its city is empty.
  const pickPlace = (place: FoundPlace) => {
    setGpsProblem(null);
    setSource('search');
    take(place);
    showMessage(
      t('location.placeSet', { place: place.city || place.name, state: place.state }),
      'success',
    );
  };
  const detectRef = useRef(detect);
  // Lets the start effect call the current `detect` without listing it as a dependency, which
  // would run the effect again on every render.
  detectRef.current = detect;

  useEffect(() => {
    // React's Strict Mode runs effects twice in development; the ref keeps the second run from
    // starting another detection.
    if (started.current) return;
    started.current = true;
    void detectRef.current(true);
  }, []);

  const save = async () => {
    // An address of spaces alone is refused, but the text is handed on untrimmed.
    if (address.trim() === '') {
      showMessage(t('location.addressMissing'));
      return;
    }
    // The null checks also narrow the types, so `locationSaveBody` receives plain numbers.
    if (!located || latitude === null || longitude === null) {
      showMessage(t('location.detectFirst'));
      return;
    }
    setSaving(true);
    const result = await api.put(
      '/vendor/profile',
      locationSaveBody(profile, { address, city, state: region, pincode, latitude, longitude }),
    );
    setSaving(false);
    // A refused save leaves the popup open with everything entered, so the vendor can press save
    // again.
    if (result.isSuccess) {
      props.onClose();
      props.onSaved();
      showMessage(t('location.saved'), 'success');
    } else {
      showMessage(t('location.saveFailed', { error: result.failure?.message ?? '' }), 'error');
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: withOpacity(brandOrange, 0.15),
            color: vlmText.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocationOnIcon />
        </Box>
        <Typography id="location-force-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('location.title')}
        </Typography>
      </Box>
      <Typography sx={{ mt: '12px', color: vlmText.muted, fontSize: 14 }}>
        {t(
          gpsProblem
            ? 'location.introNoGps'
            : located && source === 'search'
              ? 'location.introSearched'
              : 'location.intro',
        )}
      </Typography>
      <GpsDetectButton
        detecting={detecting}
        // A place found by search is not a GPS reading: the button still offers the GPS.
        located={located && source === 'gps'}
        latitude={latitude}
        longitude={longitude}
        onDetect={() => void detect()}
      />
      {gpsProblem ? (
        <Typography role="status" sx={{ mt: '12px', fontSize: 13 }}>
          {t('location.orSearch', {
            // Some refusals come without a full stop; the hint after them is its own sentence.
            problem: /[.!?।]$/.test(gpsProblem)
              ? gpsProblem
              : t('location.problemSentence', { problem: gpsProblem }),
          })}
        </Typography>
      ) : null}
      {located && latitude !== null && longitude !== null ? (
        <PinMap
          latitude={latitude}
          longitude={longitude}
          onMove={(lat, lon) => {
            // Only the coordinates follow the pin; area, city, state, pincode and `source` stay as
            // they were found.
            setLatitude(lat);
            setLongitude(lon);
          }}
        />
      ) : null}
      {located ? (
        <DetectedLocationCard
          locality={locality}
          city={city}
          region={region}
          pincode={pincode}
          source={source}
        />
      ) : null}
      <PlaceSearch api={api} onPick={pickPlace} />
      <Box sx={{ mt: '16px' }}>
        <VlmTextField
          label={t('location.addressLabel')}
          hint={t('location.addressHint')}
          value={address}
          onChange={setAddress}
          maxLines={1}
        />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <VlmButton
          label={t('location.save')}
          icon={<CheckIcon />}
          isLoading={saving}
          isFullWidth
          onPressed={() => void save()}
        />
      </Box>
      {auth ? (
        <Box sx={{ mt: '12px', textAlign: 'center' }}>
          <Link
            component="button"
            type="button"
            onClick={() => void signOut(auth, api)}
            sx={{ minHeight: 44, px: 2, fontSize: 14, fontWeight: 600 }}
          >
            {t('location.logout')}
          </Link>
        </Box>
      ) : null}
    </Box>
  );
}
