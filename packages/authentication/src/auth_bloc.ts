import { Bloc } from '@orvanta/core';
import type { AuthRepository } from './auth_repository.ts';
import {
  AuthCheckRequested,
  AuthEvent,
  AuthGoogleLoginSubmitted,
  AuthLoggedOut,
  AuthLoginSubmitted,
} from './auth_event.ts';
import { AuthState } from './auth_state.ts';

/** Who is signed in: the single source of truth that the gate and the login screen follow. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly repository: AuthRepository) {
    super(AuthState.initial());
    this.on(AuthCheckRequested, async (_event, emit) => {
      emit(AuthState.loading());
      const result = await this.repository.checkAuthStatus();
      // A missing or rejected session is no error for the vendor.
      emit(
        result.isSuccess && result.data
          ? AuthState.authenticated(result.data)
          : AuthState.unauthenticated(),
      );
    });
    this.on(AuthLoginSubmitted, async (event, emit) => {
      emit(AuthState.loading());
      const result = await this.repository.loginWithPassword(event.phoneNumber, event.password);
      emit(
        result.fold(
          (failure) => AuthState.error(failure.message),
          (user) => AuthState.authenticated(user),
        ),
      );
    });
    this.on(AuthGoogleLoginSubmitted, async (event, emit) => {
      emit(AuthState.loading());
      const result = await this.repository.loginWithGoogle(event.idToken);
      emit(
        result.fold(
          (failure) => AuthState.error(failure.message),
          (user) => AuthState.authenticated(user),
        ),
      );
    });
    this.on(AuthLoggedOut, async (_event, emit) => {
      await this.repository.logout();
      emit(AuthState.unauthenticated());
    });
  }
}
