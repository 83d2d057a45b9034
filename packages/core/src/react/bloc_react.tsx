import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { valueEquals, type Bloc } from '../bloc.ts';

/** What the hooks read: any bloc, whatever its events. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface Registry {
  get<B extends AnyBloc>(type: BlocType<B>): B | undefined;
}

const RegistryContext = createContext<Registry | null>(null);

/**
 * Makes a bloc reachable by its class from everything beneath. The bloc is created at the
 * first lookup, at most once, and closed when the provider goes away.
 */
export function BlocProvider<B extends AnyBloc>(props: {
  type: BlocType<B>;
  create: () => B;
  children: ReactNode;
}): ReactNode {
  const { type, create } = props;
  return (
    <DeferredBlocProvider resolve={() => ({ type, create })}>{props.children}</DeferredBlocProvider>
  );
}

/** A bloc's class and how to make one, once its code is there. */
export interface DeferredBloc<B extends AnyBloc = AnyBloc> {
  type: BlocType<B>;
  create: () => B;
}

/**
 * A {@link BlocProvider} for a bloc whose code arrives after the provider's (kept out of a first
 * load): `resolve` gives its class once that code is in, and null before. Only code that holds
 * the class can look it up, so a lookup finds the bloc as soon as the code has come; it is
 * created at that first lookup, at most once, and closed when the provider goes away.
 */
export function DeferredBlocProvider(props: {
  resolve: () => DeferredBloc | null;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(RegistryContext);
  const holder = useRef<{ bloc: AnyBloc | null; resolve: () => DeferredBloc | null }>({
    bloc: null,
    resolve: props.resolve,
  });
  const registry = useRef<Registry | null>(null);
  if (registry.current === null) {
    registry.current = {
      get<T extends AnyBloc>(wanted: BlocType<T>): T | undefined {
        const found = holder.current.resolve();
        if (found && (wanted as unknown) === found.type) {
          if (holder.current.bloc === null) holder.current.bloc = found.create();
          return holder.current.bloc as T;
        }
        return parent?.get(wanted);
      },
    };
  }
  useEffect(() => {
    const h = holder.current;
    return () => {
      void h.bloc?.close();
      h.bloc = null;
    };
  }, []);
  return (
    <RegistryContext.Provider value={registry.current}>{props.children}</RegistryContext.Provider>
  );
}

/** The bloc of the given class from the nearest provider; always the same instance. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const registry = useContext(RegistryContext);
  const bloc = registry?.get(type);
  if (!bloc) throw new Error(`No provider for ${type.name}`);
  return bloc;
}

/** The bloc of the given class when a provider above has one; null otherwise. */
export function useOptionalBloc<B extends AnyBloc>(type: BlocType<B>): B | null {
  return useContext(RegistryContext)?.get(type) ?? null;
}

/**
 * Finds blocs by class from listeners and effects: for a class whose code arrives after this
 * render, so that the render itself cannot name it.
 */
export function useBlocFinder(): <B extends AnyBloc>(type: BlocType<B>) => B | null {
  const registry = useContext(RegistryContext);
  return useCallback(
    <B extends AnyBloc>(type: BlocType<B>) => registry?.get(type) ?? null,
    [registry],
  );
}

/** The bloc's current state; redraws on every published state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** A slice of the state; redraws only when the slice changes by value. */
export function useBlocSelector<S, T>(
  bloc: StateSource<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const memo = useRef<{ state: S; value: T } | null>(null);
  const read = (): T => {
    const state = bloc.state;
    const last = memo.current;
    if (last && Object.is(last.state, state)) return last.value;
    const value = selector(state);
    if (last && equals(last.value, value)) {
      memo.current = { state, value: last.value };
      return last.value;
    }
    memo.current = { state, value };
    return value;
  };
  return useSyncExternalStore((onChange) => bloc.subscribe(onChange), read, read);
}

/** Runs a one-shot reaction (a transient message, closing a screen) for each new state. */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const prev = previous;
      previous = state;
      const { listener: l, when: w } = latest.current;
      if (!w || w(prev, state)) l(state, prev);
    });
  }, [bloc]);
}
