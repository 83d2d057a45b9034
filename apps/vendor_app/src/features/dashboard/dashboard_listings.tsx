/*
 * Picks one of three bodies under the heading: placeholder tiles, the empty-state prompt or the
 * tiles themselves, from whether a load is running and whether there are listings. Placeholders
 * and tiles share the same container and cell styles, so the layout holds when the data comes.
 * Opening and publishing are passed on to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CardGrid, cardGridAutoFill, VlmShimmerCard, vlmText } from '@orvanta/design_system';
import type { BappaModel } from '@orvanta/models';
import { EmptyListings } from './empty_listings.tsx';
import { ListingTile } from './listing_tile.tsx';
import { useTranslation } from '../../i18n/index.ts';

const PLACEHOLDER_TILES = 4;
const TILE_HEIGHT = 96;

const list = { listStyle: 'none', m: 0, p: 0 } as const;
const wideGrid = {
  ...list,
  display: 'grid',
  gridTemplateColumns: cardGridAutoFill,
  gap: `${CardGrid.gap}px`,
} as const;

/**
 * The vendor's listings under their heading: one column on a phone, a grid of tiles from a
 * tablet on. Placeholder tiles in the same places while the first page is on its way.
 */
export function DashboardListings(props: {
  listings: readonly BappaModel[];
  loading: boolean;
  wide: boolean;
  onOpen: (listing: BappaModel) => void;
  onPublish: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const { wide, loading, listings } = props;
  // In the grid the gap spaces the tiles and maxWidth caps their growth; the column has no gap, so
  // each cell brings its own margin.
  const cell = wide ? { minWidth: 0, maxWidth: CardGrid.max } : { mb: '12px' };
  let content: ReactNode;
  // Only a load with nothing to show yet gets placeholders; a reload with listings in hand leaves
  // them in place.
  if (loading && listings.length === 0) {
    content = (
      <Box role="progressbar" aria-label={t('dashboard.loadingListings')} aria-busy="true">
        <Box sx={wide ? wideGrid : list}>
          {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
            <Box key={i} sx={{ ...cell, height: TILE_HEIGHT }} data-placeholder-tile="">
              <VlmShimmerCard />
            </Box>
          ))}
        </Box>
      </Box>
    );
  } else if (listings.length === 0) {
    content = <EmptyListings onPublish={props.onPublish} />;
  } else {
    // The index is part of each key so that a listing that appears twice, with the same id, still
    // gets unique keys.
    content = (
      <Box
        component="ul"
        aria-label={t('dashboard.listings')}
        data-layout={wide ? 'grid' : 'column'}
        sx={wide ? wideGrid : list}
      >
        {listings.map((listing, index) => (
          <Box component="li" key={`${listing.id}-${index}`} sx={cell}>
            <ListingTile listing={listing} onOpen={() => props.onOpen(listing)} />
          </Box>
        ))}
      </Box>
    );
  }
  // The count is held back during that first load, so that no zero is shown before the answer.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('dashboard.listingsHeading')}
        </Typography>
        {loading && listings.length === 0 ? null : (
          <Typography sx={{ color: vlmText.muted, fontSize: 13 }}>
            {t('dashboard.itemCount', { count: listings.length })}
          </Typography>
        )}
      </Box>
      <Box sx={{ height: 14 }} />
      {content}
    </>
  );
}
