import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { brandError, successGreen, warningOrange } from './theme/palette.ts';

export type TransientTone = 'success' | 'error' | 'warning' | 'info';

export type ShowTransientMessage = (text: string, tone?: TransientTone) => void;

interface QueuedMessage {
  key: number;
  text: string;
  tone: TransientTone;
}

/** How long each message stays, in milliseconds. */
export const transientMessageDuration = 4000;

const toneColors: Record<TransientTone, string | undefined> = {
  success: successGreen,
  error: brandError,
  warning: warningOrange,
  info: undefined,
};

const TransientMessageContext = createContext<ShowTransientMessage | null>(null);

/**
 * One queue of transient messages for everything beneath: each shows for 4 s at the bottom,
 * one after another.
 */
export function TransientMessageProvider(props: {
  children: ReactNode;
  duration?: number;
}): ReactNode {
  const duration = props.duration ?? transientMessageDuration;
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [current, setCurrent] = useState<QueuedMessage | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  const show = useCallback<ShowTransientMessage>((text, tone = 'info') => {
    const key = nextKey.current++;
    setQueue((q) => [...q, { key, text, tone }]);
  }, []);

  // Take the next message once nothing is on display.
  useEffect(() => {
    if (current === null && queue.length > 0) {
      setCurrent(queue[0]);
      setQueue((q) => q.slice(1));
      setOpen(true);
    }
  }, [current, queue]);

  const handleClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  const value = useMemo(() => show, [show]);
  const background = current ? toneColors[current.tone] : undefined;

  return (
    <TransientMessageContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={current?.key}
        open={open}
        autoHideDuration={duration}
        onClose={handleClose}
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited: () => setCurrent(null) } }}
      >
        <SnackbarContent
          message={current?.text ?? ''}
          data-tone={current?.tone}
          sx={{
            borderRadius: '10px',
            ...(background ? { backgroundColor: background, color: '#FFFFFF' } : {}),
          }}
        />
      </Snackbar>
    </TransientMessageContext.Provider>
  );
}

/** The function that queues a transient message. */
export function useTransientMessage(): ShowTransientMessage {
  const show = useContext(TransientMessageContext);
  if (!show) throw new Error('useTransientMessage needs a TransientMessageProvider above it');
  return show;
}
