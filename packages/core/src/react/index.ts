export {
  BlocProvider,
  DeferredBlocProvider,
  useBloc,
  useBlocFinder,
  useOptionalBloc,
  useBlocState,
  useBlocSelector,
  useBlocListener,
} from './bloc_react.tsx';
export type { DeferredBloc, StateSource } from './bloc_react.tsx';
