/*
 * Draws six counts as two rows of three tiles, with the figures handed in by the parent through
 * props. One measured width picks the captions of both rows, so they change between long and short
 * together. Each caption is paired with its count, icon and colour in a small record, and one
 * shared mapper turns those records into cards. A record with a target gets a tappable wrapper
 * that reports the target to the parent; one without gets a plain box.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ListIcon from '@mui/icons-material/List';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { VlmShimmerCard } from '@orvanta/design_system';
import { StatCard } from '@orvanta/shared_controls';
import { useWidth } from './use_width.ts';
import { FigureTile } from './figure_tile.tsx';
import { formatCount, i18n, useTranslation } from '../../i18n/index.ts';
import type { DashboardFigures, FigureTarget } from './dashboard_figures.ts';

const liveGreen = '#4CAF50';
const reviewOrange = '#FF9800';
/** Row width from which the statistics use their long captions. */
export const LONG_CAPTION_WIDTH = 600;
/** A tile's height, also of its placeholder, so nothing moves when the figures arrive. */
const TILE_HEIGHT = 88;

type Translate = (key: string) => string;
/**
 * Looks the text up at call time, so captions built outside a component still follow the current
 * language.
 */
const translate: Translate = (key) => i18n.t(key);

/**
 * The limit is inclusive: 600 gives the long captions, 599 the short ones. A width of 0, which the
 * row has before it is measured, also gives the short ones. The tuple order is total, live,
 * review, and callers destructure by position.
 */
export function statCaptions(rowWidth: number, t: Translate = translate): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? [t('dashboard.totalLong'), t('dashboard.liveLong'), t('dashboard.reviewLong')]
    : [t('dashboard.totalShort'), t('dashboard.liveShort'), t('dashboard.reviewShort')];
}

/**
 * Tuple order is waiting, week, unread; swapping two entries would put a caption over the wrong
 * count without a type error.
 */
export function bookingCaptions(
  rowWidth: number,
  t: Translate = translate,
): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? [t('dashboard.waitingLong'), t('dashboard.weekLong'), t('dashboard.unreadLong')]
    : [t('dashboard.waitingShort'), t('dashboard.weekShort'), t('dashboard.unreadShort')];
}

/** A figure, or a dash when the server could not count. */
const figure = (n: number | undefined) => (n === undefined ? '—' : formatCount(n));
const blue = '#1976D2';
/**
 * The 0 minimum lets a column shrink below its content's width, so a long caption cannot make one
 * of the three columns wider than the others.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' };
const tile = { minHeight: TILE_HEIGHT, display: 'grid' };

interface Tile {
  title: string;
  value: number | undefined;
  icon: ReactNode;
  accent?: string;
  /** The list a tap opens; none for a figure without one. */
  target?: FigureTarget;
}

/**
 * The Record type makes the compiler demand a text key for each target, so a new target cannot be
 * added without one.
 */
const tapKeys: Record<FigureTarget, string> = {
  live: 'dashboard.tapLive',
  requests: 'dashboard.tapRequests',
  week: 'dashboard.tapWeek',
  unread: 'dashboard.tapUnread',
};

/** Six placeholder tiles in the figures' places while the first summary is on its way. */
function PlaceholderTiles(props: { label: string }): ReactNode {
  const row = (
    <Box sx={grid}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ height: TILE_HEIGHT }} data-placeholder-tile="">
          <VlmShimmerCard />
        </Box>
      ))}
    </Box>
  );
  return (
    <Box role="progressbar" aria-label={props.label} aria-busy="true">
      {row}
      <Box sx={{ height: 12 }} />
      {row}
    </Box>
  );
}

/**
 * The server's counts: listings by status, then requests, the week's bookings and messages.
 * Placeholder tiles until the first count (`figures` null and not `failed`); four figures open
 * their lists through `onOpen`.
 */
export function StatisticsRow(props: {
  figures: DashboardFigures | null;
  failed?: boolean;
  onOpen?: (target: FigureTarget) => void;
}): ReactNode {
  const [ref, width] = useWidth();
  const { t } = useTranslation();
  // Turns null into undefined, so that `s?.` reads below give undefined and `figure` shows a dash.
  const s = props.figures ?? undefined;
  const [total, live, review] = statCaptions(width, t);
  const [waiting, week, unread] = bookingCaptions(width, t);
  const open = props.onOpen;
  // Without `onOpen` the tile receives undefined instead of a handler that does nothing.
  const tap = (target: FigureTarget) => (open ? () => open(target) : undefined);
  // A failed load with no figures passes this check and draws tiles with dashes. Figures already
  // held stay on show even when `failed` is set. Hooks must stay above this early return, so that
  // they run in the same order on each render.
  if (!s && !props.failed) {
    return (
      <Box ref={ref}>
        <PlaceholderTiles label={t('dashboard.loadingFigures')} />
      </Box>
    );
  }
  // Titles serve as React keys, so the captions within one row must differ from each other.
  const tiles = (row: readonly Tile[]) =>
    row.map((one) => {
      const card = (
        <StatCard
          title={one.title}
          value={figure(one.value)}
          icon={one.icon}
          accentColor={one.accent}
        />
      );
      return one.target ? (
        <FigureTile
          key={one.title}
          // Named as it reads, so a vendor who says what they see reaches it.
          label={t(tapKeys[one.target], { title: one.title, value: figure(one.value) })}
          onOpen={tap(one.target)}
        >
          {card}
        </FigureTile>
      ) : (
        <Box key={one.title} sx={tile}>
          {card}
        </Box>
      );
    });
  return (
    <Box ref={ref}>
      <Box role="group" aria-label={t('dashboard.statistics')} sx={grid}>
        {tiles([
          { title: total, value: s?.listingsTotal, icon: <ListIcon /> },
          {
            title: live,
            value: s?.listingsLive,
            icon: <VisibilityIcon />,
            accent: liveGreen,
            target: 'live',
          },
          {
            title: review,
            value: s?.listingsInReview,
            icon: <HourglassTopIcon />,
            accent: reviewOrange,
          },
        ])}
      </Box>
      <Box role="group" aria-label={t('dashboard.bookingStatistics')} sx={{ ...grid, mt: '12px' }}>
        {tiles([
          {
            title: waiting,
            value: s?.requestsWaiting,
            icon: <NotificationsActiveIcon />,
            accent: reviewOrange,
            target: 'requests',
          },
          {
            title: week,
            value: s?.bookingsThisWeek,
            icon: <CalendarMonthIcon />,
            accent: blue,
            target: 'week',
          },
          {
            title: unread,
            value: s?.unreadMessages,
            icon: <ChatBubbleIcon />,
            accent: blue,
            target: 'unread',
          },
        ])}
      </Box>
    </Box>
  );
}
