/*
 * Draws the controls above a vendor's bookings: status tabs with counts, a search field and a chip
 * that lifts the time cut. The component keeps no filter state of its own. It reads the current
 * filter from its props and hands a complete new one to `onFilter` on a tab change, a search or a
 * cleared chip. The count on a tab is worked out separately from either the summary or the cut's
 * counts, depending on whether the filter has a `since`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { BookingStatus } from '@orvanta/models';
import { ListSearchField } from '@orvanta/shared_controls';
import type {
  BookingCounts,
  ListFilter,
  VendorSummary,
} from '../../state/vendor_bappa_bloc/index.ts';
import { formatCount, useTranslation } from '../../i18n/index.ts';
import { WeekChip } from './week_chip.tsx';

/** The status tabs over the bookings, in the order a workshop works through them. */
export const bookingTabs: readonly { label: string; status: BookingStatus | null }[] = [
  { label: 'bookings.tabAll', status: null },
  { label: 'bookings.tabRequested', status: 'REQUESTED' },
  { label: 'bookings.tabAccepted', status: 'ACCEPTED' },
  { label: 'bookings.tabCompleted', status: 'COMPLETED' },
  { label: 'bookings.tabDeclined', status: 'REJECTED' },
];

/**
 * The count a tab shows: the summary's over every booking, or while the list is cut at
 * `since` the counts from that same instant. Null until the right counts are known.
 */
export function bookingTabCount(
  filter: ListFilter,
  summary: VendorSummary | null,
  cut: BookingCounts | null,
  status: string | null,
): number | null {
  // Counts fetched for another `since` are dropped rather than shown, so after the cut moves the
  // tabs stay without numbers until matching counts arrive.
  const counts = filter.since
    ? cut?.since === filter.since
      ? cut
      : null
    : summary && { total: summary.bookingsTotal, byStatus: summary.bookingsByStatus };
  if (!counts) return null;
  // A status absent from `byStatus` counts as 0, which is a known count: with an empty `byStatus`
  // the tab reads "Requested (0)", whereas null leaves the bare label.
  return status === null ? counts.total : (counts.byStatus[status] ?? 0);
}

export function BookingFilters(props: {
  filter: ListFilter;
  summary: VendorSummary | null;
  /** The counts from the filter's `since`, when it has one. */
  counts: BookingCounts | null;
  /**
   * Receives the whole next filter, not a patch, so the fields that did not change must be spread
   * in.
   */
  onFilter: (filter: ListFilter) => void;
}): ReactNode {
  const { filter, summary, counts, onFilter } = props;
  const { t } = useTranslation();
  // `findIndex` gives -1 for a status that has no tab; the clamp then selects the first tab,
  // "All", without changing the filter.
  const index = Math.max(
    0,
    bookingTabs.findIndex((t) => t.status === filter.status),
  );
  return (
    <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Tabs
        value={index}
        onChange={(_e, i: number) => onFilter({ ...filter, status: bookingTabs[i].status })}
        variant="scrollable"
        scrollButtons={false}
        aria-label={t('bookings.statusTabs')}
      >
        {bookingTabs.map((tab) => {
          const n = bookingTabCount(filter, summary, counts, tab.status);
          const label = t(tab.label);
          return (
            <Tab
              key={tab.label}
              label={n === null ? label : t('bookings.tabWithCount', { label, n: formatCount(n) })}
              sx={{ textTransform: 'none', minWidth: 0, px: 1.5 }}
            />
          );
        })}
      </Tabs>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: '1 1 240px', maxWidth: 480 }}>
          <ListSearchField
            label={t('bookings.search')}
            clearLabel={t('bookings.clearSearch')}
            value={filter.q}
            onSearch={(q) => onFilter({ ...filter, q })}
          />
        </Box>
        {filter.since ? <WeekChip onClear={() => onFilter({ ...filter, since: null })} /> : null}
      </Box>
    </Box>
  );
}
