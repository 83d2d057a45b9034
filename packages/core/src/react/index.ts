export {
  BlocProvider,
  useBloc,
  useOptionalBloc,
  useBlocState,
  useBlocSelector,
  useBlocListener,
} from './bloc_react.tsx';
export type { StateSource } from './bloc_react.tsx';
