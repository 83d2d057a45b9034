/*
 * Lays out one listing as a single large button: picture on the left, then title, place and a
 * status badge with a chevron. Apart from the theme mode, everything drawn comes from the listing
 * passed in, and a tap only calls onOpen, so the parent chooses which details to show.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { modeColors, neutralGrey, VlmStatusBadge, vlmText } from '@orvanta/design_system';
import type { BappaModel } from '@orvanta/models';
import { ListingPicture, placeText } from '../listings/index.ts';

/** One listing of the dashboard: picture, title, place and status; opens its details. */
export function ListingTile(props: { listing: BappaModel; onOpen: () => void }): ReactNode {
  const { listing } = props;
  const theme = useTheme();
  // Card and border colours follow the light or dark mode; the shadow, the muted text and the
  // chevron grey are the same in both.
  const colors = modeColors(theme.palette.mode);
  // The full height lets tiles in one grid row match the tallest. The text column needs its zero
  // minimum width: a flex child otherwise refuses to shrink below its content, and a long noWrap
  // title would push past the tile instead of ending in an ellipsis.
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        height: '100%',
        textAlign: 'start',
        alignItems: 'center',
        borderRadius: '14px',
        border: `1px solid ${colors.cardBorder}`,
        backgroundColor: colors.card,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.03)',
        p: '12px',
      }}
    >
      <ListingPicture image={listing.primaryImage} size={70} iconSize={36} alt={listing.title} />
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {listing.title}
        </Typography>
        <Typography noWrap sx={{ mt: '4px', fontSize: 12, color: vlmText.muted }}>
          {placeText(listing)}
        </Typography>
        <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center' }}>
          <VlmStatusBadge status={listing.status} />
          <Box sx={{ flex: 1 }} />
          <ChevronRightIcon sx={{ fontSize: 18, color: neutralGrey }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
