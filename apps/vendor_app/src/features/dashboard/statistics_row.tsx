import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import ListIcon from '@mui/icons-material/List';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { BappaModel } from '@orvanta/models';
import { StatCard } from '@orvanta/shared_controls';
import { useWidth } from './use_width.ts';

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

export function statCaptions(rowWidth: number): [string, string, string] {
  return rowWidth >= LONG_CAPTION_WIDTH
    ? ['Total Listings', 'Live Bappas', 'Under Review']
    : ['Total', 'Live', 'Review'];
}

/** Total, live and under-review counts; the captions shorten on a narrow row. */
export function StatisticsRow(props: { listings: readonly BappaModel[] }): ReactNode {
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
