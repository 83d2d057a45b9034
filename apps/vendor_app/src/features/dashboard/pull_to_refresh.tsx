/*
 * Turns touch events on a scroll container into a pull distance and calls onRefresh when the
 * finger lifts far enough down. The caller spreads bind on the scrolling element and passes pull
 * to PullIndicator, which grows by that height and fills its ring. A gesture runs from start
 * through moves to end or cancel, and both of those reset it.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { vlmText } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/**
 * Pixels of drag needed to refresh. The drawn pull stops at one and a half times this, 105,
 * however far the finger goes.
 */
const PULL_THRESHOLD = 70;

/** Pull-to-refresh on a scroll container: a downward touch drag from the top. */
export function usePullToRefresh(onRefresh: () => void): {
  bind: {
    onTouchStart: (e: TouchEvent<HTMLElement>) => void;
    onTouchMove: (e: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  pull: number;
} {
  // Finger height where the gesture began, or null when no pull is being tracked.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // Holds the latest uncapped distance outside React state, so the release test does not depend on
  // a render having happened since the last move.
  const pullRef = useRef(0);
  const end = () => {
    // Only the distance at release counts: dragging to 90 and back to 40 before lifting does not
    // refresh.
    if (start.current !== null && pullRef.current >= PULL_THRESHOLD) onRefresh();
    start.current = null;
    pullRef.current = 0;
    setPull(0);
  };
  return {
    pull,
    bind: {
      onTouchStart(e) {
        // A touch that begins with the content scrolled down is left as an ordinary scroll, even
        // if it reaches the top midway.
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove(e) {
        if (start.current === null) return;
        // Moving above the starting point gives 0 rather than a negative height.
        const distance = Math.max(0, e.touches[0].clientY - start.current);
        pullRef.current = distance;
        setPull(Math.min(distance, PULL_THRESHOLD * 1.5));
      },
      onTouchEnd: end,
      // The system took the touch away, so the pull is dropped without refreshing, whatever its
      // distance.
      onTouchCancel() {
        start.current = null;
        pullRef.current = 0;
        setPull(0);
      },
    },
  };
}

/** How far the content has been pulled, as a filling ring. */
export function PullIndicator(props: { pull: number }): ReactNode {
  const { pull } = props;
  const { t } = useTranslation();
  if (pull <= 0) return null;
  // The ring reads 50 at a pull of 35 and is full from 70; between 70 and 105 only the height
  // still grows.
  return (
    <Box
      role="status"
      aria-label={t('dashboard.pullToRefresh')}
      sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress
        size={24}
        variant="determinate"
        value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        sx={{ color: vlmText.brand }}
      />
    </Box>
  );
}
