import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ListIcon from '@mui/icons-material/List';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { BappaModel } from '@orvanta/models';
import { StatCard } from '@orvanta/shared_controls';
import { useWidth } from './use_width.ts';
import { formatCount, i18n, useTranslation } from '../../i18n/index.ts';

const liveGreen = '#4CAF50';
const reviewOrange = '#FF9800';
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

export function statCaptions(
  rowWidth: number,
  t: (key: string) => string = (key) => i18n.t(key),
): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? [t('dashboard.totalLong'), t('dashboard.liveLong'), t('dashboard.reviewLong')]
    : [t('dashboard.totalShort'), t('dashboard.liveShort'), t('dashboard.reviewShort')];
}

/** Total, live and under-review counts; the captions shorten on a narrow row. */
export function StatisticsRow(props: { listings: readonly BappaModel[] }): ReactNode {
  const [ref, width] = useWidth();
  const counts = listingCounts(props.listings);
  const { t } = useTranslation();
  const [total, live, review] = statCaptions(width, t);
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={t('dashboard.statistics')}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}
    >
      <StatCard title={total} value={formatCount(counts.total)} icon={<ListIcon />} />
      <StatCard
        title={live}
        value={formatCount(counts.live)}
        icon={<VisibilityIcon />}
        accentColor={liveGreen}
      />
      <StatCard
        title={review}
        value={formatCount(counts.review)}
        icon={<HourglassTopIcon />}
        accentColor={reviewOrange}
      />
    </Box>
  );
}
