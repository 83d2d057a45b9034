import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { touchTarget } from '@orvanta/design_system';

/** The full-size photo with pinch or wheel zoom and drag to pan; a tap outside closes it. */
export function ZoomViewer(props: { url: string | null; onClose: () => void }): ReactNode {
  return (
    <Dialog
      open={props.url !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-label': 'Full-size picture',
          sx: {
            m: 2,
            bgcolor: 'transparent',
            boxShadow: 'none',
            // As large as the fitted picture, so a tap beside it lands outside the dialog.
            maxWidth: 'calc(100% - 32px)',
            maxHeight: 'calc(100% - 32px)',
            position: 'relative',
            overflow: 'hidden',
          },
        },
      }}
    >
      {props.url !== null ? <ZoomPan key={props.url} url={props.url} /> : null}
      <IconButton
        aria-label="Close picture"
        onClick={props.onClose}
        sx={{ ...touchTarget, position: 'absolute', top: 10, right: 10, color: '#FFFFFF' }}
      >
        <CloseIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Dialog>
  );
}

const minZoom = 1;
const maxZoom = 5;

function ZoomPan(props: { url: string }): ReactNode {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (s: number) => Math.min(maxZoom, Math.max(minZoom, s));
  const distanceOf = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2)
          pinch.current = { distance: distanceOf(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2 && pinch.current) {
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
        alt="Full-size picture of the requested murti"
        draggable={false}
        sx={{
          display: 'block',
          maxWidth: 'calc(100vw - 32px)',
          maxHeight: 'calc(100dvh - 32px)',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
