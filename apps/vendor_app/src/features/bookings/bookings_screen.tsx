import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useBloc, useBlocListener, useBlocState } from '@orvanta/core/react';
import type { BookingModel } from '@orvanta/models';
import {
  VlmButton,
  VlmShimmerList,
  brandOrange,
  clipboard,
  modeColors,
  neutralGrey,
  useTransientMessage,
  vlmTopBarTitle,
  withOpacity,
} from '@orvanta/design_system';
import { ContactButtons } from '@orvanta/shared_controls';
import {
  FetchNextVendorBookingsPage,
  FetchVendorBookings,
  UpdateBookingStatusEvent,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';

export const bookingsTitle = 'Murti Bookings & Orders';
export const phoneCopiedMessage = 'Phone number copied to clipboard!';
export const phoneNotCopiedMessage = 'Could not copy the phone number.';

const statusGreen = '#4CAF50';
const statusOrange = '#FF9800';
const statusRed = '#F44336';
const statusBlue = '#2196F3';

/** Chip colour of a booking status; compared exactly, anything unknown is orange. */
export function bookingStatusColor(status: string): string {
  switch (status) {
    case 'ACCEPTED':
      return statusGreen;
    case 'REJECTED':
      return statusRed;
    case 'COMPLETED':
      return statusBlue;
    default:
      return statusOrange;
  }
}

/** True when a scroll that came to rest at `offset` is far enough down to ask for more. */
export function reachedBookingsPagingPoint(offset: number, maxScrollExtent: number): boolean {
  return offset >= 0.8 * maxScrollExtent;
}

const listPadding = 16;
const entryGap = 14;
/** A pull of this many pixels (after damping) starts a refresh. */
const pullThreshold = 64;
const pullMax = 96;

/** The booking requests of the workshop, paged as the vendor scrolls. */
export function VendorBookingsScreen(): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  const state = useBlocState(bloc);
  const showMessage = useTransientMessage();
  const [zoomImage, setZoomImage] = useState<string | null>(null);

  // Once per creation of the screen, not on every mount of a strict-mode double render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new FetchVendorBookings());
  }, [bloc]);

  // Every workspace message is announced, whichever screen caused it.
  useBlocListener(bloc, (s) => {
    if (s.successMessage) showMessage(s.successMessage, 'success');
    if (s.errorMessage) showMessage(s.errorMessage, 'error');
  });

  const refresh = useCallback(() => bloc.add(new FetchVendorBookings()), [bloc]);
  const changeStatus = useCallback(
    (id: string, status: string) => bloc.add(new UpdateBookingStatusEvent(id, status)),
    [bloc],
  );
  const copyPhone = useCallback(
    (phone: string) => {
      // A refused clipboard is reported, not announced as a copy.
      clipboard()
        .writeText(phone)
        .then(
          () => showMessage(phoneCopiedMessage, 'info'),
          () => showMessage(phoneNotCopiedMessage, 'error'),
        );
    },
    [showMessage],
  );

  const { bookings, isLoading } = state;
  let body: ReactNode;
  if (isLoading && bookings.length === 0) {
    body = (
      <Box sx={{ p: `${listPadding}px`, overflowY: 'auto', flex: 1 }}>
        <VlmShimmerList itemCount={6} />
      </Box>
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
        onCopy={copyPhone}
        onZoom={setZoomImage}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, flex: 1 }}>
            {bookingsTitle}
          </Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh bookings" onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
      <ZoomViewer url={zoomImage} onClose={() => setZoomImage(null)} />
    </Box>
  );
}

function EmptyBookings(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <CalendarMonthIcon aria-hidden sx={{ fontSize: 64, color: neutralGrey }} />
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 16, fontWeight: 700 }}>
        No Murti booking requests yet.
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 13, color: neutralGrey, textAlign: 'center' }}>
        When devotees click &quot;Book Bappa&quot;, their booking details and phone numbers will
        appear here.
      </Typography>
    </Box>
  );
}

interface BookingListProps {
  bookings: readonly BookingModel[];
  isLoadingMore: boolean;
  hasMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onNextPage: () => void;
  onStatus: (id: string, status: string) => void;
  onCopy: (phone: string) => void;
  onZoom: (url: string) => void;
}

