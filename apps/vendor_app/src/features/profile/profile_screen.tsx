/*
 * Shows the vendor's profile as an editable form and coordinates loading, GPS lookup and saving
 * around it. Profiles come from the bloc: the mount effect fills the form or asks for a fetch, and
 * the listener decides whether a later profile may overwrite the inputs. Texts live both in state,
 * for rendering, and in a ref, so that code resuming after an await reads the current values.
 * Numbers and the state name that the inputs cannot supply are kept in the held ref. A successful
 * save, a refresh and a return from the plans each ask the bloc to fetch again.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import { settings } from '@orvanta/core';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import { AuthBloc } from '@orvanta/authentication';
import { VlmButton, clipboard, useTransientMessage, touchTarget } from '@orvanta/design_system';
import type { VendorModel } from '@orvanta/models';
import { ApiClient, GeoHelper, type GeoLocationResult, type RestClient } from '@orvanta/networking';
import { ReplaceAddressDialog, shortestDecimal } from '@orvanta/shared_controls';
import { FetchVendorProfile, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import {
  DEFAULT_STATE,
  emptyInputs,
  fillFromProfile,
  parseDecimal,
  profileSaveBody,
  type ProfileHeld,
  type ProfileInputs,
} from './profile_logic.ts';
import { GpsFields } from './gps_fields.tsx';
import { HeaderCard } from './header_card.tsx';
import { SubscriptionStatusCard } from './subscription_card.tsx';
import { AlertsCard } from './alerts_card.tsx';
import { registerPushAlerts } from '../../state/push_registration.ts';
import { signOut } from '../auth/index.ts';
import { WorkshopDetailsFields } from './workshop_details_fields.tsx';
import { Heading } from './profile_heading.tsx';
import { LanguageChooser, useTranslation } from '../../i18n/index.ts';
import { geoErrorText } from '../location/index.ts';

const LOGOUT_GREY = '#424242';
/**
 * Used both to open the plans and to tell in the popstate handler whether they are still showing,
 * so both uses must keep the same value.
 */
const SUBSCRIPTION_PATH = '/subscription';

/** The location operations the screen uses; tests hand in fakes. */
export type ProfileGeo = Pick<typeof GeoHelper, 'getLiveDeviceLocation' | 'reverseGeocode'>;

/** The public studio page; the id is one encoded path segment, like every id in a path. */
export function studioLink(publicWebBase: string, vendorId: string): string {
  // Encoding keeps a slash inside an id from splitting the path: 'v/1' becomes '/studio/v%2F1'.
  return `${publicWebBase}/studio/${encodeURIComponent(vendorId)}`;
}

function errorText(error: unknown): string {
  // JavaScript can throw or reject with any value, so one that is not an Error is shown as its
  // string form.
  return error instanceof Error ? error.message : String(error);
}

/**
 * The workshop's public details and GPS position, its verification and subscription status,
 * the studio link and sign-out. Saves go straight through the API client.
 */
