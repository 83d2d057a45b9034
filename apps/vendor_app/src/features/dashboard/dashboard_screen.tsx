import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import { useResponsive, vlmTopBarTitle } from '@orvanta/design_system';
import type { BappaModel, VendorModel } from '@orvanta/models';
import type { RestClient } from '@orvanta/networking';
import { PullIndicator, usePullToRefresh } from '@orvanta/shared_controls';
import {
  FetchVendorBookings,
  FetchVendorListings,
  FetchVendorProfile,
  FetchVendorSummary,
  FetchWorkshopListings,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { ListingDetailsSheet } from '../listings/index.ts';
import { VendorLocationForceDialog, type LiveLocationSource } from '../location/index.ts';
import { AddMurtiFab } from './add_murti_fab.tsx';
import { DashboardListings } from './dashboard_listings.tsx';
import { LocationBanner } from './location_banner.tsx';
import { StatisticsRow } from './statistics_row.tsx';
import { BookingsPerDay } from './bookings_per_day.tsx';
import { dashboardFigures, type FigureTarget } from './dashboard_figures.ts';
import { FirstRunChecklist } from './first_run_checklist.tsx';
import {
  firstRunChecklist,
  listingStanding,
  type ChecklistStep,
} from './first_run_checklist_logic.ts';
import { useTranslation } from '../../i18n/index.ts';

export interface VendorDashboardScreenProps {
  /** Handed to the location popup; the shared ones when absent (tests hand in fakes). */
  api?: RestClient;
  geo?: LiveLocationSource;
  /** Brings the profile destination forward (the first-run checklist's profile and UPI steps). */
  onOpenProfile?: () => void;
  /** Brings another destination forward: a figure's tap, its list already filtered. */
  onOpenDestination?: (destination: DashboardDestination) => void;
}

/** The destinations a figure leads to. */
export type DashboardDestination = 'bookings' | 'listings' | 'chats';

/** The overview: counts, the location banner and popup, and the listings. */
export function VendorDashboardScreen(props: VendorDashboardScreenProps = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { isDesktop, isPhone } = useResponsive();
  const { t } = useTranslation();
  const [selected, setSelected] = useState<BappaModel | null>(null);
  const [popup, setPopup] = useState<{ key: number; profile: VendorModel | null } | null>(null);
  const popupPending = useRef(false);
  const popupKey = useRef(0);
  const created = useRef(false);

  // Dashes instead of placeholders once a summary load has ended without one.
  const [summaryFailed, setSummaryFailed] = useState(false);
  const watchSummary = useCallback(() => {
    void bloc.settle().then(() => setSummaryFailed(bloc.state.summary === null));
  }, [bloc]);
  const reloadSummary = useCallback(() => {
    bloc.add(new FetchVendorSummary());
    watchSummary();
  }, [bloc, watchSummary]);
  // The unfiltered listings load asks for the profile itself.
  const loadAll = useCallback(() => {
    if (bloc.state.workshopListings !== null) bloc.add(new FetchVendorProfile());
    bloc.add(new FetchWorkshopListings());
    reloadSummary();
  }, [bloc, reloadSummary]);

  const triggerPopup = useCallback((profile: VendorModel | null) => {
    if (popupPending.current) return;
    popupPending.current = true;
    // After the current frame has been drawn.
    requestAnimationFrame(() => {
      popupKey.current += 1;
      setPopup({ key: popupKey.current, profile });
    });
  }, []);

  // Set from a save until its reloads have answered: states in between still carry the old
  // "location missing" and would reopen the popup over a location that was just saved.
  const reloadingAfterSave = useRef(false);

  useBlocListener(bloc, (next) => {
    if (next.isLocationMissing && !reloadingAfterSave.current) triggerPopup(next.profile);
    // A listing or booking changed somewhere in the app: the figures are counted again.
    if (next.successMessage !== null) reloadSummary();
  });

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    // Started already when the session became known, unless this dashboard came later. A
    // profile that has already answered had no listener here yet: read it now.
    const ahead = bloc.takeFirstLoads();
    if (!ahead) {
      loadAll();
      return;
    }
    watchSummary();
    if (ahead.profileAnswered && bloc.state.isLocationMissing) triggerPopup(bloc.state.profile);
  }, [bloc, loadAll, watchSummary, triggerPopup]);

  const afterSave = useCallback(() => {
    popupPending.current = false;
    reloadingAfterSave.current = true;
    bloc.add(new FetchVendorProfile());
    bloc.add(new FetchWorkshopListings());
    void bloc.settle().then(() => {
      reloadingAfterSave.current = false;
      if (bloc.state.isLocationMissing) triggerPopup(bloc.state.profile);
    });
  }, [bloc, triggerPopup]);

  // The workshop's listings: a filter on the listings screen does not narrow the dashboard.
  const listings = state.dashboardListings;
  const isLoadingListings = state.isLoadingDashboardListings;
  const { isLocationMissing, summary } = state;
  const pull = usePullToRefresh(loadAll, isLoadingListings);
  const figures = useMemo(() => (summary ? dashboardFigures(summary) : null), [summary]);
  const { onOpenDestination } = props;
  // A figure opens the list that holds what it counts, filtered the way it counts.
  const openFigure = (target: FigureTarget): void => {
    if (target === 'requests') bloc.add(new FetchVendorBookings({ status: 'REQUESTED', q: '' }));
    // Cut at the instant the server counted the week from, so the list holds what it counted.
    if (target === 'week')
      bloc.add(new FetchVendorBookings({ status: null, q: '', since: summary?.weekSince ?? null }));
    if (target === 'live') bloc.add(new FetchVendorListings({ status: 'LIVE', q: '' }));
    onOpenDestination?.(
      target === 'live' ? 'listings' : target === 'unread' ? 'chats' : 'bookings',
    );
  };

  // "Set GPS" always opens the popup, also after one was dismissed by a save.
  const openPopup = (): void => {
    popupPending.current = false;
    triggerPopup(bloc.state.profile);
  };
  // Until the first page has answered, "no listings yet" is not known.
  const listingsKnown = !(isLoadingListings && listings.length === 0);
  const checklist = listingsKnown
    ? firstRunChecklist(
        state.profile,
        listingStanding(listings, state.summary),
        isLocationMissing,
        t,
      )
    : null;
  const openStep = (step: ChecklistStep): void => {
    if (step === 'location') openPopup();
    else if (step === 'listing') navigator.push('/add_bappa');
    else props.onOpenProfile?.();
  };

  const wide = !isPhone;
  const body = (
    <Box sx={{ p: '20px' }}>
      {isLocationMissing ? (
        <Box sx={{ mb: '16px' }}>
          <LocationBanner onSetGps={openPopup} />
        </Box>
      ) : null}
      {checklist ? (
        <Box sx={{ mb: '16px' }}>
          <FirstRunChecklist items={checklist} onOpen={openStep} />
        </Box>
      ) : null}
      <Box
        data-layout={isDesktop ? 'side-by-side' : 'stacked'}
        sx={
          isDesktop
            ? {
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 2fr)',
                gap: '16px',
                alignItems: 'start',
              }
            : { display: 'grid', gap: '16px' }
        }
      >
        <StatisticsRow
          figures={figures}
          failed={summaryFailed}
          onOpen={onOpenDestination ? openFigure : undefined}
        />
        <BookingsPerDay summary={summary} failed={summaryFailed} />
      </Box>
      <Box sx={{ height: 28 }} />
      <DashboardListings
        listings={listings}
        loading={isLoadingListings}
        wide={wide}
        onOpen={setSelected}
        onPublish={() => navigator.push('/add_bappa')}
      />
      <Box sx={{ height: 80 }} />
    </Box>
  );

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        position: 'relative',
      }}
    >
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, flex: 1 }}>
            {t('dashboard.title')}
          </Typography>
          <Tooltip title={t('dashboard.refresh')}>
            <IconButton aria-label={t('dashboard.refreshDashboard')} onClick={loadAll}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        {...pull.handlers}
        role="region"
        aria-label={t('dashboard.content')}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator
          pull={pull}
          texts={{ pull: t('dashboard.pullToRefresh'), refreshing: t('dashboard.refreshing') }}
        />
        {body}
      </Box>
      <AddMurtiFab onClick={() => navigator.push('/add_bappa')} />
      <ListingDetailsSheet
        listing={selected}
        onClose={() => setSelected(null)}
        viewsLabel="listings.details.viewsCount"
      />
      {popup ? (
        <VendorLocationForceDialog
          key={popup.key}
          open
          profile={popup.profile}
          api={props.api}
          geo={props.geo}
          onClose={() => setPopup(null)}
          onSaved={afterSave}
        />
      ) : null}
    </Box>
  );
}
