/*
 * Shows pictures side by side on a sliding track and turns pointer, wheel and key input into page
 * turns, zooming and panning. The slider owns the current index, a single zoom view, the drag
 * offset and the set of broken pages; each page picks its own picture source and reports upward
 * when nothing loads. Live fingers and the gesture's starting values sit in refs, since changing
 * them needs no redraw, while whatever moves the picture is state. A gesture runs from pointer
 * down through moves to release or cancel, and page changes go through one function that also
 * resets the zoom.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import Box from '@mui/material/Box';
import TempleHindu from '@mui/icons-material/TempleHindu';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { brandOrange, vlmText } from '@orvanta/design_system';
import type { BappaImageModel } from '@orvanta/models';
import { pictureSources } from './picture_sources.ts';

const darkGrey = '#212121';
const indicatorGrey = '#BDBDBD';
const defaultPagerHeight = 320;
const placeholderHeight = 280;
const minZoom = 1;
const maxZoom = 4;
/** Share of the page width a drag must cover to turn the page. */
const swipeShare = 0.2;

export interface ImageSliderProps {
  images: readonly BappaImageModel[];
  /** The pages' height (any CSS length); a full-window viewer gives the window's. */
  pagerHeight?: number | string;
}

interface Point {
  x: number;
  y: number;
}

/**
 * The offsets are screen pixels from the centred position, applied outside the scaling, so a pan
 * follows the finger one to one at any zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const restingView: View = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps a zoomed image from being dragged past its own edges. */
function boundView(view: View, width: number, height: number): View {
  // The scale is limited first because the offsets' limits depend on it. At scale 2 a frame 300
  // wide allows 150 pixels each way; at scale 1 the limit is 0, which recentres the image.
  const scale = clamp(view.scale, minZoom, maxZoom);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(view.x, -maxX, maxX), y: clamp(view.y, -maxY, maxY) };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One page: the whole image, letterboxed; the broken-image area when it cannot be loaded. At
 * rest it loads the medium rendition, zoomed in the large one; when a rendition fails to load,
 * the original is tried before the page gives up.
 */
