/*
 * Shows a vendor's listings as a grid of cards that loads further pages on scrolling, with
 * filters, a refresh button and a button for adding a listing. The data lives in VendorBappaBloc:
 * the screen reads its state, sends it events and renders again when the state changes. Local
 * state holds just the listing open in the details sheet and the text of the limit dialog. The add
 * button leads to the editor or, once a free workshop has used up its quota, to that dialog. The
 * two exported functions hold the quota and paging rules apart from the rendering.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useBloc, useBlocState } from '@orvanta/core/react';
import {
  brandOrange,
  CardGrid,
  cardGridAutoFill,
  captionOnBrand,
  modeColors,
  neutralGrey,
  useFormFactor,
  VlmShimmerList,
  VlmStatusBadge,
  vlmTopBarTitle,
  touchTarget,
  vlmText,
} from '@orvanta/design_system';
import { FREE_PLAN_LISTINGS, type BappaModel, type VendorModel } from '@orvanta/models';
import { useScrollEnd } from '@orvanta/shared_controls';
import {
  DeleteBappaListing,
  FetchNextVendorListingsPage,
  FetchVendorListings,
  EnsureVendorSummary,
  FetchVendorSummary,
  VendorBappaBloc,
  noFilter,
  sameFilter,
} from '../../state/vendor_bappa_bloc/index.ts';
import { ListingFilters } from './listing_filters.tsx';
import { useNavigator } from '../../navigation/navigation.tsx';
import { LimitExceededDialog } from './limit_exceeded_dialog.tsx';
import { FreeQuotaLine, freeQuota } from './free_quota.tsx';
import {
  ListingDetailsSheet,
  ListingPicture,
  placeholderAmber,
  placeText,
} from './listing_details.tsx';
import { useListingOutbox } from './use_listing_outbox.ts';
import { useTranslation } from '../../i18n/index.ts';

/** The free tier's limit applies only once the profile is known and its tier is exactly FREE. */
export function freeTierLimitReached(profile: VendorModel | null, listingCount: number): boolean {
  // An unknown profile counts as not limited, so the add button is open while the profile loads.
  // With a limit of 4, a FREE workshop is stopped at 4 listings and not at 3; `>=` also stops one
  // that already has more.
  return (
    profile !== null && profile.subscriptionTier === 'FREE' && listingCount >= FREE_PLAN_LISTINGS
  );
}

/** Asks for the next page at the end of a scroll movement that ends at 0.8 of the extent or more. */
export function reachedPagingPoint(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
): boolean {
  // The extent is the distance the content can travel: 3000 high in a 600 window gives 2400, so
  // paging starts at 1920. Content shorter than its window is clamped to 0, and then a scrollTop
  // of 0 passes, which lets a list too short to scroll still ask for more.
  const maxExtent = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= 0.8 * maxExtent;
}

/**
 * The whole card is one button, so it must not contain further buttons or links. It keeps no
 * state: onOpen tells the screen, which opens the details sheet. The full height makes cards in
 * one grid row equally tall, and minWidth 0 on the text column lets a long place name be cut with
 * an ellipsis instead of widening the card.
 */
