import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  CardGrid,
  brandOrange,
  cardGridColumns,
  cardGridTemplate,
  useElementWidth,
  useFormFactor,
} from '@orvanta/design_system';
import type { BookingModel, ConversationModel } from '@orvanta/models';
import { useEffect, useRef } from 'react';
import type React from 'react';
import { useTranslation } from '../../i18n/index.ts';
import { InquiryCard } from './inquiry_card.tsx';

/** A card of the inbox: the booking and its conversation, when one has begun. */
export interface InboxEntry {
  readonly booking: BookingModel;
  readonly conversation: ConversationModel | null;
}

const gap = 12;
const padding = 16;

/**
 * The inbox's cards: one column on a phone (or a narrow pane), a grid of capped cards from a
 * tablet on. Only the rows near the viewport are drawn (a workshop may have thousands of
 * bookings), and the next page is asked for as the last rows come into view.
 */
export function InquiryList(props: {
  entries: readonly InboxEntry[];
  onOpen: (booking: BookingModel) => void;
  hasMore: boolean;
  loadingMore: boolean;
  onNextPage?: () => void;
  /** The booking whose thread is open beside the list. */
  selectedId?: string | null;
  /** A narrow pane keeps one column, whatever the window. */
  singleColumn?: boolean;
}): React.ReactNode {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  const formFactor = useFormFactor();
  const columns = props.singleColumn ? 1 : cardGridColumns(width - 2 * padding, formFactor);
  const rows = Math.ceil(props.entries.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => 170,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 4,
    getItemKey: (row) => `${props.entries[row * columns].booking.id}-${row}-${columns}`,
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.at(-1)?.index ?? -1;
  const { hasMore, loadingMore, onNextPage } = props;
  useEffect(() => {
    // The last rows are in view: the next page, before the vendor reaches the end.
    if (hasMore && !loadingMore && rows > 0 && lastDrawn >= rows - 2) onNextPage?.();
  }, [hasMore, loadingMore, rows, lastDrawn, onNextPage]);

  const card = (entry: InboxEntry, index: number) => (
    <Box key={entry.booking.id} role="listitem" data-entry={index} sx={{ minWidth: 0 }}>
      <InquiryCard
        booking={entry.booking}
        conversation={entry.conversation}
        onOpen={props.onOpen}
        selected={entry.booking.id === props.selectedId}
      />
    </Box>
  );

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        role="list"
        aria-label={t('chat.listLabel')}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <Box
            key={item.key}
            role="presentation"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              px: `${padding}px`,
              transform: `translateY(${item.start}px)`,
              display: 'grid',
              gridTemplateColumns: cardGridTemplate(columns),
              gap: `${CardGrid.gap}px`,
              alignItems: 'start',
            }}
          >
            {props.entries
              .slice(item.index * columns, (item.index + 1) * columns)
              .map((entry, i) => card(entry, item.index * columns + i))}
          </Box>
        ))}
      </Box>
      {props.loadingMore && (
        <Box sx={{ pb: 2, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label={t('chat.loadingMore')} sx={{ color: brandOrange }} />
        </Box>
      )}
    </Box>
  );
}