export function VendorProfileScreen(props: { api?: RestClient; geo?: ProfileGeo } = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const { t } = useTranslation();

  const [inputs, setInputsState] = useState<ProfileInputs>(emptyInputs);
  const [detecting, setDetecting] = useState(false);
  const [offeredAddress, setOfferedAddress] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const languageHeadingId = useId();
  // Same object as the inputs state, but readable at once; setInputs and fill must update both
  // together.
  const inputsRef = useRef<ProfileInputs>(emptyInputs);
  // Fallbacks for a save: a coordinate whose text does not parse is sent from here, and the state
  // has no text of its own among the inputs.
  const held = useRef<ProfileHeld>({ latitude: null, longitude: null, state: DEFAULT_STATE });
  // False until the inputs were filled from a profile; the refresh button clears it.
  const filled = useRef(false);
  // After a refresh: the profile held at that moment; a different one arriving refills the
  // inputs once more. An unchanged profile is never republished by the bloc, so the refresh
  // itself already refills from the profile at hand.
  const awaitingFresh = useRef<VendorModel | null>(null);
  // The inputs as the last fill left them. While the vendor has changed none, a newer profile
  // (a location saved by the popup) refills them: keeping the old values would lose nothing
  // typed but would send the stale ones back with the next save.
  const lastFill = useRef<ProfileInputs | null>(null);
  // Guards the steps after an await, so a lookup or save that ends after the screen is gone
  // changes nothing and shows no message.
  const mounted = useRef(true);
  // Refreshed on each render, so asynchronous handlers use the api and geo props of the latest
  // render.
  const latest = useRef(props);
  latest.current = props;

  // Merges into the ref rather than the rendered state, so two changes before the next render both
  // survive. Each call makes a new object, which is how the listener notices an edit, even one
  // that restores the old text.
  const setInputs = (change: Partial<ProfileInputs>) => {
    inputsRef.current = { ...inputsRef.current, ...change };
    setInputsState(inputsRef.current);
  };

  // Replaces all inputs and held values. The ref and lastFill get the same object, which marks the
  // form as unedited until the next setInputs.
  const fill = (profile: VendorModel) => {
    const next = fillFromProfile(profile);
    filled.current = true;
    held.current = next.held;
    lastFill.current = next.inputs;
    inputsRef.current = next.inputs;
    setInputsState(next.inputs);
  };

  useEffect(() => {
    // Set again because the cleanup clears it and the effect can run more than once on one
    // instance, for a new bloc or in StrictMode's extra development run.
    mounted.current = true;
    const profile = bloc.state.profile;
    if (profile !== null) fill(profile);
    else bloc.add(new FetchVendorProfile());
    return () => {
      mounted.current = false;
    };
    // Runs once per bloc: later profiles arrive through the listener below.
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    const profile = next.profile;
    if (profile === null) return;
    // Compared by identity, not by text: the two refs are the same object only while no setInputs
    // call followed the last fill.
    if (!filled.current || inputsRef.current === lastFill.current) {
      fill(profile);
    } else if (awaitingFresh.current !== null && profile !== awaitingFresh.current) {
      // Reached when the form was edited after a refresh. Clearing the marker first limits this to
      // one refill, so profiles arriving after that leave the edits alone.
      awaitingFresh.current = null;
      fill(profile);
    }
  });

  // Coming back from the plans (their own close or the browser's back both pop the history
  // entry): the tier or payment status may have changed.
  const plansOpen = useRef(false);
  useEffect(() => {
    const onPop = () => {
      // The browser has already updated the location when popstate fires, so a path other than the
      // plans' means they were left. The flag keeps unrelated pops from causing a fetch.
      if (plansOpen.current && window.location.pathname !== SUBSCRIPTION_PATH) {
        plansOpen.current = false;
        if (mounted.current) bloc.add(new FetchVendorProfile());
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [bloc]);

  const openPlans = () => {
    // Set before the push, so the flag is in place whenever the matching pop arrives.
    plansOpen.current = true;
    navigator.push(SUBSCRIPTION_PATH);
  };

  const refresh = () => {
    const current = bloc.state.profile;
    // With no profile at hand this stays false, and the first one to arrive fills the form;
    // otherwise fill sets it to true again right away.
    filled.current = false;
    if (current !== null) fill(current);
    // Must be set before the fetch is requested, since the listener compares the arriving profile
    // with it.
    awaitingFresh.current = current;
    bloc.add(new FetchVendorProfile());
    // An unchanged profile is dropped by the bloc; once the fetch is over, later profiles must
    // not refill the inputs.
    void bloc.settle().then(() => {
      // The comparison leaves the marker alone if a later refresh has meanwhile set it to another
      // profile.
      if (awaitingFresh.current === current) awaitingFresh.current = null;
    });
  };

  const geo = (): ProfileGeo => latest.current.geo ?? GeoHelper;

  const detect = async () => {
    setDetecting(true);
    let result: GeoLocationResult | null = null;
    try {
      result = await geo().getLiveDeviceLocation();
    } catch (error) {
      // A device failure is only a warning here; the lookup goes on with the typed coordinates.
      if (mounted.current) showMessage(`⚠️ ${geoErrorText(error, t)}`, 'warning');
    }
    if (result === null) {
      // Both texts must parse, otherwise no lookup is made. Held coordinates are not used, so a
      // cleared latitude ends in the request for manual entry even when an earlier value is held.
      const latitude = parseDecimal(inputsRef.current.latitude);
      const longitude = parseDecimal(inputsRef.current.longitude);
      if (latitude !== null && longitude !== null) {
        result = await geo().reverseGeocode(latitude, longitude);
      }
    }
    if (!mounted.current) return;
    setDetecting(false);
    if (result === null) {
      showMessage(t('profile.gpsFailed'), 'warning');
      return;
    }
    // Held values follow the detected position, so text that is later made unreadable falls back
    // to this position and not to the older one.
    held.current = { ...held.current, latitude: result.latitude, longitude: result.longitude };
    // An empty state name means none was found, and the previous one stays.
    if (result.state !== '') held.current = { ...held.current, state: result.state };
    // Collects the changes for one setInputs call. Latitude 19 is written as '19.0' in the field,
    // while the message below shows 19.000000.
    const change: Partial<ProfileInputs> = {
      latitude: shortestDecimal(result.latitude),
      longitude: shortestDecimal(result.longitude),
    };
    // Read after the awaits, so an address typed during the lookup counts as the vendor's own.
    // Trimming makes ' Dadar ' equal to a found 'Dadar', and no question is asked.
    const typed = inputsRef.current.address.trim();
    if (result.locality !== '') {
      // A typed address is the vendor's own words: GPS only offers to replace it.
      if (typed === '' || typed === result.locality) change.address = result.locality;
      else setOfferedAddress(result.locality);
    }
    // Empty city or postcode results leave the present texts untouched.
    if (result.city !== '') change.city = result.city;
    if (result.postcode !== '') change.pincode = result.postcode;
    setInputs(change);
    showMessage(
      t('profile.gpsLocked', {
        latitude: result.latitude.toFixed(6),
        longitude: result.longitude.toFixed(6),
        city: result.city,
      }),
      'success',
    );
  };

  const save = async () => {
    setSaving(true);
    // Taken when the button is pressed; edits made while the request runs are not part of this
    // save.
    const body = profileSaveBody(inputsRef.current, held.current);
    const api = latest.current.api ?? ApiClient.instance;
    const result = await api.put('/vendor/profile', body);
    if (!mounted.current) return;
    setSaving(false);
    if (result.isSuccess) {
      // Uses the body's numbers, not the texts. After edits the reloaded profile does not refill
      // the form, so held would otherwise keep the old position: after saving 19, changing the
      // text to 'abc' and saving again sends 19.
      held.current = { ...held.current, latitude: body.latitude, longitude: body.longitude };
      bloc.add(new FetchVendorProfile());
      showMessage(t('profile.saved'), 'success');
    } else {
      // A refused save leaves inputs and held values as they are, so the vendor can correct them
      // and try again.
      showMessage(t('profile.saveFailed', { error: result.failure?.message ?? '' }), 'error');
    }
  };

  const copyStudioLink = () => {
    const profile = state.profile;
    // The link needs the vendor's id, so nothing is copied before a profile is there.
    if (profile === null) return;
    clipboard()
      .writeText(studioLink(settings().publicWebBase, profile.id))
      .then(
        () => showMessage(t('profile.linkCopied'), 'success'),
        (error: unknown) =>
          showMessage(t('profile.copyFailed', { error: errorText(error) }), 'error'),
      );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          <Typography
            component="h1"
            sx={{ flex: 1, fontSize: 20, fontWeight: 700, letterSpacing: '-0.5px' }}
          >
            {t('profile.title')}
          </Typography>
          <IconButton sx={touchTarget} aria-label={t('profile.refresh')} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 800,
            mx: 'auto',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <HeaderCard
            profile={state.profile}
            latitude={inputs.latitude}
            longitude={inputs.longitude}
            onCopyLink={copyStudioLink}
          />

          <WorkshopDetailsFields inputs={inputs} setInputs={setInputs} />

          <GpsFields
            inputs={inputs}
            setInputs={setInputs}
            detecting={detecting}
            onDetect={() => void detect()}
          />

          <Box>
            <VlmButton
              label={t('profile.save')}
              icon={<SaveIcon />}
              isLoading={saving}
              isFullWidth={false}
              onPressed={() => void save()}
            />
          </Box>

          <SubscriptionStatusCard profile={state.profile} onOpenPlans={openPlans} />

          <AlertsCard onAllowed={() => registerPushAlerts(props.api ?? ApiClient.instance)} />

          <Box component="section" aria-labelledby={languageHeadingId}>
            <Heading id={languageHeadingId}>{t('profile.languageHeading')}</Heading>
            <Box sx={{ mt: '12px', display: 'flex' }}>
              <LanguageChooser onError={() => showMessage(t('common.unreachable'), 'error')} />
            </Box>
          </Box>

          <Box sx={{ pb: '24px' }}>
            <VlmButton
              label={t('profile.logout')}
              icon={<LogoutIcon />}
              isLoading={false}
              isFullWidth={false}
              backgroundColor={LOGOUT_GREY}
              onPressed={() => void signOut(authBloc, props.api ?? ApiClient.instance)}
            />
          </Box>
        </Box>
      </Box>
      <ReplaceAddressDialog
        open={offeredAddress !== null}
        texts={{
          title: t('profile.replaceTitle'),
          message: t('profile.replaceMessage', {
            found: offeredAddress ?? '',
            typed: inputs.address,
          }),
          keep: t('profile.keepAddress'),
          replace: t('profile.useGpsAddress'),
        }}
        onKeep={() => setOfferedAddress(null)}
        onReplace={() => {
          // Only the address changes here; city, pincode and coordinates were already applied by
          // detect, whichever answer the vendor gives.
          if (offeredAddress !== null) setInputs({ address: offeredAddress });
          setOfferedAddress(null);
        }}
      />
    </Box>
  );
}
