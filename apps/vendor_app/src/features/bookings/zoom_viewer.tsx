import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FullWindowViewer, viewerMargin as margin } from '@orvanta/shared_controls';
import { useTranslation } from '../../i18n/index.ts';

/**
 * The full-size photo, as large as the window allows, on a dimmed backdrop; pinch or wheel
 * zoom and drag to pan; the close button sits on the picture's corner, and a tap outside
 * closes it too.
 */
export function ZoomViewer(props: {
  url: string | null;
  onClose: () => void;
  /** The viewer's, its close button's and the picture's spoken names; a booking's by default. */
  labels?: { viewer: string; close: string; picture: string };
}): ReactNode {
  const { t } = useTranslation();
  const labels = props.labels ?? {
    viewer: t('bookings.picture'),
    close: t('bookings.closePicture'),
    picture: t('bookings.pictureAlt'),
  };
  return (
    <FullWindowViewer
      open={props.url !== null}
      onClose={props.onClose}
      label={labels.viewer}
      closeLabel={labels.close}
      size="fit"
    >
      {props.url !== null ? <ZoomPan key={props.url} url={props.url} alt={labels.picture} /> : null}
    </FullWindowViewer>
  );
}

const minZoom = 1;
const maxZoom = 5;

function ZoomPan(props: { url: string; alt: string }): ReactNode {
  // Scale plus an offset in pixels. Whenever the scale returns to 1 the offset returns to 0, so an
  // unzoomed photo is centred.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Width over height of the photo once it has loaded; square until then.
  const [ratio, setRatio] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (s: number) => Math.min(maxZoom, Math.max(minZoom, s));
  // Needs two pressed pointers; both callers check the size first.
  const distanceOf = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      onPointerDown={(e) => {
        // Capture keeps move and up events coming here after the pointer leaves the box; the
        // optional call skips it where the method is absent.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2)
          pinch.current = { distance: distanceOf(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse moving with no button pressed has no entry and changes nothing.
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
          // Measured against the start of the pinch, not the last move: from scale 2, fingers
          // going from 100 to 150 px apart give 2 * 1.5 = 3. The fallback to 1 avoids dividing by
          // zero.
          const ratio = distanceOf() / (pinch.current.distance || 1);
          const scale = clampScale(pinch.current.scale * ratio);
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1) {
          const dx = e.clientX - last.x;
          const dy = e.clientY - last.y;
          setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // The finger still down carries on as a pan from its own last position, so the photo does
        // not jump.
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      onWheel={(e) => {
        const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15));
        setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
      }}
      onDoubleClick={() =>
        setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }))
      }
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: view.scale > 1 ? 'grab' : 'zoom-in',
      }}
    >
      <Box
        component="img"
        src={props.url}
        alt={props.alt}
        draggable={false}
        onLoad={(e) => {
          const img = e.currentTarget as HTMLImageElement;
          if (img.naturalWidth > 0 && img.naturalHeight > 0) {
            // A 4000 by 3000 photo gives 1.33, which drives both the width formula and the aspect
            // ratio below.
            setRatio(img.naturalWidth / img.naturalHeight);
          }
        }}
        sx={{
          display: 'block',
          // Fitted to the window whatever the photo's own size: the smaller of the window's
          // width and the width its height allows.
          width: `min(calc(100vw - ${2 * margin}px), calc((100dvh - ${2 * margin}px) * ${ratio}))`,
          aspectRatio: `${ratio}`,
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
