/*
 * Draws the bookings as a virtualised, scrolling list of cards that ends in one extra entry for
 * loading or "no more". The measured width sets how many cards share a row, and the virtualiser
 * counts those rows, not bookings. Coming to rest near the bottom asks the parent for the next
 * page, and pulling down asks it to refresh. A pill announces live arrivals and, once tapped,
 * brings the list to its top. Bookings, busy ids and pending changes all come in through props,
 * and card actions go back out through callbacks.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { BookingModel, BookingStatus } from '@orvanta/models';
import {
  CardGrid,
  brandOrange,
  captionOnBrand,
  cardGridColumns,
  cardGridTemplate,
  useElementWidth,
  useFormFactor,
  vlmText,
} from '@orvanta/design_system';
import { PullIndicator, usePullToRefresh, useScrollEnd } from '@orvanta/shared_controls';
import { BookingCard } from './booking_card.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** True when a scroll that came to rest at `offset` is far enough down to ask for more. */
export function reachedBookingsPagingPoint(offset: number, maxScrollExtent: number): boolean {
  // With an extent of 1000 the point is 800, so 799 is too early. An extent of 0 passes at offset
  // 0, so a list too short to scroll can still ask for more.
  return offset >= 0.8 * maxScrollExtent;
}

/**
 * Used for the virtualiser's top and bottom padding, for each row's side padding and in the width
 * the columns are computed from, so these stay in step.
 */
export const listPadding = 16;
/**
 * The space between virtual rows; cards inside one grid row are spaced by `CardGrid.gap` instead.
 */
const entryGap = 14;

interface BookingListProps {
  bookings: readonly BookingModel[];
  isLoadingMore: boolean;
  hasMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onNextPage: () => void;
  onStatus: (id: string, status: BookingStatus) => void;
  busyIds: readonly string[];
  /** The status each booking waiting out its undo window will get. */
  pending: ReadonlyMap<string, BookingStatus>;
  onUndo: (id: string) => void;
  onCopy: (phone: string) => void;
  onZoom: (url: string) => void;
  /** Bookings that came in live and wait above the list. */
  arrived: number;
  onShowArrived: () => void;
}

/**
 * The cards and the end entry. Only the entries near the viewport are drawn, so thousands of
 * bookings stay smooth; the scroll-end rule reads the scroller's own offset and extent.
 */
