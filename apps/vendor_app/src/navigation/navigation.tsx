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
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useTexts } from '../i18n/texts.ts';

/**
 * Navigation as a stack of layers over the first screen. The browser history holds the whole
 * stack in each entry's state, so back closes the top layer and a reload shows the same stack.
 * Records travel as their JSON; functions stay in memory only (gone after a reload).
 */

export interface Navigator {
  push(path: string, argument?: unknown): void;
  pop(): void;
  /**
   * Hands the top layer another argument in place: the same route and layer (its screen stays
   * mounted), the history entry rewritten, so back and a reload see the new one.
   */
  replaceArgument(argument: unknown): void;
  /** Closes every pushed layer at once, back to the first screen. */
  popToBase(): void;
}

/** Where the first screen's own frame stays in view beside pushed layers (a desktop's header and side panel). */
export interface FrameInset {
  top: number;
  left: number;
}

interface StackEntry {
  id: number;
  /** Path with any query string. */
  path: string;
  /** The argument's JSON, as it went through history state. */
  arg?: unknown;
  /** Key of an in-memory function argument. */
  fnKey?: number;
}

interface HistoryShape {
  orvantaStack: StackEntry[];
}

export interface RouteMatch {
  params: Record<string, string>;
}

export interface RouteDefinition {
  /** Pattern such as `/bappa/:id/payment`. */
  path: string;
  render: (match: RouteMatch) => ReactNode;
}

/** Paths that are the bottom of the stack; every other route is pushed over one of them. */
const BASE_PATHS = new Set(['/', '/auth_wrapper']);
const DEFAULT_BASE = '/';

const functionArguments = new Map<number, unknown>();
let nextFunctionKey = 1;

