import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ListIcon from '@mui/icons-material/List';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { StatCard } from '@orvanta/shared_controls';
import { useWidth } from './use_width.ts';
import { formatCount, i18n, useTranslation } from '../../i18n/index.ts';
import type { VendorSummary } from './vendor_summary.ts';

const liveGreen = '#4CAF50';
const reviewOrange = '#FF9800';
/** Row width from which the statistics use their long captions. */
export const LONG_CAPTION_WIDTH = 600;

type Translate = (key: string) => string;
const translate: Translate = (key) => i18n.t(key);

export function statCaptions(rowWidth: number, t: Translate = translate): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? [t('dashboard.totalLong'), t('dashboard.liveLong'), t('dashboard.reviewLong')]
    : [t('dashboard.totalShort'), t('dashboard.liveShort'), t('dashboard.reviewShort')];
}

export function bookingCaptions(
  rowWidth: number,
  t: Translate = translate,
): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? [t('dashboard.waitingLong'), t('dashboard.weekLong'), t('dashboard.unreadLong')]
    : [t('dashboard.waitingShort'), t('dashboard.weekShort'), t('dashboard.unreadShort')];
}

/** A figure, or a dash until the server has counted. */
const figure = (n: number | undefined) => (n === undefined ? '—' : formatCount(n));
const blue = '#1976D2';

/** The server's counts: listings by status, then requests, the week's bookings and messages. */
export function StatisticsRow(props: { summary: VendorSummary | null }): ReactNode {
  const [ref, width] = useWidth();
  const { t } = useTranslation();
  const s = props.summary ?? undefined;
  const [total, live, review] = statCaptions(width, t);
  const [waiting, week, unread] = bookingCaptions(width, t);
  const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' };
  return (
    <Box ref={ref} aria-busy={s === undefined || undefined}>
      <Box role="group" aria-label={t('dashboard.statistics')} sx={grid}>
        <StatCard title={total} value={figure(s?.listingsTotal)} icon={<ListIcon />} />
        <StatCard
          title={live}
          value={figure(s?.listingsLive)}
          icon={<VisibilityIcon />}
          accentColor={liveGreen}
        />
        <StatCard
          title={review}
          value={figure(s?.listingsInReview)}
          icon={<HourglassTopIcon />}
          accentColor={reviewOrange}
        />
      </Box>
      <Box role="group" aria-label={t('dashboard.bookingStatistics')} sx={{ ...grid, mt: '12px' }}>
        <StatCard
          title={waiting}
          value={figure(s?.requestsWaiting)}
          icon={<NotificationsActiveIcon />}
          accentColor={reviewOrange}
        />
        <StatCard
          title={week}
          value={figure(s?.bookingsThisWeek)}
          icon={<CalendarMonthIcon />}
          accentColor={blue}
        />
        <StatCard
          title={unread}
          value={figure(s?.unreadMessages)}
          icon={<ChatBubbleIcon />}
          accentColor={blue}
        />
      </Box>
    </Box>
  );
}