export function BookingList(props: BookingListProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const { t } = useTranslation();
  const width = useElementWidth(scroller);
  // On wide windows the cards stand side by side: each virtual row holds one row of the grid.
  const columns = cardGridColumns(width - 2 * listPadding, useFormFactor());
  // Seven bookings in three columns make 3 rows, the last holding one card, and `count` is 4 with
  // the end entry. With no bookings, only the end entry is left.
  const rows = Math.ceil(props.bookings.length / columns);
  const count = rows + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // Only a first guess at the height in pixels; `measureElement` replaces it with the real one
    // once the row is drawn.
    estimateSize: (index) => (index === count - 1 ? 56 : 330),
    gap: entryGap,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    overscan: 4,
    // Row 2 of three columns starts at booking 6, so its key uses that booking's id. The column
    // count is part of the key because measured heights are cached by key, and a height from
    // another layout would misplace the rows below.
    getItemKey: (index) =>
      index === count - 1 ? 'end' : `${props.bookings[index * columns].id}-${index}-${columns}`,
  });

  // The ref is refreshed on every render, so the scroll-end callback calls the newest `onNextPage`
  // whichever render it was created in.
  const onNextPage = useRef(props.onNextPage);
  onNextPage.current = props.onNextPage;

  useScrollEnd(scroller, () => {
    const el = scroller.current;
    if (!el) return;
    const maxExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    // Neither `hasMore` nor `isLoadingMore` is checked here, so `onNextPage` has to cope with
    // being called during a load or after the last page.
    if (reachedBookingsPagingPoint(el.scrollTop, maxExtent)) onNextPage.current();
  });

  const pull = usePullToRefresh(props.onRefresh, props.refreshing);

  // Shared by the one-column and grid layouts, so a card gets the same busy and pending state in
  // both.
  const card = (booking: BookingModel) => (
    <BookingCard
      booking={booking}
      busy={props.busyIds.includes(booking.id)}
      pending={props.pending.get(booking.id) ?? null}
      onStatus={props.onStatus}
      onUndo={props.onUndo}
      onCopy={props.onCopy}
      onZoom={props.onZoom}
    />
  );

  // The newcomers go on top, and the list goes there once they are drawn.
  const toTop = useRef(false);
  // The flag is set before the parent is told, so it is already up when the new bookings render.
  // Being a ref, it causes no render itself.
  const showArrived = () => {
    toTop.current = true;
    props.onShowArrived();
  };
  const firstId = props.bookings[0]?.id;
  // Runs when the first booking changes, after the DOM is updated but before the browser paints,
  // so the new cards are not first seen at the old offset. Without a tap on the pill the flag is
  // down and the scroll position is left alone.
  useLayoutEffect(() => {
    if (!toTop.current) return;
    // Lowered at once, so a later change of the first booking does not pull the reader back to the
    // top.
    toTop.current = false;
    virtualizer.scrollToOffset(0);
  }, [firstId, virtualizer]);

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {props.arrived > 0 ? <ArrivedPill count={props.arrived} onShow={showArrived} /> : null}
      <Box
        ref={scroller}
        {...pull.handlers}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          position: 'relative',
        }}
      >
        <PullIndicator
          pull={pull}
          texts={{ pull: t('bookings.pullToRefresh'), refreshing: t('bookings.refreshing') }}
        />
        <Box
          role="list"
          aria-label={t('bookings.list')}
          sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => {
            // The end entry's index lies one past the last row, so this has to be settled before
            // the index is used to look up bookings.
            const isEnd = item.index === count - 1;
            // Rows are taken out of the flow and moved to `item.start`, while the parent's height
            // stands in for the full list. `measureElement` reads `data-index` to know which row
            // it is measuring.
            return (
              <Box
                key={item.key}
                // A grid row is only a container: its cards are the list's entries.
                role={isEnd || columns === 1 ? 'listitem' : 'presentation'}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  px: `${listPadding}px`,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {isEnd ? (
                  <EndEntry
                    isLoadingMore={props.isLoadingMore}
                    hasMore={props.hasMore}
                    isEmpty={props.bookings.length === 0}
                  />
                ) : columns === 1 ? (
                  card(props.bookings[item.index])
                ) : (
                  <Box
                    sx={{
                      display: 'grid',
                      gridTemplateColumns: cardGridTemplate(columns),
                      gap: `${CardGrid.gap}px`,
                      alignItems: 'start',
                    }}
                  >
                    {props.bookings
                      .slice(item.index * columns, (item.index + 1) * columns)
                      .map((booking) => (
                        <Box key={booking.id} role="listitem" sx={{ minWidth: 0 }}>
                          {card(booking)}
                        </Box>
                      ))}
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** Floats over the list's top edge, so the cards under it stay where they are. */
function ArrivedPill(props: { count: number; onShow: () => void }): ReactNode {
  const { t } = useTranslation();
  // The wrapper spans the full width but lets taps through to the cards beneath; only the button
  // takes them back.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        top: 8,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        onClick={props.onShow}
        sx={{
          pointerEvents: 'auto',
          minHeight: 44,
          px: 2,
          borderRadius: '22px',
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: brandOrange,
          color: captionOnBrand,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
          '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
        }}
      >
        {t('bookings.newArrivals', { count: props.count })}
      </Button>
    </Box>
  );
}

function EndEntry(props: { isLoadingMore: boolean; hasMore: boolean; isEmpty: boolean }) {
  const { t } = useTranslation();
  // Loading is checked first, so the spinner shows whatever `hasMore` says.
  if (props.isLoadingMore) {
    return (
      <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('bookings.loadingMore')} sx={{ color: brandOrange }} />
      </Box>
    );
  }
  // An empty list does not claim "no more"; it falls through to the zero-height box, as does a
  // list that may still grow.
  if (!props.hasMore && !props.isEmpty) {
    return (
      <Typography sx={{ py: 2, textAlign: 'center', color: vlmText.muted }}>
        {t('bookings.noMore')}
      </Typography>
    );
  }
  return <Box sx={{ height: 0 }} />;
}
