import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import { useResponsive, VlmShimmerList, vlmTopBarTitle } from '@orvanta/design_system';
import type { BappaModel, VendorModel } from '@orvanta/models';
import type { RestClient } from '@orvanta/networking';
import {
  FetchVendorListings,
  FetchVendorProfile,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { ListingDetailsSheet } from '../listings/index.ts';
import { VendorLocationForceDialog, type LiveLocationSource } from '../location/index.ts';
<<<<<<< HEAD
import type { RestClient } from '@orvanta/networking';

const liveGreen = '#4CAF50';
const reviewOrange = '#FF9800';
const bannerAmber = '#FFA000';
const bannerIcon = '#FFC107';
/** Row width from which the statistics use their long captions. */
export const LONG_CAPTION_WIDTH = 600;

/** The three counts over the listings loaded so far. */
export function listingCounts(listings: readonly BappaModel[]): {
  total: number;
  live: number;
  review: number;
} {
  return {
    total: listings.length,
    live: listings.filter((l) => l.status === 'LIVE').length,
    review: listings.filter((l) => l.status.includes('PENDING') || l.status.includes('SUBMITTED'))
      .length,
  };
}

export function statCaptions(rowWidth: number): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? ['Total Listings', 'Live Bappas', 'Under Review']
    : ['Total', 'Live', 'Review'];
}

