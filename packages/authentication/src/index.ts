export { AuthRepository } from './auth_repository.ts';
export { AUTH_TOKEN_KEY, AUTH_USER_KEY, mayHoldStoredToken } from './session_keys.ts';
export type { PasswordResetOutcome, SignUpForm, TokenSlot } from './auth_repository.ts';
export { AuthBloc } from './auth_bloc.ts';
export { DeferredAuthRepository } from './deferred_auth_repository.ts';
export type {
  DeferredAuthRepositoryOptions,
  SessionRepository,
} from './deferred_auth_repository.ts';
export {
  AuthEvent,
  AuthCheckRequested,
  AuthLoginSubmitted,
  AuthGoogleLoginSubmitted,
  AuthLoggedOut,
} from './auth_event.ts';
export { AuthState, AuthStatus } from './auth_state.ts';
export { MemoryKeyValueStore } from './key_value_store.ts';
export type { KeyValueStore } from './key_value_store.ts';
export { BrowserKeyValueStore } from './browser_key_value_store.ts';
export type { BrowserKeyValueStoreOptions } from './browser_key_value_store.ts';
export { DevelopmentGoogleSignIn, GoogleIdentityServicesSignIn } from './google_sign_in.ts';
export { googleSignIn, setGoogleSignIn } from './google_sign_in_choice.ts';
export type {
  GoogleSignIn,
  GoogleAuthentication,
  DevelopmentAccount,
  AccountChooser,
} from './google_sign_in.ts';
