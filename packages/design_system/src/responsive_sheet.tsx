import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SxProps, Theme } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ImageSource } from './platform/image_picker.ts';
import { useFormFactor } from './responsive.ts';
import { useTransientMessageLiftAbove } from './transient_message.tsx';

export interface ResponsiveSheetProps {
  open: boolean;
  /** Escape, a tap beside it, or a close control of the content. */
  onClose: () => void;
  /** The accessible name of the sheet or dialog. */
  label: string;
  children: ReactNode;
  /** Layers above the modal layer: 1 for a sheet over another dialog or a pushed screen. */
  layer?: number;
  /** Renders in place, e.g. inside a route layer that stacks above the modal layer. */
  disablePortal?: boolean;
  /** The widest the centred dialog grows, in CSS pixels. */
  dialogMaxWidth?: number;
  /** Extra styles of the paper in both forms (padding, mostly). */
  paperSx?: SxProps<Theme>;
  /** Marks the paper for tests and styles. */
  testId?: string;
}

/**
 * A bottom sheet on a phone, a centred dialog from the tablet width on: a sheet sliding up a
 * 1,440 px window is far from the pointer and wastes the width. Same content, name and closing in
 * both forms; on a phone transient messages stay above the open sheet.
 */
export function ResponsiveSheet(props: ResponsiveSheetProps): ReactNode {
  const isPhone = useFormFactor() === 'phone';
  const liftAboveSheet = useTransientMessageLiftAbove(props.open && isPhone);
  const zIndex = (theme: Theme) => theme.zIndex.modal + (props.layer ?? 0);
  const extra = (Array.isArray(props.paperSx) ? props.paperSx : [props.paperSx]) as object[];

  if (!isPhone) {
    return (
      <Dialog
        open={props.open}
        onClose={props.onClose}
        disablePortal={props.disablePortal}
        sx={{ zIndex }}
        slotProps={{
          paper: {
            'aria-label': props.label,
            'data-form': 'dialog',
            'data-testid': props.testId,
            sx: [
              {
                borderRadius: '20px',
                width: '100%',
                maxWidth: props.dialogMaxWidth ?? 560,
              },
              ...extra,
            ],
          } as object,
        }}
      >
        {props.children}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      ModalProps={{ disablePortal: props.disablePortal }}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          ref: liftAboveSheet,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': props.label,
          'data-form': 'sheet',
          'data-testid': props.testId,
          sx: [
            {
              borderTopLeftRadius: '20px',
              borderTopRightRadius: '20px',
              maxHeight: '100%',
              pb: 'env(safe-area-inset-bottom)',
            },
            ...extra,
          ],
        } as object,
      }}
    >
      {props.children}
    </Drawer>
  );
}

export interface ImageSourceSheetProps {
  open: boolean;
  onClose: () => void;
  onChoose: (source: ImageSource) => void;
  /** The name of the sheet and its list ("Photo source"). */
  label: string;
  galleryLabel: string;
  cameraLabel: string;
  layer?: number;
  disablePortal?: boolean;
}

/** Asks where the next picture comes from: the gallery or the camera. Closing picks nothing. */
export function ImageSourceSheet(props: ImageSourceSheetProps): ReactNode {
  const choices: readonly [ImageSource, string, ReactNode][] = [
    ['gallery', props.galleryLabel, <PhotoLibraryIcon key="icon" />],
    ['camera', props.cameraLabel, <CameraAltIcon key="icon" />],
  ];
  return (
    <ResponsiveSheet
      open={props.open}
      onClose={props.onClose}
      label={props.label}
      layer={props.layer}
      disablePortal={props.disablePortal}
      dialogMaxWidth={400}
      paperSx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}
    >
      <List aria-label={props.label}>
        {choices.map(([source, text, icon]) => (
          <ListItemButton key={source} onClick={() => props.onChoose(source)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={text} />
          </ListItemButton>
        ))}
      </List>
    </ResponsiveSheet>
  );
}
