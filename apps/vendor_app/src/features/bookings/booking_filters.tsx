import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ListSearchField } from '@orvanta/shared_controls';
import type { ListFilter, VendorSummary } from '../../state/vendor_bappa_bloc/index.ts';
import { formatCount, useTranslation } from '../../i18n/index.ts';

/** The status tabs over the bookings, in the order a workshop works through them. */
export const bookingTabs: readonly { label: string; status: string | null }[] = [
  { label: 'bookings.tabAll', status: null },
  { label: 'bookings.tabRequested', status: 'REQUESTED' },
  { label: 'bookings.tabAccepted', status: 'ACCEPTED' },
  { label: 'bookings.tabCompleted', status: 'COMPLETED' },
  { label: 'bookings.tabDeclined', status: 'REJECTED' },
];

/** The count a tab shows, or null until the summary is known. */
export function bookingTabCount(
  summary: VendorSummary | null,
  status: string | null,
): number | null {
  if (!summary) return null;
  return status === null ? summary.bookingsTotal : (summary.bookingsByStatus[status] ?? 0);
}

export function BookingFilters(props: {
  filter: ListFilter;
  summary: VendorSummary | null;
  onFilter: (filter: ListFilter) => void;
}): ReactNode {
  const { filter, summary, onFilter } = props;
  const { t } = useTranslation();
  const index = Math.max(
    0,
    bookingTabs.findIndex((t) => t.status === filter.status),
  );
  return (
    <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Tabs
        value={index}
        onChange={(_e, i: number) => onFilter({ status: bookingTabs[i].status, q: filter.q })}
        variant="scrollable"
        scrollButtons={false}
        aria-label={t('bookings.statusTabs')}
      >
        {bookingTabs.map((tab) => {
          const n = bookingTabCount(summary, tab.status);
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
      <Box sx={{ maxWidth: 480 }}>
        <ListSearchField
          label={t('bookings.search')}
          clearLabel={t('bookings.clearSearch')}
          value={filter.q}
          onSearch={(q) => onFilter({ status: filter.status, q })}
        />
      </Box>
    </Box>
  );
}
