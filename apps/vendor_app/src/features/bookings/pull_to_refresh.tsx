/*
 * Turns a one-finger drag at the top of a scrolling element into a refresh, and draws the strip
 * that shows its progress. The touch handlers keep the start point and the damped distance;
 * letting go far enough calls `onRefresh` and sets a flag that stays up until the caller disarms
 * it.
 */
import {
  useCallback,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange, vlmText } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/** A pull of this many pixels (after damping) starts a refresh. */
const pullThreshold = 64;
const pullMax = 96;

/**
 * A touch pull downwards from the top of the list; released past the threshold it refreshes.
 * Mouse users have the refresh button of the top bar.
 */
export function usePullToRefresh(
  ref: RefObject<HTMLDivElement | null>,
  onRefresh: () => void,
): {
  distance: number;
  armedRefresh: boolean;
  disarm: () => void;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
} {
  const [distance, setDistance] = useState(0);
  const [armedRefresh, setArmedRefresh] = useState(false);
  const startY = useRef<number | null>(null);
  // Holds the same number as `distance`, but at once, so the end of the touch reads the last move
  // without waiting for a render.
  const current = useRef(0);

  const reset = () => {
    startY.current = null;
    current.current = 0;
    setDistance(0);
  };

  const disarm = useCallback(() => setArmedRefresh(false), []);
  return {
    distance,
    armedRefresh,
    disarm,
    handlers: {
      onTouchStart: (e) => {
        const el = ref.current;
        // Null means no pull is being followed. A second finger sets it to null too, so the moves
        // that follow are ignored.
        startY.current =
          el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
        current.current = 0;
      },
      onTouchMove: (e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        // Moving back above the start point, or a list that has scrolled, takes the strip back to
        // zero; the start point is kept, so pulling down again resumes.
        if (dy <= 0 || (ref.current?.scrollTop ?? 0) > 0) {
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
        // Read before `reset`, which zeroes it. A finger travel of 128 pixels is damped to 64 and
        // just refreshes; from 192 on the distance stays at 96.
        const pulled = current.current;
        reset();
        if (pulled >= pullThreshold) {
          setArmedRefresh(true);
          onRefresh();
        }
      },
      onTouchCancel: reset,
    },
  };
}

export function PullIndicator(props: { distance: number; refreshing: boolean }): ReactNode {
  const { t } = useTranslation();
  // A running refresh has a fixed height, since the distance is already back at zero by then.
  const height = props.refreshing ? 48 : props.distance;
  if (height <= 0) return null;
  return (
    <Box
      role="status"
      aria-label={props.refreshing ? t('bookings.refreshing') : t('bookings.pullToRefresh')}
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.refreshing ? (
        <CircularProgress size={24} sx={{ color: brandOrange }} />
      ) : (
        <CircularProgress
          size={24}
          variant="determinate"
          value={Math.min(100, (props.distance / pullThreshold) * 100)}
          sx={{ color: vlmText.brand }}
        />
      )}
    </Box>
  );
}
