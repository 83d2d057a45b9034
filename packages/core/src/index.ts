export {
  Failure,
  ServerFailure,
  NetworkFailure,
  UnreachableFailure,
  AuthFailure,
} from './failure.ts';
export { Result, fold } from './result.ts';
export { Bloc, valueEquals } from './bloc.ts';
export type { Emitter, Handler, Listener, EventType, Equatable } from './bloc.ts';
export {
  defaultSettings,
  parseSettings,
  loadSettings,
  settings,
  setSettings,
  isLoopbackHost,
  originFor,
  socketOriginFor,
  SettingsError,
} from './settings.ts';
export type { DeploymentSettings, CloudOptions } from './settings.ts';
export { debugLog, setDebugLogSink, registerSecret, forgetSecret, redact } from './debug_log.ts';
export { dayText, momentText, timeText, typedDayText, agoText } from './dates.ts';
export { fetchedOnce } from './fetched_once.ts';
export type { FetchedOnce } from './fetched_once.ts';
