import type { ReactNode } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { brandError, contrastRatio, successGreen, warningOrange } from './theme/palette.ts';

export type TransientTone = 'success' | 'error' | 'warning' | 'info';

export interface ShownMessage {
  key: number;
  text: string;
  tone: TransientTone;
}

/** Gap between a message and whatever it is lifted above. */
const liftGap = 8;

const toneColors: Record<TransientTone, string | undefined> = {
  success: successGreen,
  error: brandError,
  warning: warningOrange,
  info: undefined,
};

/** White where it reads at 4.5:1 on the tone, near-black otherwise (the orange warning). */
function toneCaption(background: string): string {
  return contrastRatio('#FFFFFF', background) >= 4.5 ? '#FFFFFF' : '#1A1A1A';
}

/** The bar at the bottom that shows one transient message (see TransientMessageProvider). */
export function TransientMessageBar(props: {
  message: ShownMessage;
  open: boolean;
  duration: number;
  /** How far above the bottom it stands, for what it must not cover. */
  lift: number;
  onClose: () => void;
}): ReactNode {
  const { message, lift } = props;
  const background = toneColors[message.tone];
  const handleClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    if (reason === 'clickaway') return;
    props.onClose();
  };
  return (
    <Snackbar
      key={message.key}
      open={props.open}
      autoHideDuration={props.duration}
      onClose={handleClose}
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={lift > 0 ? { bottom: `${lift + liftGap}px !important` } : undefined}
    >
      <SnackbarContent
        message={message.text}
        data-tone={message.tone}
        sx={{
          borderRadius: '10px',
          ...(background ? { backgroundColor: background, color: toneCaption(background) } : {}),
        }}
      />
    </Snackbar>
  );
}
