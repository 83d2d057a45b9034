import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { vlmText } from '@orvanta/design_system';
import type { BappaModel } from '@orvanta/models';
import { EmptyListings } from './empty_listings.tsx';
import { ListingTile } from './listing_tile.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** The vendor's listings under their heading: one column, two on a desktop. */
export function DashboardListings(props: {
  listings: readonly BappaModel[];
  isDesktop: boolean;
  onOpen: (listing: BappaModel) => void;
  onPublish: () => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t('dashboard.listingsHeading')}
        </Typography>
        <Typography sx={{ color: vlmText.muted, fontSize: 13 }}>
          {t('dashboard.itemCount', { count: props.listings.length })}
        </Typography>
      </Box>
      <Box sx={{ height: 14 }} />
      {props.listings.length === 0 ? (
        <EmptyListings onPublish={props.onPublish} />
      ) : (
        <Box
          component="ul"
          aria-label={t('dashboard.listings')}
          data-columns={props.isDesktop ? 2 : 1}
          sx={
            props.isDesktop
              ? {
                  listStyle: 'none',
                  m: 0,
                  p: 0,
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  gap: '16px',
                }
              : { listStyle: 'none', m: 0, p: 0 }
          }
        >
          {props.listings.map((listing, index) => (
            <Box
              component="li"
              key={`${listing.id}-${index}`}
              sx={props.isDesktop ? { aspectRatio: '3.2', minWidth: 0 } : { mb: '12px' }}
            >
              <ListingTile listing={listing} onOpen={() => props.onOpen(listing)} />
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}