function pathnameOf(path: string): string {
  const cut = path.search(/[?#]/);
  const name = cut === -1 ? path : path.slice(0, cut);
  return name.length > 1 ? name.replace(/\/+$/, '') : name || '/';
}

/** Matches a path against a pattern with `:name` segments. */
export function matchPath(pattern: string, path: string): RouteMatch | null {
  const want = pattern.split('/').filter(Boolean);
  const have = pathnameOf(path).split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(have[i]);
      } catch {
        value = have[i];
      }
      params[want[i].slice(1)] = value;
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return { params };
}

/** The JSON form an argument travels in: `toJson()` for records, a JSON copy otherwise. */
export function argumentToJson(argument: unknown): unknown {
  if (argument === undefined || argument === null) return undefined;
  const withToJson = argument as { toJson?: () => unknown };
  const value = typeof withToJson.toJson === 'function' ? withToJson.toJson() : argument;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

function readStack(state: unknown): StackEntry[] | null {
  const entries = (state as Partial<HistoryShape> | null)?.orvantaStack;
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const valid = entries.every(
    (e) =>
      typeof e === 'object' && e !== null && typeof e.id === 'number' && typeof e.path === 'string',
  );
  return valid ? entries : null;
}

function currentLocationPath(): string {
  return `${window.location.pathname}${window.location.search}`;
}

function historyState(entries: StackEntry[]): HistoryShape {
  return { orvantaStack: entries };
}

/** The stack at start: from history state after a reload, else from the address bar. */
function initialStack(): StackEntry[] {
  const stored = readStack(window.history.state);
  const here = currentLocationPath();
  if (stored && pathnameOf(stored[stored.length - 1].path) === pathnameOf(here)) return stored;
  const pathname = pathnameOf(here);
  if (BASE_PATHS.has(pathname)) {
    const entries = [{ id: 1, path: here }];
    window.history.replaceState(historyState(entries), '', here);
    return entries;
  }
  // A deep link: put the first screen beneath so that back stays inside the app.
  const base = [{ id: 1, path: DEFAULT_BASE }];
  window.history.replaceState(historyState(base), '', DEFAULT_BASE);
  const entries = [...base, { id: 2, path: here }];
  window.history.pushState(historyState(entries), '', here);
  return entries;
}

// Pushed pages fade in while rising a little ("fade upwards").
const fadeUpwards = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

/** The entry carrying `argument`: as JSON, or a function kept in memory. */
function withArgument(entry: StackEntry, argument: unknown): StackEntry {
  if (typeof argument === 'function') {
    entry.fnKey = nextFunctionKey++;
    functionArguments.set(entry.fnKey, argument);
  } else {
    const json = argumentToJson(argument);
    if (json !== undefined) entry.arg = json;
  }
  return entry;
}

const NavigatorContext = createContext<Navigator | null>(null);

interface LayerValue {
  entry: StackEntry;
  match: RouteMatch;
  covered: boolean;
  /** Whether this layer stands over another screen (pushed), not at the stack's bottom. */
  pushed: boolean;
}
const LayerContext = createContext<LayerValue | null>(null);
const FrameInsetContext = createContext<((inset: FrameInset | null) => void) | null>(null);

/** Opens and closes routes. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationStack above it');
  return navigator;
}

/** The object handed to this route: the JSON as read back, or the in-memory function. */
export function useRouteArgument<T = unknown>(): T | undefined {
  const layer = useContext(LayerContext);
  if (!layer) return undefined;
  const { entry } = layer;
  if (entry.fnKey !== undefined) return functionArguments.get(entry.fnKey) as T | undefined;
  return entry.arg as T | undefined;
}

/**
 * Keeps the first screen's frame (`inset` from the top and left) in view and usable beside
 * pushed layers, or not when null. Answers whether a layer stands over the frame and how to
 * close them all, so the frame's own controls can leave the pushed screens.
 */
export function useFrameBesideLayers(inset: FrameInset | null): {
  covered: boolean;
  leaveLayers: () => void;
} {
  const setInset = useContext(FrameInsetContext);
  const navigator = useContext(NavigatorContext);
  const covered = !useIsFrontLayer();
  const top = inset?.top;
  const left = inset?.left;
  useEffect(() => {
    if (!setInset) return;
    setInset(top === undefined || left === undefined ? null : { top, left });
    return () => setInset(null);
  }, [setInset, top, left]);
  const leaveLayers = useCallback(() => navigator?.popToBase(), [navigator]);
  return { covered, leaveLayers };
}

/**
 * False while another layer covers this one. Screens beneath keep running, so whatever they
 * announce would speak over the screen the vendor is looking at.
 */
export function useIsFrontLayer(): boolean {
  return !(useContext(LayerContext)?.covered ?? false);
}

/**
 * Whether the calling screen was pushed over another one, so its top bar offers a way back; a
 * screen that is also a destination of the main frame answers false there.
 */
export function useStandsOverAnother(): boolean {
  return useContext(LayerContext)?.pushed ?? false;
}

/** The `:name` segments of this route's path. */
export function useRouteParams(): Record<string, string> {
  return useContext(LayerContext)?.match.params ?? {};
}

function NotFoundPage(): ReactNode {
  const { t } = useTexts();
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>{t('app.pageNotFound')}</h1>
    </Box>
  );
}

/** Renders the stack: the first entry in the page, every later one as a full-window layer. */
export function NavigationStack(props: { routes: RouteDefinition[] }): ReactNode {
  const [entries, setEntries] = useState<StackEntry[]>(initialStack);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const nextId = useRef(Math.max(...entries.map((e) => e.id)) + 1);
  const [frameInset, setFrameInset] = useState<FrameInset | null>(null);

  useEffect(() => {
    const onPop = (event: PopStateEvent): void => {
      const stack = readStack(event.state);
      if (stack) {
        nextId.current = Math.max(nextId.current, ...stack.map((e) => e.id + 1));
        setEntries(stack);
        return;
      }
      // An entry the app did not make (typed address, fragment): treat it as a fresh stack.
      const path = currentLocationPath();
      const fresh = [{ id: nextId.current++, path }];
      window.history.replaceState(historyState(fresh), '', path);
      setEntries(fresh);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(path, argument) {
        const entry = withArgument({ id: nextId.current++, path }, argument);
        const next = [...entriesRef.current, entry];
        entriesRef.current = next;
        window.history.pushState(historyState(next), '', path);
        setEntries(next);
      },
      pop() {
        if (entriesRef.current.length <= 1) return;
        const next = entriesRef.current.slice(0, -1);
        entriesRef.current = next;
        setEntries(next);
        window.history.back();
      },
      replaceArgument(argument) {
        const current = entriesRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1];
        const next = [
          ...current.slice(0, -1),
          withArgument({ id: top.id, path: top.path }, argument),
        ];
        entriesRef.current = next;
        window.history.replaceState(historyState(next), '', top.path);
        setEntries(next);
      },
      popToBase() {
        const depth = entriesRef.current.length - 1;
        if (depth <= 0) return;
        const next = entriesRef.current.slice(0, 1);
        entriesRef.current = next;
        setEntries(next);
        window.history.go(-depth);
      },
    }),
    [],
  );

  const resolve = useCallback(
    (path: string): { node: ReactNode; match: RouteMatch } => {
      for (const route of props.routes) {
        const match = matchPath(route.path, path);
        if (match) return { node: route.render(match), match };
      }
      return { node: <NotFoundPage />, match: { params: {} } };
    },
    [props.routes],
  );

  const top = entries.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <FrameInsetContext.Provider value={setFrameInset}>
        {entries.map((entry, index) => {
          const { node, match } = resolve(entry.path);
          const covered = index < top;
          const layer = (
            <LayerContext.Provider value={{ entry, match, covered, pushed: index > 0 }}>
              {node}
            </LayerContext.Provider>
          );
          if (index === 0) {
            return (
              // A frame kept beside the layers makes its own covered part inert.
              <div
                key={entry.id}
                inert={covered && !frameInset}
                aria-hidden={(covered && !frameInset) || undefined}
              >
                {layer}
              </div>
            );
          }
          return (
            <Box
              key={entry.id}
              data-route-layer={pathnameOf(entry.path)}
              inert={covered}
              aria-hidden={covered || undefined}
              sx={{
                position: 'fixed',
                ...(frameInset
                  ? { top: frameInset.top, left: frameInset.left, right: 0, bottom: 0 }
                  : { inset: 0 }),
                zIndex: 1200 + index,
                overflowY: 'auto',
                bgcolor: 'background.default',
                animation: `${fadeUpwards} 250ms ease-out both`,
              }}
            >
              {layer}
            </Box>
          );
        })}
      </FrameInsetContext.Provider>
    </NavigatorContext.Provider>
  );
}
