import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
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

interface ShownMessage {
  key: number;
  text: string;
  tone: TransientTone;
}

/** How long each message stays, in milliseconds. */
export const transientMessageDuration = 4000;

/** Gap between a message and whatever it is lifted above. */
const liftGap = 8;

const toneColors: Record<TransientTone, string | undefined> = {
  success: successGreen,
  error: brandError,
  warning: warningOrange,
  info: undefined,
};

interface TransientMessageApi {
  show: ShowTransientMessage;
  setLift: (owner: string, px: number | null) => void;
}

const TransientMessageContext = createContext<TransientMessageApi | null>(null);

/**
 * Transient messages for everything beneath: one at a time at the bottom for 4 s. A new message
 * replaces the one on screen at once, so what the vendor reads is about the last thing done.
 */
export function TransientMessageProvider(props: {
  children: ReactNode;
  duration?: number;
}): ReactNode {
  const duration = props.duration ?? transientMessageDuration;
  const [current, setCurrent] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [lifts, setLifts] = useState<Record<string, number>>({});
  const nextKey = useRef(1);

  const show = useCallback<ShowTransientMessage>((text, tone = 'info') => {
    setCurrent({ key: nextKey.current++, text, tone });
    setOpen(true);
  }, []);

  const setLift = useCallback((owner: string, px: number | null) => {
    setLifts((all) => {
      if (px === null) {
        if (!(owner in all)) return all;
        const { [owner]: _gone, ...rest } = all;
        return rest;
      }
      return all[owner] === px ? all : { ...all, [owner]: px };
    });
  }, []);

  const handleClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  const value = useMemo(() => ({ show, setLift }), [show, setLift]);
  const background = current ? toneColors[current.tone] : undefined;
  // A sheet taller than most of the window would push the message off the top.
  const highest = typeof window === 'undefined' ? Infinity : window.innerHeight - 72;
  const lift = Math.min(Math.max(0, ...Object.values(lifts)), Math.max(0, highest));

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
        sx={lift > 0 ? { bottom: `${lift + liftGap}px !important` } : undefined}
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

function useApi(): TransientMessageApi {
  const api = useContext(TransientMessageContext);
  if (!api) throw new Error('useTransientMessage needs a TransientMessageProvider above it');
  return api;
}

/** The function that shows a transient message. */
export function useTransientMessage(): ShowTransientMessage {
  return useApi().show;
}

/**
 * Keeps transient messages above something at the bottom of the window (the bottom bar, an open
 * sheet) while `px` is not null, so a message never covers the control that caused it.
 */
export function useTransientMessageLift(px: number | null): void {
  // Without a provider there are no messages to lift.
  const setLift = useContext(TransientMessageContext)?.setLift;
  const owner = useId();
  useEffect(() => {
    setLift?.(owner, px);
  }, [owner, px, setLift]);
  useEffect(() => () => setLift?.(owner, null), [owner, setLift]);
}

/**
 * Lifts transient messages above an element while `active`, following its height as it
 * changes; hand the returned ref to the element (a bottom bar, a sheet's paper).
 */
export function useTransientMessageLiftAbove(active: boolean): (el: HTMLElement | null) => void {
  const [height, setHeight] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) {
      setHeight(null);
      return;
    }
    const measure = (): void => setHeight(Math.round(el.getBoundingClientRect().height));
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  useTransientMessageLift(active && height !== null && height > 0 ? height : null);
  return ref;
}
