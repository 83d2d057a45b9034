export {
  BlocProvider,
  useBloc,
  useBlocState,
  useBlocSelector,
  useBlocListener,
} from './bloc_react.tsx';
