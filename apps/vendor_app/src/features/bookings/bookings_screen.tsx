import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import EventIcon from '@mui/icons-material/Event';
import Button from '@mui/material/Button';
import { useBloc, useBlocState } from '@orvanta/core/react';
import {
  VlmShimmerList,
  clipboard,
  neutralGrey,
  useTransientMessage,
  vlmTopBarTitle,
  touchTarget,
} from '@orvanta/design_system';
import type { BookingStatus } from '@orvanta/models';
import {
  FetchNextVendorBookingsPage,
  FetchVendorBookings,
  EnsureVendorSummary,
  FetchVendorSummary,
  ShowArrivedBookings,
  UpdateBookingStatusEvent,
  noFilter,
  sameFilter,
  type ListFilter,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { BookingFilters } from './booking_filters.tsx';
import { BookingList, listPadding } from './booking_list.tsx';
import { useDelayedStatus } from './use_delayed_status.ts';
import { useWorkspaceMessages } from './use_workspace_messages.ts';
import { DeclineReasonDialog } from './decline_reason_dialog.tsx';
import { EmptyBookings } from './empty_bookings.tsx';
import { ZoomViewer } from './zoom_viewer.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** The booking requests of the workshop, paged as the vendor scrolls. */
export function VendorBookingsScreen(): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const state = useBlocState(bloc);
  const showMessage = useTransientMessage();
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [zoomImage, setZoomImage] = useState<string | null>(null);

  // Once per creation of the screen, not on every mount of a strict-mode double render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchVendorBookings());
    bloc.add(new EnsureVendorSummary());
  }, [bloc]);

  useWorkspaceMessages(bloc);

  const refresh = useCallback(() => {
    bloc.add(new FetchVendorBookings());
    bloc.add(new FetchVendorSummary());
  }, [bloc]);
  const applyFilter = useCallback(
    (filter: ListFilter) => bloc.add(new FetchVendorBookings(filter)),
    [bloc],
  );
  // Every change waits out an undo window first; a decline asks its reason before that.
  const delayed = useDelayedStatus((id, status, reason) =>
    bloc.add(new UpdateBookingStatusEvent(id, status, reason)),
  );
  const { schedule } = delayed;
  const [declineFor, setDeclineFor] = useState<string | null>(null);
  const changeStatus = useCallback(
    (id: string, status: BookingStatus) => {
      if (status === 'REJECTED') setDeclineFor(id);
      else schedule(id, status);
    },
    [schedule],
  );
  const copyPhone = useCallback(
    (phone: string) => {
      // A refused clipboard is reported, not announced as a copy.
      clipboard()
        .writeText(phone)
        .then(
          () => showMessage(t('bookings.phoneCopied'), 'info'),
          () => showMessage(t('bookings.phoneNotCopied'), 'error'),
        );
    },
    [showMessage, t],
  );

  const { bookings, isLoading } = state;
  let body: ReactNode;
  if (isLoading && bookings.length === 0) {
    body = (
      <Box sx={{ p: `${listPadding}px`, overflowY: 'auto', flex: 1 }}>
        <VlmShimmerList itemCount={6} />
      </Box>
    );
  } else if (bookings.length === 0 && !sameFilter(state.bookingsFilter, noFilter)) {
    // Cut at the week and nothing else: the week had none, no search missed.
    const weekOnly = sameFilter({ ...state.bookingsFilter, since: null }, noFilter);
    body = (
      <Typography sx={{ p: 3, textAlign: 'center', color: neutralGrey }}>
        {t(weekOnly ? 'bookings.noneThisWeek' : 'bookings.noMatch')}
      </Typography>
    );
  } else if (bookings.length === 0) {
    body = <EmptyBookings />;
  } else {
    body = (
      <BookingList
        bookings={bookings}
        isLoadingMore={state.isLoadingMoreBookings}
        hasMore={state.bookingsHasMore}
        refreshing={isLoading}
        onRefresh={refresh}
        onNextPage={() => bloc.add(new FetchNextVendorBookingsPage())}
        onStatus={changeStatus}
        busyIds={state.busyBookingIds}
        pending={delayed.pending}
        onUndo={delayed.undo}
        onCopy={copyPhone}
        onZoom={setZoomImage}
        arrived={state.arrivedBookings.length}
        onShowArrived={() => bloc.add(new ShowArrivedBookings())}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, flex: 1 }}>
            {t('bookings.title')}
          </Typography>
          <Button
            startIcon={<EventIcon />}
            onClick={() => navigator.push('/pickups')}
            sx={{ minHeight: 44, mr: 0.5, textTransform: 'none', fontWeight: 700 }}
          >
            {t('deal.agenda')}
          </Button>
          <Tooltip title={t('bookings.refresh')}>
            <IconButton
              sx={touchTarget}
              aria-label={t('bookings.refreshBookings')}
              onClick={refresh}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <BookingFilters
        filter={state.bookingsFilter}
        summary={state.summary}
        counts={state.bookingCounts}
        onFilter={applyFilter}
      />
      {body}
      <ZoomViewer url={zoomImage} onClose={() => setZoomImage(null)} />
      <DeclineReasonDialog
        open={declineFor !== null}
        onCancel={() => setDeclineFor(null)}
        onDecline={(reason) => {
          if (declineFor) schedule(declineFor, 'REJECTED', reason);
          setDeclineFor(null);
        }}
      />
    </Box>
  );
}