function ListingCard(props: { listing: BappaModel; onOpen: () => void }): ReactNode {
  const { listing } = props;
  const { t } = useTranslation();
  const theme = useTheme();
  const colors = modeColors(theme.palette.mode);
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'start',
        alignItems: 'center',
        borderRadius: '14px',
        border: `1px solid ${colors.cardBorder}`,
        backgroundColor: colors.card,
        p: '12px',
        height: '100%',
      }}
    >
      <ListingPicture
        image={listing.primaryImage}
        size={75}
        fallbackFill={placeholderAmber}
        alt={listing.title}
      />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        {/* Long titles stop at three lines; the details sheet shows the rest. */}
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {listing.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: vlmText.muted }} noWrap>
          {placeText(listing)}
        </Typography>
        {/* Badge and views may wrap between themselves; the arrow stays on their row. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: '4px 8px',
              flex: 1,
              minWidth: 0,
            }}
          >
            <Box sx={{ flexShrink: 0, display: 'flex' }}>
              <VlmStatusBadge status={listing.status} />
            </Box>
            {listing.stockCount !== null ? (
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  // soldOutRed is declared below this component. That works because it is read
                  // during rendering, after the module has finished loading. A stockCount of null
                  // means no stock line is shown; any number, 0 included, gets one.
                  color: (theme) =>
                    listing.soldOut ? soldOutRed[theme.palette.mode] : vlmText.muted,
                }}
              >
                {listing.soldOut
                  ? t('deal.soldOut')
                  : t('deal.stockLeft', { count: listing.stockCount })}
              </Typography>
            ) : null}
            <Typography
              sx={{
                fontSize: 11,
                color: vlmText.muted,
                whiteSpace: 'nowrap',
                display: 'inline-flex',
                alignItems: 'center',
                gap: '3px',
              }}
            >
              <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 13 }} />
              {t('listings.views', { count: listing.viewCount })}
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: neutralGrey, flexShrink: 0 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Red that small bold text reads in on the light and on the dark card. */
const soldOutRed = { light: '#C62828', dark: '#FF8A80' } as const;

/** The vendor's own listings with a details sheet for each, paged at the scroll end. */
export function VendorListingsScreen(): ReactNode {
  const bloc = useBloc(VendorBappaBloc);
  // Listings created offline are published from here, whichever screen is in front.
  useListingOutbox();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const isPhone = useFormFactor() === 'phone';
  // Holds the listing object taken at the tap, not its id. A later load of the list does not
  // exchange it, so an open sheet goes on showing what was tapped.
  const [selected, setSelected] = useState<BappaModel | null>(null);
  // Null while the limit dialog is closed; a text opens it and is what it says.
  const [limitText, setLimitText] = useState<string | null>(null);
  // Points at the box around the body, which is rendered whichever body is chosen. The element
  // therefore stays the same when the shimmer gives way to the list.
  const scroller = useRef<HTMLDivElement | null>(null);

  const { listings, isLoading, isLoadingMoreListings, listingsHasMore, profile } = state;
  const filtered = !sameFilter(state.listingsFilter, noFilter);
  // A filtered list is not the whole workshop: the limit counts every listing the server has.
  const listingCount = filtered
    ? (state.summary?.listingsTotal ?? listings.length)
    : listings.length;
  // Example: a FREE workshop with 4 listings filters down to 1. The summary's total of 4 keeps the
  // button locked, where the visible count would unlock it. Until a summary has arrived the
  // visible count stands in. Without a filter the loaded cards suffice, since one page holds up to
  // 20 and so reaches past the limit.
  const limitReached = freeTierLimitReached(profile, listingCount);
  // Only the list's own scroll end asks for more: over the empty state or the shimmer (after a
  // failed or empty first load) a wheel turn or a touch must not load "page 2" as the first.
  const showsList = listings.length > 0;

  // The position is read from the element at the moment of the call, so no scroll offset has to be
  // kept in state and scrolling causes no render. useCallback keeps the function the same between
  // renders for as long as the bloc is the same, so useScrollEnd is not handed a new one each
  // time.
  const checkPaging = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    if (reachedPagingPoint(el.scrollTop, el.scrollHeight, el.clientHeight)) {
      bloc.add(new FetchNextVendorListingsPage());
    }
  }, [bloc]);

  // The counts beside the status filter.
  useEffect(() => {
    // Runs on mount and again if the bloc changes. The same summary also feeds the quota line and,
    // under a filter, the limit check above.
    bloc.add(new EnsureVendorSummary());
  }, [bloc]);

  useScrollEnd(scroller, checkPaging, showsList);

  // A new listing is pushed with no route argument at all, while an edit carries the whole
  // listing, so the editor's route can tell the two apart.
  const openEditor = (listing?: BappaModel) => {
    if (listing) navigator.push('/add_bappa', listing);
    else navigator.push('/add_bappa');
  };

  // The order of the branches matters, as the first three all have an empty list. Loading comes
  // first, so that no empty message flashes up before the first answer. The filtered case comes
  // before the general one, or a filter without matches would claim that the vendor has no
  // listings.
  let body: ReactNode;
  // The shimmer needs an empty list as well as isLoading, so cards that are already there stay
  // visible during a refresh.
  if (isLoading && listings.length === 0) {
    body = (
      <Box sx={{ m: '16px' }}>
        <VlmShimmerList itemCount={6} />
      </Box>
    );
  } else if (listings.length === 0 && filtered) {
    body = (
      <Typography sx={{ p: 3, textAlign: 'center', color: vlmText.muted }}>
        {t('listings.noMatch')}
      </Typography>
    );
  } else if (listings.length === 0) {
    // A first load that failed also ends here, because the choice looks at the list and not at an
    // error.
    body = (
      <Box
        sx={{
          minHeight: '60vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '24px',
        }}
      >
        <Inventory2Icon sx={{ fontSize: 54, color: neutralGrey }} />
        <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: vlmText.muted }}>
          {t('listings.emptyTitle')}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 13, color: vlmText.muted }}>
          {t('listings.emptyBody')}
        </Typography>
      </Box>
    );
  } else {
    // The key joins id and index, so an id that appears twice, for instance on two pages, still
    // gives distinct keys. The last two items are not listings: one shows the spinner or the end
    // note, the other is a spacer. Both span the full grid width, so they never sit beside a card.
    body = (
      <Box
        component="ul"
        aria-label={t('listings.list')}
        data-columns={isPhone ? 1 : 'auto'}
        sx={{
          listStyle: 'none',
          m: '16px',
          p: 0,
          display: 'grid',
          // A phone keeps one full-width column; wider windows fit as many cards as they can.
          gridTemplateColumns: isPhone ? 'minmax(0, 1fr)' : cardGridAutoFill,
          gap: '12px',
        }}
      >
        {listings.map((listing, index) => (
          <Box component="li" key={`${listing.id}-${index}`} sx={{ maxWidth: CardGrid.max }}>
            <ListingCard listing={listing} onOpen={() => setSelected(listing)} />
          </Box>
        ))}
        <Box
          component="li"
          sx={{ gridColumn: '1 / -1', py: '16px', display: 'flex', justifyContent: 'center' }}
        >
          {isLoadingMoreListings ? (
            <CircularProgress aria-label={t('listings.loadingMore')} sx={{ color: brandOrange }} />
          ) : !listingsHasMore ? (
            <Typography sx={{ color: vlmText.muted, fontSize: 14 }}>
              {t('listings.noMore')}
            </Typography>
          ) : null}
        </Box>
        {/* Room for the floating button over the last card. */}
        <Box component="li" aria-hidden="true" sx={{ gridColumn: '1 / -1', height: 64 }} />
      </Box>
    );
  }

  // The column fills its parent, and only the box holding the body scrolls, so the top bar, quota
  // line and filters stay in place. The relative position anchors the floating button to this box,
  // which keeps it still while the cards move beneath it.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        position: 'relative',
      }}
    >
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography component="h1" sx={{ ...vlmTopBarTitle, flex: 1 }}>
            {t('listings.title')}
          </Typography>
          <Tooltip title={t('listings.refresh')}>
            <IconButton
              sx={touchTarget}
              aria-label={t('listings.refresh')}
              onClick={() => {
                // Sent without a filter, whereas ListingFilters sends the same event with the one
                // just chosen. A filter change is thus a new request to the bloc and not a
                // narrowing of the cards already loaded.
                bloc.add(new FetchVendorListings());
                // The quota and the filter counts are read again with the list.
                bloc.add(new FetchVendorSummary());
              }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1 }}>
        <FreeQuotaLine quota={freeQuota(profile, state.summary?.listingsTotal ?? null)} />
      </Box>
      <ListingFilters
        filter={state.listingsFilter}
        summary={state.summary}
        onFilter={(filter) => bloc.add(new FetchVendorListings(filter))}
      />
      <Box ref={scroller} data-listings-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={() => {
          // The button is greyed but not disabled at the limit, because the press is what brings
          // up the explanation.
          if (limitReached) {
            // The words stay; the dialog adds the way to lift the limit.
            setLimitText(t('listings.freeLimit'));
          } else {
            // Called with no argument on purpose: handing openEditor itself to onClick would pass
            // the click event as the listing to edit.
            openEditor();
          }
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          textTransform: 'none',
          fontWeight: 700,
          color: limitReached ? '#FFFFFF' : captionOnBrand,
          backgroundColor: limitReached ? neutralGrey : brandOrange,
          '&:hover': { backgroundColor: limitReached ? neutralGrey : brandOrange },
        }}
      >
        {limitReached ? <LockIcon sx={{ mr: 1 }} /> : <AddIcon sx={{ mr: 1 }} />}
        {limitReached
          ? t('listings.limitReached', { limit: FREE_PLAN_LISTINGS })
          : t('listings.add')}
      </Fab>
      <ListingDetailsSheet
        listing={selected}
        onClose={() => setSelected(null)}
        viewsLabel="listings.details.totalViews"
        onEdit={(listing) => {
          // The sheet is closed before the editor opens; if this screen stays mounted beneath the
          // editor, the sheet would otherwise still be open on return.
          setSelected(null);
          openEditor(listing);
        }}
        onDelete={(listing) => bloc.add(new DeleteBappaListing(listing.id))}
      />
      <LimitExceededDialog
        text={limitText}
        onClose={() => setLimitText(null)}
        onBuy={() => {
          // Clearing the text closes the dialog, so it does not wait here when the vendor comes
          // back from the subscription page.
          setLimitText(null);
          navigator.push('/subscription');
        }}
      />
    </Box>
  );
}
