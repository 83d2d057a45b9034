import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { touchTarget } from '@orvanta/design_system';

/** Free space around the viewer, so a tap beside the photos still lands on the veil. */
export const viewerMargin = 16;

export interface FullWindowViewerProps {
  open: boolean;
  onClose: () => void;
  /** The viewer's spoken name. */
  label: string;
  /** The close button's spoken name. */
  closeLabel: string;
  /**
   * `fill`: the content spans the window's width less the margin (a slider of pages);
   * `fit`: the frame shrinks to its content (one fitted picture), so a tap beside it closes.
   */
  size: 'fill' | 'fit';
  children: ReactNode;
}

/**
 * Photos as large as the window allows, on a dark veil, with the close button on the photos'
 * own corner; a tap on the veil or Escape closes it too.
 */
export function FullWindowViewer(props: FullWindowViewerProps): ReactNode {
  const inner = `calc(100% - ${2 * viewerMargin}px)`;
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      maxWidth={false}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.85)' } },
        paper: {
          'aria-label': props.label,
          sx: {
            m: `${viewerMargin}px`,
            bgcolor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: '8px',
            width: props.size === 'fill' ? inner : undefined,
            maxWidth: inner,
            maxHeight: inner,
            position: 'relative',
            overflow: 'hidden',
          },
        },
      }}
    >
      {props.open ? props.children : null}
      <IconButton
        aria-label={props.closeLabel}
        onClick={props.onClose}
        sx={{
          ...touchTarget,
          position: 'absolute',
          top: 8,
          right: 8,
          // Above the pages of a slider, which are positioned too.
          zIndex: 1,
          color: '#FFFFFF',
          // Readable on a white photo as on a dark one.
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
        }}
      >
        <CloseIcon sx={{ fontSize: 28 }} />
      </IconButton>
    </Dialog>
  );
}