/**
 * The cards and the end entry. Only the entries near the viewport are drawn, so thousands of
 * bookings stay smooth; the scroll-end rule reads the scroller's own offset and extent.
 */
function BookingList(props: BookingListProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = props.bookings.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === count - 1 ? 56 : 330),
    gap: entryGap,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    overscan: 4,
    getItemKey: (index) => (index === count - 1 ? 'end' : `${props.bookings[index].id}-${index}`),
  });

  const onNextPage = useRef(props.onNextPage);
  onNextPage.current = props.onNextPage;

  useScrollEnd(scroller, () => {
    const el = scroller.current;
    if (!el) return;
    const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    if (reachedBookingsPagingPoint(el.scrollTop, maxExtent)) onNextPage.current();
  });

  const pull = usePullToRefresh(scroller, props.onRefresh);
  const { disarm } = pull;
  useEffect(() => {
    if (!props.refreshing) disarm();
  }, [props.refreshing, disarm]);

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      {...pull.handlers}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
      }}
    >
      <PullIndicator distance={pull.distance} refreshing={pull.armedRefresh && props.refreshing} />
      <Box
        role="list"
        aria-label="Bookings"
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const isEnd = item.index === count - 1;
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                px: `${listPadding}px`,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {isEnd ? (
                <EndEntry
                  isLoadingMore={props.isLoadingMore}
                  hasMore={props.hasMore}
                  isEmpty={props.bookings.length === 0}
                />
              ) : (
                <BookingCard
                  booking={props.bookings[item.index]}
                  onStatus={props.onStatus}
                  onCopy={props.onCopy}
                  onZoom={props.onZoom}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function EndEntry(props: { isLoadingMore: boolean; hasMore: boolean; isEmpty: boolean }) {
  if (props.isLoadingMore) {
    return (
      <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading more bookings" sx={{ color: brandOrange }} />
      </Box>
    );
  }
  if (!props.hasMore && !props.isEmpty) {
    return (
      <Typography sx={{ py: 2, textAlign: 'center', color: neutralGrey }}>
        No more bookings
      </Typography>
    );
  }
  return <Box sx={{ height: 0 }} />;
}

/**
 * Calls `onEnd` when a scroll comes to rest: `scrollend` where the browser has it, a short
 * pause otherwise. A list too short to scroll reports the end of a wheel turn or a touch.
 */
function useScrollEnd(ref: RefObject<HTMLDivElement | null>, onEnd: () => void): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    const el: HTMLDivElement | null = ref.current;
    if (!el) return;
    const fire = () => latest.current();
    // Narrowing by `in` would leave `never` for the fallback branch.
    const hasScrollEnd = (el as object as Record<string, unknown>).onscrollend !== undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(fire, 150);
    };
    const onGestureEnd = () => {
      if (el.scrollHeight <= el.clientHeight) fire();
    };
    if (hasScrollEnd) el.addEventListener('scrollend', fire);
    else el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onGestureEnd, { passive: true });
    el.addEventListener('touchend', onGestureEnd, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', fire);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onGestureEnd);
      el.removeEventListener('touchend', onGestureEnd);
    };
  }, [ref]);
}

/**
 * A touch pull downwards from the top of the list; released past the threshold it refreshes.
 * Mouse users have the refresh button of the top bar.
 */
function usePullToRefresh(
  ref: RefObject<HTMLDivElement | null>,
  onRefresh: () => void,
): {
  distance: number;
  armedRefresh: boolean;
  disarm: () => void;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
} {
  const [distance, setDistance] = useState(0);
  const [armedRefresh, setArmedRefresh] = useState(false);
  const startY = useRef<number | null>(null);
  const current = useRef(0);

  const reset = () => {
    startY.current = null;
    current.current = 0;
    setDistance(0);
  };

  const disarm = useCallback(() => setArmedRefresh(false), []);
  return {
    distance,
    armedRefresh,
    disarm,
    handlers: {
      onTouchStart: (e) => {
        const el = ref.current;
        startY.current =
          el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
        current.current = 0;
      },
      onTouchMove: (e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        if (dy <= 0 || (ref.current?.scrollTop ?? 0) > 0) {
          if (current.current !== 0) {
            current.current = 0;
            setDistance(0);
          }
          return;
        }
        // Damped, so the indicator trails the finger.
        const next = Math.min(pullMax, dy * 0.5);
        current.current = next;
        setDistance(next);
      },
      onTouchEnd: () => {
        const pulled = current.current;
        reset();
        if (pulled >= pullThreshold) {
          setArmedRefresh(true);
          onRefresh();
        }
      },
      onTouchCancel: reset,
    },
  };
}

