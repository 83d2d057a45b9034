/*
 * Offers two places to take a photo from, as a drawer rising from the bottom edge. It holds no
 * state of its own: the parent decides when it is open, and a tap only reports `'gallery'` or
 * `'camera'` through `onPick`. The drawer sits one z-index step above the theme's modal layer.
 */
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { useTransientMessageLiftAbove, type ImageSource } from '@orvanta/design_system';

/** The bottom sheet that asks where the next photo comes from. */
export function PhotoSourceSheet(props: {
  open: boolean;
  onClose: () => void;
  /**
   * A pick does not call `onClose`, so the parent has to set `open` to false itself if the sheet
   * should go.
   */
  onPick: (source: ImageSource) => void;
}): ReactNode {
  // The ref must stay on the drawer's paper, the element that is the visible sheet.
  const liftAboveSheet = useTransientMessageLiftAbove(props.open);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          ref: liftAboveSheet,
          sx: { borderTopLeftRadius: '20px', borderTopRightRadius: '20px', pb: 2 },
        },
      }}
    >
      <List aria-label="Photo source">
        <ListItemButton onClick={() => props.onPick('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Pick from Gallery" />
        </ListItemButton>
        <ListItemButton onClick={() => props.onPick('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Take Photo" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