/** The width of an element, followed as it changes. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      setWidth(entry.contentRect.width);
    });
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

function StatisticsRow(props: { listings: readonly BappaModel[] }): ReactNode {
  const [ref, width] = useWidth();
  const counts = listingCounts(props.listings);
  const [total, live, review] = statCaptions(width);
  return (
    <Box
      ref={ref}
      role="group"
      aria-label="Listing statistics"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}
    >
      <StatCard title={total} value={String(counts.total)} icon={<ListIcon />} />
      <StatCard
        title={live}
        value={String(counts.live)}
        icon={<VisibilityIcon />}
        accentColor={liveGreen}
      />
      <StatCard
        title={review}
        value={String(counts.review)}
        icon={<HourglassTopIcon />}
        accentColor={reviewOrange}
      />
    </Box>
  );
}

function LocationBanner(props: { onSetGps: () => void }): ReactNode {
  return (
    <Box
      role="region"
      aria-label="Workshop GPS Location Required"
      sx={{
        borderRadius: '14px',
        p: '16px',
        backgroundColor: withOpacity(brandOrange, 0.15),
        border: `1px solid ${bannerAmber}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 28, color: bannerIcon }} />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: bannerIcon, fontSize: 14, fontWeight: 700 }}>
          Workshop GPS Location Required
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12 }}>
          Devotees cannot discover your murtis by proximity until your GPS location is configured.
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={props.onSetGps}
        sx={{
          ml: '8px',
          backgroundColor: brandOrange,
          color: '#FFFFFF',
          fontSize: 12,
          px: '12px',
          py: '8px',
          minWidth: 0,
          textTransform: 'none',
          '&:hover': { backgroundColor: brandOrange },
        }}
      >
        Set GPS
      </Button>
    </Box>
  );
}

function ListingTile(props: { listing: BappaModel; onOpen: () => void }): ReactNode {
  const { listing } = props;
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        textAlign: 'start',
        alignItems: 'center',
        borderRadius: '14px',
        border: `1px solid ${colors.cardBorder}`,
        backgroundColor: colors.card,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.03)',
        p: '12px',
      }}
    >
      <ListingPicture image={listing.primaryImage} size={70} iconSize={36} alt={listing.title} />
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {listing.title}
        </Typography>
        <Typography noWrap sx={{ mt: '4px', fontSize: 12, color: neutralGrey }}>
          {placeText(listing)}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center' }}>
          <VlmStatusBadge status={listing.status} />
          <Box sx={{ flex: 1 }} />
          <ChevronRightIcon sx={{ fontSize: 18, color: neutralGrey }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

const PULL_THRESHOLD = 70;

/** Pull-to-refresh on a scroll container: a downward touch drag from the top. */
function usePullToRefresh(onRefresh: () => void): {
  bind: {
    onTouchStart: (e: TouchEvent<HTMLElement>) => void;
    onTouchMove: (e: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  pull: number;
} {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const end = () => {
    if (start.current !== null && pullRef.current >= PULL_THRESHOLD) onRefresh();
    start.current = null;
    pullRef.current = 0;
    setPull(0);
  };
  return {
    pull,
    bind: {
      onTouchStart(e) {
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove(e) {
        if (start.current === null) return;
        const distance = Math.max(0, e.touches[0].clientY - start.current);
        pullRef.current = distance;
        setPull(Math.min(distance, PULL_THRESHOLD * 1.5));
      },
      onTouchEnd: end,
      onTouchCancel() {
        start.current = null;
        pullRef.current = 0;
        setPull(0);
      },
    },
  };
}
=======
import { AddMurtiFab } from './add_murti_fab.tsx';
import { DashboardListings } from './dashboard_listings.tsx';
import { LocationBanner } from './location_banner.tsx';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh.tsx';
import { StatisticsRow } from './statistics_row.tsx';
import { FirstRunChecklist } from './first_run_checklist.tsx';
import { firstRunChecklist, type ChecklistStep } from './first_run_checklist_logic.ts';
>>>>>>> main

export interface VendorDashboardScreenProps {
  /** Handed to the location popup; the shared ones when absent (tests hand in fakes). */
  api?: RestClient;
  geo?: LiveLocationSource;
  /** Brings the profile destination forward (the first-run checklist's profile and UPI steps). */
  onOpenProfile?: () => void;
}

/** The overview: counts, the location banner and popup, and the listings. */
export function VendorDashboardScreen(props: VendorDashboardScreenProps = {}): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { isDesktop } = useResponsive();
  const [selected, setSelected] = useState<BappaModel | null>(null);
  const [popup, setPopup] = useState<{ key: number; profile: VendorModel | null } | null>(null);
  const popupPending = useRef(false);
  const popupKey = useRef(0);
  const created = useRef(false);

  const loadAll = useCallback(() => {
    bloc.add(new FetchVendorListings());
    bloc.add(new FetchVendorProfile());
  }, [bloc]);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    loadAll();
  }, [loadAll]);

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
  });

  const afterSave = useCallback(() => {
    popupPending.current = false;
    reloadingAfterSave.current = true;
    bloc.add(new FetchVendorProfile());
    bloc.add(new FetchVendorListings());
    void bloc.settle().then(() => {
      reloadingAfterSave.current = false;
      if (bloc.state.isLocationMissing) triggerPopup(bloc.state.profile);
    });
  }, [bloc, triggerPopup]);

  const { bind, pull } = usePullToRefresh(loadAll);
  const { listings, isLoading, isLocationMissing } = state;

  // "Set GPS" always opens the popup, also after one was dismissed by a save.
  const openPopup = (): void => {
    popupPending.current = false;
    triggerPopup(bloc.state.profile);
  };
  const checklist = firstRunChecklist(state.profile, listings.length, isLocationMissing);
  const openStep = (step: ChecklistStep): void => {
    if (step === 'location') openPopup();
    else if (step === 'listing') navigator.push('/add_bappa');
    else props.onOpenProfile?.();
  };

  let body: ReactNode;
  if (isLoading && listings.length === 0) {
    body = (
      <Box sx={{ p: '20px' }}>
        <VlmShimmerList itemCount={4} />
      </Box>
    );
  } else {
    body = (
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
        <StatisticsRow listings={listings} />
        <Box sx={{ height: 28 }} />
        <DashboardListings
          listings={listings}
          isDesktop={isDesktop}
          onOpen={setSelected}
          onPublish={() => navigator.push('/add_bappa')}
        />
        <Box sx={{ height: 80 }} />
      </Box>
    );
  }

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
            Vendor Dashboard
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh dashboard" onClick={loadAll}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        {...bind}
        role="region"
        aria-label="Dashboard content"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        {body}
      </Box>
      <AddMurtiFab onClick={() => navigator.push('/add_bappa')} />
      <ListingDetailsSheet
        listing={selected}
        onClose={() => setSelected(null)}
        viewsLabel="Views Count:"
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
