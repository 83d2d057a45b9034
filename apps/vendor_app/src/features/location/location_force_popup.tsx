import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MarkunreadMailboxIcon from '@mui/icons-material/MarkunreadMailbox';
import PlaceIcon from '@mui/icons-material/Place';
import { settings } from '@orvanta/core';
import {
  brandOrange,
  neutralGrey,
  successGreen,
  useTransientMessage,
  VlmButton,
  VlmTextField,
  withOpacity,
} from '@orvanta/design_system';
import type { VendorModel } from '@orvanta/models';
import { ApiClient, GeoHelper, type GeoLocationResult, type RestClient } from '@orvanta/networking';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';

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

/** The profile save body, keys in the backend's order. */
export function locationSaveBody(
  profile: VendorModel | null,
  held: {
    address: string;
    city: string;
    state: string;
    pincode: string;
    latitude: number;
    longitude: number;
  },
): Record<string, unknown> {
  return {
    business_name: profile?.businessName || 'Murtikar Studio',
    contact_phone: profile?.contactPhone || settings().placeholderContactPhone,
    address: held.address.trim(),
    city: held.city,
    state: held.state === '' ? 'Maharashtra' : held.state,
    pincode: held.pincode,
    latitude: held.latitude,
    longitude: held.longitude,
  };
}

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

/**
 * The popup's content: detection at start and on tap, the found address, the street address
 * input and the save. `onClose` runs after a successful save, before `onSaved`.
 */
function LocationForceBody(props: LocationForceProps & { onClose: () => void }): ReactNode {
  const { profile } = props;
  const api = props.api ?? ApiClient.instance;
  const geo = props.geo ?? GeoHelper;
  const showMessage = useTransientMessage();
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
    try {
      result = await source.getLiveDeviceLocation();
    } catch (error) {
      show(`⚠️ ${errorText(error)}`, 'warning');
    }
    detectingRef.current = false;
    setDetecting(false);
    if (!result) {
      show(GPS_UNAVAILABLE, 'warning');
      return;
    }
    const found = result;
    setLatitude(found.latitude);
    setLongitude(found.longitude);
    if (found.locality !== '') setLocality(found.locality);
    if (found.city !== '') setCity(found.city);
    if (found.state !== '') setRegion(found.state);
    if (found.postcode !== '') setPincode(found.postcode);
    setLocated(true);
    show(`📍 GPS Synced: ${found.city}, ${found.state} (${found.postcode})`, 'success');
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

  const tint = located ? successGreen : brandOrange;
  const hasCoordinates = latitude !== null && longitude !== null;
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
      <ButtonBase
        onClick={() => void detect()}
        aria-busy={detecting || undefined}
        sx={{
          mt: '16px',
          p: '14px',
          borderRadius: '12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          backgroundColor: withOpacity(tint, 0.1),
          border: `1px solid ${withOpacity(tint, 0.4)}`,
          gap: '12px',
        }}
      >
        <Box sx={{ color: tint, display: 'flex', width: 24, justifyContent: 'center' }}>
          {detecting ? (
            <CircularProgress
              size={18}
              aria-label="Detecting location"
              sx={{ color: brandOrange }}
            />
          ) : located ? (
            <CheckCircleIcon />
          ) : (
            <GpsFixedIcon />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: tint }}>
            {located ? 'GPS Location Detected' : 'Detect Current GPS Location'}
          </Typography>
          <Typography sx={{ fontSize: 11, color: neutralGrey }}>
            {hasCoordinates
              ? `Lat: ${latitude.toFixed(5)}, Lng: ${longitude.toFixed(5)}`
              : 'Tap to fetch exact device coordinates'}
          </Typography>
        </Box>
        {located ? null : <ChevronRightIcon sx={{ color: brandOrange }} />}
      </ButtonBase>
      {located ? (
        <Box
          role="group"
          aria-label="Auto-Detected Location"
          sx={{ mt: '16px', p: '14px', borderRadius: '12px', backgroundColor: 'action.hover' }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>📍 Auto-Detected Location</Typography>
          <InfoRow icon={<PlaceIcon />} label="Area" value={locality} />
          <InfoRow icon={<LocationCityIcon />} label="City" value={city} />
          <InfoRow icon={<MapIcon />} label="State" value={region} />
          <InfoRow icon={<MarkunreadMailboxIcon />} label="Pincode" value={pincode} />
        </Box>
      ) : null}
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
    </Box>
  );
}

const GUARD_KEY = 'orvantaLocationGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/** While `active`, the browser's back lands on a copy of the current entry and is re-armed. */
function useBackGuard(active: boolean): { release: () => void } {
  const listener = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!active) return;
    const arm = () => {
      const current = (window.history.state ?? {}) as Record<string, unknown>;
      window.history.pushState({ ...current, [GUARD_KEY]: true }, '', window.location.href);
    };
    if (!isGuardState(window.history.state)) arm();
    const onPop = () => {
      if (!isGuardState(window.history.state)) arm();
    };
    listener.current = onPop;
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      listener.current = null;
    };
  }, [active]);
  return {
    release() {
      if (listener.current) window.removeEventListener('popstate', listener.current);
      listener.current = null;
      if (isGuardState(window.history.state)) window.history.back();
    },
  };
}

/**
 * The forced location popup as a modal dialog: tapping outside, Escape and the browser's back do
 * nothing; it closes only after a successful save.
 */
export function VendorLocationForceDialog(
  props: LocationForceProps & { open: boolean; onClose: () => void },
): ReactNode {
  const guard = useBackGuard(props.open);
  return (
    <Dialog
      open={props.open}
      onClose={() => {
        // Not dismissible.
      }}
      aria-labelledby="location-force-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 480 } } }}
    >
      <DialogContent sx={{ p: '24px' }}>
        <LocationForceBody
          profile={props.profile}
          api={props.api}
          geo={props.geo}
          onSaved={props.onSaved}
          onClose={() => {
            guard.release();
            props.onClose();
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/** The popup as the `/location_force` page: no profile, the action handed with the route. */
export function VendorLocationForcePopup(
  props: Pick<LocationForceProps, 'api' | 'geo'> = {},
): ReactNode {
  const navigator = useNavigator();
  const action = useRouteArgument<unknown>();
  const onSaved = typeof action === 'function' ? (action as () => void) : () => {};
  return (
    <Box component="main" sx={{ maxWidth: 520, mx: 'auto', p: '24px' }}>
      <LocationForceBody
        profile={null}
        api={props.api}
        geo={props.geo}
        onSaved={onSaved}
        onClose={() => navigator.pop()}
      />
    </Box>
  );
}
