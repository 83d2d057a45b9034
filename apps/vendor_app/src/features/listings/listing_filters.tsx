/*
 * Draws the status menu and search field above a list of listings and reports what the vendor
 * picks. The menu's choices are built from the server's summary, with counts once it has arrived.
 * The current filter belongs to the parent: each control sends back a whole new filter, carrying
 * the other control's value over unchanged.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ListingStatus } from '@orvanta/models';
import { ListSearchField } from '@orvanta/shared_controls';
import type { ListFilter, VendorSummary } from '../../state/vendor_bappa_bloc/index.ts';
import { i18n, useTranslation } from '../../i18n/index.ts';

/**
 * The order here is the menu order. Only translation keys are stored, so labels are looked up on
 * each call in the language then in use.
 */
const knownStatuses: readonly { status: ListingStatus; key: string }[] = [
  { status: 'LIVE', key: 'listings.filter.live' },
  { status: 'MODERATION_PENDING', key: 'listings.filter.review' },
  { status: 'MODERATION_REJECTED', key: 'listings.filter.rejected' },
];

/** The choices of the status filter: every status first, then the known ones and any other the server counts. */
export function listingStatusChoices(
  summary: VendorSummary | null,
): { status: string | null; label: string }[] {
  const choices: { status: string | null; label: string }[] = [
    { status: null, label: i18n.t('listings.filter.all') },
    ...knownStatuses.map(({ status, key }) => ({ status, label: i18n.t(key) })),
  ];
  // A status without a translation is offered under its raw name, so its listings can still be
  // filtered. Nothing is added while the summary is null.
  for (const status of Object.keys(summary?.listingsByStatus ?? {})) {
    if (!choices.some((c) => c.status === status)) choices.push({ status, label: status });
  }
  return choices.map((c) => {
    // Null means the counts are unknown and the label stays plain, while a known status missing
    // from the summary counts as 0. With a total of 7 and counts LIVE 5 and SOLD 2, the menu shows
    // all 7, live 5, review 0, rejected 0 and SOLD 2.
    const n =
      summary === null
        ? null
        : c.status === null
          ? summary.listingsTotal
          : (summary.listingsByStatus[c.status] ?? 0);
    return n === null
      ? c
      : {
          status: c.status,
          label: i18n.t('listings.filter.withCount', { label: c.label, count: n }),
        };
  });
}

export function ListingFilters(props: {
  filter: ListFilter;
  summary: VendorSummary | null;
  onFilter: (filter: ListFilter) => void;
}): ReactNode {
  const { filter, onFilter } = props;
  const { t } = useTranslation();
  const choices = listingStatusChoices(props.summary);
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, flexWrap: 'wrap' }}>
      <TextField
        select
        size="small"
        label={t('listings.filter.status')}
        value={filter.status ?? ''}
        onChange={(e) => onFilter({ status: e.target.value || null, q: filter.q })}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        sx={{ minWidth: 160 }}
      >
        {choices.map((c) => (
          <MenuItem key={c.status ?? ''} value={c.status ?? ''}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ flex: '1 1 220px', maxWidth: 480 }}>
        <ListSearchField
          label={t('listings.filter.search')}
          value={filter.q}
          onSearch={(q) => onFilter({ status: filter.status, q })}
        />
      </Box>
    </Box>
  );
}
