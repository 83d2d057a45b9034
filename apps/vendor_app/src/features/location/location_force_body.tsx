import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import {
  brandOrange,
  neutralGrey,
  useTransientMessage,
  VlmButton,
  VlmTextField,
  withOpacity,
} from '@orvanta/design_system';
import { AuthBloc, AuthLoggedOut } from '@orvanta/authentication';
import { useOptionalBloc } from '@orvanta/core/react';
import type { VendorModel } from '@orvanta/models';
import { ApiClient, GeoHelper, type GeoLocationResult, type RestClient } from '@orvanta/networking';
import { DetectedLocationCard } from './detected_location_card.tsx';
import { GpsDetectButton } from './gps_detect_button.tsx';
import { locationSaveBody } from './location_save_body.ts';
import { PlaceSearch, type FoundPlace } from './place_search.tsx';

/** What the popup needs of the geo helper (tests hand in their own). */
export interface LiveLocationSource {
  getLiveDeviceLocation(): Promise<GeoLocationResult | null>;
}

export interface LocationForceProps {
  profile: VendorModel | null;
  /** Run once the location has been saved. */
  onSaved: () => void;
  api?: RestClient;
  geo?: LiveLocationSource;
}

const GPS_UNAVAILABLE =
  '⚠️ Could not access device GPS. Please grant location permission and try again.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  // The popup cannot be closed, so it offers the way out of the session itself.
  const auth = useOptionalBloc(AuthBloc);
  const [address, setAddress] = useState(profile?.address ?? '');
  const [locality, setLocality] = useState('');
  const [city, setCity] = useState(profile && profile.city !== '' ? profile.city : '');
  const [region, setRegion] = useState(profile && profile.state !== '' ? profile.state : '');
  const [pincode, setPincode] = useState(profile?.pincode ?? '');
  const [latitude, setLatitude] = useState<number | null>(profile?.latitude ?? null);
  const [longitude, setLongitude] = useState<number | null>(profile?.longitude ?? null);
  const [detecting, setDetecting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [located, setLocated] = useState(profile?.latitude != null && profile?.longitude != null);
  // Why detection failed, kept in view next to the search that works without it.
  const [gpsProblem, setGpsProblem] = useState<string | null>(null);
  const detectingRef = useRef(false);
  const started = useRef(false);
  const latest = useRef({ geo, showMessage });
  latest.current = { geo, showMessage };

  const detect = async () => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    const { geo: source, showMessage: show } = latest.current;
    let result: GeoLocationResult | null = null;
    let failure: string | null = null;
    try {
      result = await source.getLiveDeviceLocation();
    } catch (error) {
      failure = errorText(error);
    }
    detectingRef.current = false;
    setDetecting(false);
    if (!result) {
      // One message for one failure: the reason when there is one, else the general words.
      show(failure === null ? GPS_UNAVAILABLE : `⚠️ ${failure}`, 'warning');
      setGpsProblem(failure ?? GPS_UNAVAILABLE.replace(/^⚠️ /, ''));
      return;
    }
    setGpsProblem(null);
    take(result);
    show(`📍 GPS Synced: ${result.city}, ${result.state} (${result.postcode})`, 'success');
  };
  const take = (found: Omit<FoundPlace, 'name' | 'displayName'>) => {
    setLatitude(found.latitude);
    setLongitude(found.longitude);
    if (found.locality !== '') setLocality(found.locality);
    if (found.city !== '') setCity(found.city);
    if (found.state !== '') setRegion(found.state);
    if (found.postcode !== '') setPincode(found.postcode);
    setLocated(true);
  };
  const pickPlace = (place: FoundPlace) => {
    setGpsProblem(null);
    take(place);
    showMessage(`📍 Location set: ${place.city || place.name}, ${place.state}`, 'success');
  };
  const detectRef = useRef(detect);
  detectRef.current = detect;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void detectRef.current();
  }, []);

  const save = async () => {
    if (address.trim() === '') {
      showMessage('Please enter your workshop / stall address.');
      return;
    }
    if (!located || latitude === null || longitude === null) {
      showMessage('Please detect your GPS location first.');
      return;
    }
    setSaving(true);
    const result = await api.put(
      '/vendor/profile',
      locationSaveBody(profile, { address, city, state: region, pincode, latitude, longitude }),
    );
    setSaving(false);
    if (result.isSuccess) {
      props.onClose();
      props.onSaved();
      showMessage('📍 Workshop GPS Location successfully registered!', 'success');
    } else {
      showMessage(`Failed to save location: ${result.failure?.message ?? ''}`, 'error');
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
            color: brandOrange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocationOnIcon />
        </Box>
        <Typography id="location-force-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Set Workshop Location
        </Typography>
      </Box>
      <Typography sx={{ mt: '12px', color: neutralGrey, fontSize: 14 }}>
        Your location is auto-detected via GPS. Just enter your stall/workshop address below.
      </Typography>
      <GpsDetectButton
        detecting={detecting}
        located={located}
        latitude={latitude}
        longitude={longitude}
        onDetect={() => void detect()}
      />
      {gpsProblem ? (
        <Typography role="status" sx={{ mt: '12px', fontSize: 13 }}>
          {gpsProblem} Or search your town or PIN code below.
        </Typography>
      ) : null}
      {located ? (
        <DetectedLocationCard locality={locality} city={city} region={region} pincode={pincode} />
      ) : null}
      <PlaceSearch api={api} onPick={pickPlace} />
      <Box sx={{ mt: '16px' }}>
        <VlmTextField
          label="Workshop / Stall Address *"
          hint="e.g. Shop 4, GD Ambekar Marg"
          value={address}
          onChange={setAddress}
          maxLines={1}
        />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <VlmButton
          label="Save Workshop GPS Location"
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
            onClick={() => auth.add(new AuthLoggedOut())}
            sx={{ minHeight: 44, px: 2, fontSize: 14, fontWeight: 600 }}
          >
            Logout
          </Link>
        </Box>
      ) : null}
    </Box>
  );
}
