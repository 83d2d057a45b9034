import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange, vlmText } from '@orvanta/design_system';

/** A pull of this many pixels (after damping) starts a refresh. */
const pullThreshold = 64;
const pullMax = 96;
/** Height the indicator keeps while the refresh it started is under way. */
const refreshingHeight = 48;

export interface PullToRefresh {
  /** How far the indicator has been pulled open, in pixels. */
  distance: number;
  /** True while a refresh this pull started is still under way. */
  refreshing: boolean;
  /** For the scroll container whose top the pull starts from. */
  handlers: {
    onTouchStart: (e: TouchEvent<HTMLElement>) => void;
    onTouchMove: (e: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

/**
 * A one-finger touch pull downwards from the top of a scroll container; released past the
 * threshold it refreshes. Mouse users have the refresh button of the top bar. `refreshing`
 * is the screen's own loading state, so the indicator stays until that load is over.
 */
export function usePullToRefresh(onRefresh: () => void, refreshing: boolean): PullToRefresh {
  const [distance, setDistance] = useState(0);
  // Set by a pull that let go past the threshold; a refresh from elsewhere shows no spinner here.
  const [armed, setArmed] = useState(false);
  const startY = useRef<number | null>(null);
  const current = useRef(0);

  useEffect(() => {
    if (!refreshing) setArmed(false);
  }, [refreshing]);

  const reset = () => {
    startY.current = null;
    current.current = 0;
    setDistance(0);
  };

  return {
    distance,
    refreshing: armed && refreshing,
    handlers: {
      onTouchStart: (e) => {
        startY.current =
          e.currentTarget.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
        current.current = 0;
      },
      onTouchMove: (e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        // Pushed back up, or the list scrolled after all: no pull.
        if (dy <= 0 || e.currentTarget.scrollTop > 0) {
          if (current.current !== 0) {
            current.current = 0;
            setDistance(0);
          }
          return;
        }
        // Damped, so the indicator trails the finger.
        const next = Math.min(pullMax, dy * 0.5);
        current.current = next;
        setDistance(next);
      },
      onTouchEnd: () => {
        const pulled = current.current;
        reset();
        if (pulled >= pullThreshold) {
          setArmed(true);
          onRefresh();
        }
      },
      onTouchCancel: reset,
    },
  };
}

/** The spoken names of the indicator; each screen names what it refreshes. */
export interface PullIndicatorTexts {
  pull: string;
  refreshing: string;
}

/** How far the content has been pulled, as a filling ring; a spinner while it refreshes. */
export function PullIndicator(props: {
  pull: Pick<PullToRefresh, 'distance' | 'refreshing'>;
  texts: PullIndicatorTexts;
}): ReactNode {
  const { distance, refreshing } = props.pull;
  const height = refreshing ? refreshingHeight : distance;
  if (height <= 0) return null;
  return (
    <Box
      role="status"
      aria-label={refreshing ? props.texts.refreshing : props.texts.pull}
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {refreshing ? (
        <CircularProgress size={24} sx={{ color: brandOrange }} />
      ) : (
        <CircularProgress
          size={24}
          variant="determinate"
          value={Math.min(100, (distance / pullThreshold) * 100)}
          sx={{ color: vlmText.brand }}
        />
      )}
    </Box>
  );
}
