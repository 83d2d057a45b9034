import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { ShownMessage, TransientTone } from './transient_message_bar.tsx';

export type { TransientTone } from './transient_message_bar.tsx';

export type ShowTransientMessage = (text: string, tone?: TransientTone) => void;

/** How long each message stays, in milliseconds. */
export const transientMessageDuration = 4000;

interface TransientMessageApi {
  show: ShowTransientMessage;
  setLift: (owner: string, px: number | null) => void;
}

type BarCode = typeof import('./transient_message_bar.tsx');
let barCode: BarCode | null = null;
let barLoading: Promise<BarCode> | null = null;

/**
 * The message bar's code, fetched once: the first message brings it, or this ahead of it (an
 * app's first screen goes without it until then).
 */
export function preloadTransientMessages(): Promise<BarCode> {
  barLoading ??= import('./transient_message_bar.tsx').then(
    (code) => (barCode = code),
    (error: unknown) => {
      // Tried again by the next message.
      barLoading = null;
      throw error;
    },
  );
  return barLoading;
}

const TransientMessageContext = createContext<TransientMessageApi | null>(null);

/**
 * The open modal in front (sheet, dialog, menu): the one not hidden from screen readers, which
 * a modal does to everything beside it. Inside it, its dialog element when it has one, so a
 * reader confined to the dialog still hears the message.
 */
function frontModal(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')]
    .filter((root) => !root.closest('[aria-hidden="true"]'))
    .at(-1);
  return open?.querySelector<HTMLElement>('[aria-modal="true"]') ?? open ?? null;
}

/**
 * Where the message is drawn: beside the screens, or, while a modal is open, inside the one in
 * front, so screen readers hear a message raised from a sheet or dialog. One element moves
 * between the two, so a message on screen is not drawn (nor announced) anew when it moves.
 */
function useMessageHost(active: boolean) {
  const [host] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    // No box of its own wherever it stands; the message is fixed to the window.
    element.style.display = 'contents';
    return element;
  });
  const home = useRef<HTMLDivElement | null>(null);
  const place = useCallback(() => {
    const target = frontModal() ?? home.current;
    if (host && target && host.parentElement !== target) target.appendChild(host);
  }, [host]);
  useLayoutEffect(() => {
    place();
    if (!active) return;
    // Modals come and go as children of the page, and hide or show what is beside them.
    const opened = new MutationObserver(place);
    opened.observe(document.body, { childList: true });
    const hidden = new MutationObserver(place);
    hidden.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => {
      opened.disconnect();
      hidden.disconnect();
    };
  }, [active, place]);
  useEffect(() => () => host?.remove(), [host]);
  return { host, home };
}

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
  const [bar, setBar] = useState(barCode);
  const [lifts, setLifts] = useState<Record<string, number>>({});
  const nextKey = useRef(1);

  const show = useCallback<ShowTransientMessage>((text, tone = 'info') => {
    setCurrent({ key: nextKey.current++, text, tone });
    setOpen(true);
    // A message asked for before the bar's code is in shows as soon as it is.
    if (barCode) setBar(barCode);
    else preloadTransientMessages().then(setBar, () => undefined);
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

  const close = useCallback(() => setOpen(false), []);

  const value = useMemo(() => ({ show, setLift }), [show, setLift]);
  // A sheet taller than most of the window would push the message off the top.
  const highest = typeof window === 'undefined' ? Infinity : window.innerHeight - 72;
  const lift = Math.min(Math.max(0, ...Object.values(lifts)), Math.max(0, highest));
  const { host, home } = useMessageHost(open);

  const message =
    bar && current ? (
      <bar.TransientMessageBar
        message={current}
        open={open}
        duration={duration}
        lift={lift}
        onClose={close}
      />
    ) : null;
  return (
    <TransientMessageContext.Provider value={value}>
      {props.children}
      <div ref={home} style={{ display: 'contents' }} />
      {host ? createPortal(message, host) : message}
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