function SliderPage(props: {
  image: BappaImageModel;
  label: string;
  view: View;
  /**
   * Called when no address is left to try. The slider records the page's index and hands the
   * result back as `broken`.
   */
  onBroken: () => void;
  broken: boolean;
}): ReactNode {
  const { image, broken, view } = props;
  // Kept per page, and it stays set while the page is mounted, so zooming later does not return to
  // the failed renditions.
  const [originalOnly, setOriginalOnly] = useState(false);
  // After a failure the original stands alone, without a source set. While zoomed, the size hint
  // grows with the scale: 2.5 gives 250vw.
  const sources = originalOnly
    ? { src: image.originalUrl }
    : view.scale > 1
      ? pictureSources(image, 'large', `${Math.ceil(view.scale * 100)}vw`)
      : pictureSources(image, 'medium');
  // A blank address is treated as failed at once instead of waiting for an error event.
  const failed = broken || sources.src.trim() === '';
  const onError = () => {
    // The original is tried only if it is not blank and not the address that just failed. Once it
    // is in use, a further error reports the page as broken.
    if (!originalOnly && sources.src !== image.originalUrl && image.originalUrl.trim() !== '')
      setOriginalOnly(true);
    else props.onBroken();
  };
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={props.label}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: failed ? darkGrey : 'transparent',
      }}
    >
      {failed ? (
        <BrokenImage
          titleAccess="Image unavailable"
          sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.54)' }}
        />
      ) : (
        <img
          src={sources.src}
          srcSet={sources.srcSet}
          sizes={sources.sizes}
          alt={props.label}
          draggable={false}
          onError={onError}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center center',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}

/**
 * The photo viewer of a listing: one page per image, swiped sideways, each page zoomable by pinch
 * (or Ctrl + wheel, or a double click) and pannable while zoomed, with indicator bars below.
 */
export function ImageSlider(props: ImageSliderProps): ReactNode {
  const { images } = props;
  const [currentIndex, setCurrentIndex] = useState(0);
  // One view serves the whole slider: only the current page receives it, and the others are drawn
  // at rest.
  const [view, setView] = useState<View>(restingView);
  // In pixels. Zero also switches the track's slide animation back on.
  const [dragOffset, setDragOffset] = useState(0);
  const [broken, setBroken] = useState<ReadonlySet<number>>(() => new Set());
  const frame = useRef<HTMLDivElement | null>(null);
  // Fingers now down, by pointer id. A Map keeps insertion order even when a value is updated, so
  // the first two entries stay the same pair throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  // Values from the start of the gesture. Moves are worked out from them and not from the previous
  // move, so rounding and clamping do not add up.
  const gesture = useRef<{
    start: Point;
    startView: View;
    pinchDistance: number | null;
    mode: 'none' | 'swipe' | 'pan' | 'pinch';
  }>({ start: { x: 0, y: 0 }, startView: restingView, pinchDistance: null, mode: 'none' });

  const count = images.length;

  // A measured 0 falls back as well, hence `||`. With a width of 0 the swipe threshold would be 0,
  // and a mere tap would turn the page.
  const size = useCallback((): { width: number; height: number } => {
    const rect = frame.current?.getBoundingClientRect();
    return { width: rect?.width || 1, height: rect?.height || defaultPagerHeight };
  }, []);

  // Accepts an index outside the range and clamps it, so callers may simply add or subtract one.
  // The zoom is reset even if the index stays the same.
  const goTo = useCallback(
    (index: number) => {
      const next = clamp(index, 0, Math.max(0, count - 1));
      setCurrentIndex(next);
      setView(restingView);
      setDragOffset(0);
    },
    [count],
  );

  // When the list shrinks, the index may point past its end: at index 4 with three images left, it
  // moves to 2.
  useEffect(() => {
    if (currentIndex > count - 1 && count > 0) goTo(count - 1);
  }, [count, currentIndex, goTo]);

  // This return must stay below the hooks, which React needs to run in the same order whether or
  // not there are images.
  if (count === 0) {
    return (
      <Box
        role="img"
        aria-label="No photos"
        sx={{
          height: placeholderHeight,
          width: '100%',
          backgroundColor: darkGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TempleHindu sx={{ fontSize: 64, color: vlmText.brand }} />
      </Box>
    );
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming to the frame after the finger leaves it. The
    // optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const g = gesture.current;
    g.startView = view;
    // A second finger turns a swipe or pan into a pinch, and the offset is cleared so that a
    // half-finished swipe does not leave the track askew.
    if (points.length >= 2) {
      g.mode = 'pinch';
      g.pinchDistance = distance(points[0], points[1]);
      setDragOffset(0);
    } else {
      g.mode = view.scale > 1 ? 'pan' : 'swipe';
      g.start = { x: event.clientX, y: event.clientY };
      g.pinchDistance = null;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; only pointers that went down here count.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    const { width, height } = size();
    if (g.mode === 'pinch') {
      const points = [...pointers.current.values()];
      // A missing or zero starting distance would make the division below meaningless.
      if (points.length < 2 || !g.pinchDistance) return;
      // Relative to the pinch's start: fingers going from 100 to 150 apart give 1.5, so a starting
      // scale of 2 becomes 3.
      const factor = distance(points[0], points[1]) / g.pinchDistance;
      setView(boundView({ ...g.startView, scale: g.startView.scale * factor }, width, height));
    } else if (g.mode === 'pan') {
      setView(
        boundView(
          {
            scale: g.startView.scale,
            x: g.startView.x + event.clientX - g.start.x,
            y: g.startView.y + event.clientY - g.start.y,
          },
          width,
          height,
        ),
      );
    } else if (g.mode === 'swipe') {
      let offset = event.clientX - g.start.x;
      // No wrap-around: resist past the first and the last page.
      if ((currentIndex === 0 && offset > 0) || (currentIndex === count - 1 && offset < 0)) {
        // A pull of 40 pixels past the end moves the track by only 10.
        offset /= 4;
      }
      setDragOffset(offset);
    }
  };

  const endPointer = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const last = pointers.current.get(event.pointerId);
    // Ends each pointer once; a release for a finger that is not tracked changes nothing.
    if (!last || !pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    // A cancel event's position is not a release point, so the track springs back without looking
    // at it.
    if (g.mode === 'swipe' && cancelled) {
      setDragOffset(0);
    } else if (g.mode === 'swipe') {
      const { width } = size();
      // The undamped distance is used here, so the index checks below, not the resistance, stop a
      // turn past either end.
      const offset = event.clientX - g.start.x;
      if (offset <= -width * swipeShare && currentIndex < count - 1) goTo(currentIndex + 1);
      else if (offset >= width * swipeShare && currentIndex > 0) goTo(currentIndex - 1);
      else setDragOffset(0);
    }
    const rest = [...pointers.current.entries()];
    if (rest.length === 1) {
      // One finger stays after a pinch: it pans from here on.
      g.mode = 'pan';
      // Restarting from the remaining finger's position and the current view keeps the picture
      // from jumping when the other finger lifts.
      g.start = rest[0][1];
      g.startView = view;
    } else if (rest.length === 0) {
      g.mode = 'none';
      // A scale of 1.005 looks like rest but would make the next drag a pan instead of a swipe, so
      // it is snapped to exactly 1.
      if (view.scale <= 1.01) setView(restingView);
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // A plain wheel turn is left to the page's own scrolling.
    if (!event.ctrlKey) return;
    const { width, height } = size();
    // Builds on the latest view, since several wheel events may arrive before a redraw. The
    // exponential makes equal turns multiply equally: a delta of -100 enlarges about 1.65 times,
    // and +100 undoes it within the limits.
    setView((v) =>
      boundView({ ...v, scale: v.scale * Math.exp(-event.deltaY / 200) }, width, height),
    );
  };

  const onDoubleClick = () => {
    setView((v) => (v.scale > 1 ? restingView : { scale: 2, x: 0, y: 0 }));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // No end check is needed, as an index of -1 or one past the last is clamped.
    if (event.key === 'ArrowRight') goTo(currentIndex + 1);
    else if (event.key === 'ArrowLeft') goTo(currentIndex - 1);
  };

  // The track shifts by whole pages plus the drag: index 1 with a drag of -40 gives -100% - 40px.
  // Its animation is off while the offset is not zero, so the track keeps up with the finger.
  return (
    <Box role="region" aria-roledescription="carousel" aria-label="Photos" sx={{ width: '100%' }}>
      <Box
        ref={frame}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endPointer(event, false)}
        // A cancelled gesture (the browser took it over) never turns the page.
        onPointerCancel={(event) => endPointer(event, true)}
        onWheel={onWheel}
        onDoubleClick={onDoubleClick}
        onKeyDown={onKeyDown}
        sx={{
          height: props.pagerHeight ?? defaultPagerHeight,
          width: '100%',
          overflow: 'hidden',
          position: 'relative',
          touchAction: 'none',
          cursor: view.scale > 1 ? 'grab' : 'default',
          outline: 'none',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-currentIndex * 100}% + ${dragOffset}px))`,
            transition: dragOffset === 0 ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {images.map((image, index) => (
            <SliderPage
              key={`${index}-${image.id}`}
              image={image}
              label={`Photo ${index + 1} of ${count}`}
              view={index === currentIndex ? view : restingView}
              broken={broken.has(index)}
              onBroken={() => setBroken((set) => new Set(set).add(index))}
            />
          ))}
        </Box>
      </Box>
      {count >= 2 ? (
        <Box
          role="tablist"
          aria-label="Photo indicators"
          sx={{ display: 'flex', justifyContent: 'center', my: '8px' }}
        >
          {images.map((image, index) => (
            <Box
              key={`${index}-${image.id}`}
              role="tab"
              aria-selected={index === currentIndex}
              aria-label={`Photo ${index + 1}`}
              onClick={() => goTo(index)}
              sx={{
                height: 8,
                width: index === currentIndex ? 20 : 8,
                borderRadius: '4px',
                mx: '4px',
                backgroundColor: index === currentIndex ? brandOrange : indicatorGrey,
                transition: 'width 200ms ease-out',
                cursor: 'pointer',
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