function PullIndicator(props: { distance: number; refreshing: boolean }): ReactNode {
  const height = props.refreshing ? 48 : props.distance;
  if (height <= 0) return null;
  return (
    <Box
      role="status"
      aria-label={props.refreshing ? 'Refreshing bookings' : 'Pull to refresh'}
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.refreshing ? (
        <CircularProgress size={24} sx={{ color: brandOrange }} />
      ) : (
        <CircularProgress
          size={24}
          variant="determinate"
          value={Math.min(100, (props.distance / pullThreshold) * 100)}
          sx={{ color: brandOrange }}
        />
      )}
    </Box>
  );
}

interface BookingCardProps {
  booking: BookingModel;
  onStatus: (id: string, status: string) => void;
  onCopy: (phone: string) => void;
  onZoom: (url: string) => void;
}

const BookingCard = memo(function BookingCard(props: BookingCardProps): ReactNode {
  const { booking } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);
  const statusColor = bookingStatusColor(booking.status);

  return (
    <Box
      component="article"
      aria-label={`Booking: ${booking.bookingNumber}`}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        bgcolor: colors.card,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.04)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, color: brandOrange, fontSize: 14, fontWeight: 700 }}
        >
          Booking: {booking.bookingNumber}
        </Typography>
        <Box
          sx={{
            flexShrink: 0,
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            bgcolor: withOpacity(statusColor, 0.15),
            color: statusColor,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {booking.status}
        </Box>
      </Box>

      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center' }}>
        <BookingPicture url={booking.bappaImage} title={booking.bappaTitle} onZoom={props.onZoom} />
        <Box sx={{ ml: 1.5, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: neutralGrey }}>Murti Requested:</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{booking.bappaTitle}</Typography>
        </Box>
      </Box>

      <Divider sx={{ mt: 1.75, mb: 1 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>Customer Details:</Typography>

      <DetailRow icon={<PersonIcon />}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{booking.customerName}</Typography>
      </DetailRow>
      <DetailRow icon={<PhoneIcon />} mt={0.5}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{booking.customerPhone}</Typography>
        <IconButton
          aria-label="Copy phone number"
          onClick={() => props.onCopy(booking.customerPhone)}
          sx={{ ml: 1, p: 0, color: brandOrange }}
        >
          <ContentCopyIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </DetailRow>
      <Box sx={{ mt: 0.5, ml: 3 }}>
        <ContactButtons booking={booking} />
      </Box>
      <DetailRow icon={<LocationOnOutlinedIcon />} mt={0.5}>
        <Typography sx={{ fontSize: 13, color: neutralGrey }}>
          {booking.deliveryArea}, {booking.deliveryCity}
        </Typography>
      </DetailRow>
      {booking.preferredDate ? (
        <DetailRow icon={<AccessTimeIcon />} mt={0.5}>
          <Typography sx={{ fontSize: 13, color: neutralGrey }}>
            Date: {booking.preferredDate}
          </Typography>
        </DetailRow>
      ) : null}
      {booking.bookingNotes ? (
        <Box
          sx={{
            mt: 0.75,
            p: 1,
            borderRadius: '8px',
            bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#F5F5F5',
          }}
        >
          <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
            Note: &quot;{booking.bookingNotes}&quot;
          </Typography>
        </Box>
      ) : null}

      <BookingActions booking={booking} onStatus={props.onStatus} />
    </Box>
  );
});

function DetailRow(props: { icon: ReactNode; children: ReactNode; mt?: number }): ReactNode {
  return (
    <Box sx={{ mt: props.mt ?? 0, display: 'flex', alignItems: 'center' }}>
      <Box
        aria-hidden
        sx={{ display: 'flex', color: neutralGrey, '& .MuiSvgIcon-root': { fontSize: 16 } }}
      >
        {props.icon}
      </Box>
      <Box sx={{ ml: 0.75, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {props.children}
      </Box>
    </Box>
  );
}

function BookingActions(props: {
  booking: BookingModel;
  onStatus: (id: string, status: string) => void;
}): ReactNode {
  const { booking, onStatus } = props;
  if (booking.status === 'REQUESTED') {
    return (
      <Box sx={{ mt: 2, display: 'flex', gap: '10px' }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CheckIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'ACCEPTED')}
          sx={{
            flex: 1,
            px: 1,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            bgcolor: statusGreen,
            color: '#FFFFFF',
            '&:hover': { bgcolor: statusGreen, filter: 'brightness(0.95)' },
          }}
        >
          Accept Booking
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon sx={{ fontSize: 16 }} />}
          onClick={() => onStatus(booking.id, 'REJECTED')}
          sx={{
            flex: 1,
            px: 1,
            whiteSpace: 'nowrap',
            py: 1.25,
            borderRadius: '10px',
            textTransform: 'none',
            color: statusRed,
            borderColor: statusRed,
            '&:hover': { borderColor: statusRed, bgcolor: withOpacity(statusRed, 0.06) },
          }}
        >
          Decline
        </Button>
      </Box>
    );
  }
  if (booking.status === 'ACCEPTED') {
    return (
      <Box sx={{ mt: 2 }}>
        <VlmButton
          label="Mark Booking Completed"
          icon={<DoneAllIcon />}
          backgroundColor={statusBlue}
          isLoading={false}
          isFullWidth
          onPressed={() => onStatus(booking.id, 'COMPLETED')}
        />
      </Box>
    );
  }
  return null;
}

function TempleFallback(): ReactNode {
  return <TempleHinduIcon aria-hidden sx={{ color: brandOrange }} />;
}

/** The listing photo, 50 by 50; tapping it opens the full-size viewer. */
function BookingPicture(props: {
  url: string;
  title: string;
  onZoom: (url: string) => void;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = {
    width: 50,
    height: 50,
    flexShrink: 0,
    borderRadius: '8px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (!props.url) {
    return (
      <Box sx={{ ...box, bgcolor: withOpacity(brandOrange, 0.15) }}>
        <TempleFallback />
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={`View full-size picture of ${props.title}`}
      onClick={() => props.onZoom(props.url)}
      sx={box}
    >
      {failedUrl === props.url ? (
        <TempleFallback />
      ) : (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          onError={() => setFailedUrl(props.url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}

/** The full-size photo with pinch or wheel zoom and drag to pan; a tap outside closes it. */
function ZoomViewer(props: { url: string | null; onClose: () => void }): ReactNode {
  return (
    <Dialog
      open={props.url !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': 'Full-size picture',
          sx: {
            m: 2,
            bgcolor: 'transparent',
            boxShadow: 'none',
            // As large as the fitted picture, so a tap beside it lands outside the dialog.
            maxWidth: 'calc(100% - 32px)',
            maxHeight: 'calc(100% - 32px)',
            position: 'relative',
            overflow: 'hidden',
          },
        },
      }}
    >
      {props.url !== null ? <ZoomPan key={props.url} url={props.url} /> : null}
      <IconButton
        aria-label="Close picture"
        onClick={props.onClose}
        sx={{ position: 'absolute', top: 10, right: 10, color: '#FFFFFF' }}
      >
        <CloseIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Dialog>
  );
}

const minZoom = 1;
const maxZoom = 5;

function ZoomPan(props: { url: string }): ReactNode {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (s: number) => Math.min(maxZoom, Math.max(minZoom, s));
  const distanceOf = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2)
          pinch.current = { distance: distanceOf(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
          const ratio = distanceOf() / (pinch.current.distance || 1);
          const scale = clampScale(pinch.current.scale * ratio);
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1) {
          const dx = e.clientX - last.x;
          const dy = e.clientY - last.y;
          setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onWheel={(e) => {
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
        setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
      }}
      onDoubleClick={() =>
        setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }))
      }
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: view.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      <Box
        component="img"
        src={props.url}
        alt="Full-size picture of the requested murti"
        draggable={false}
        sx={{
          display: 'block',
          maxWidth: 'calc(100vw - 32px)',
          maxHeight: 'calc(100dvh - 32px)',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
