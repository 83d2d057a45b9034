import { Bloc, type Emitter, type Result } from '@orvanta/core';
import type { UserModel } from '@orvanta/models';
import type { SessionRepository } from './deferred_auth_repository.ts';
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
  /** Also reached by the pages that change no session: reset link, e-mail confirmation. */
  constructor(readonly repository: SessionRepository) {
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
    this.on(AuthLoginSubmitted, (event, emit) =>
      signIn(emit, () => this.repository.loginWithPassword(event.phoneNumber, event.password)),
    );
    this.on(AuthGoogleLoginSubmitted, (event, emit) =>
      signIn(emit, () => this.repository.loginWithGoogle(event.idToken)),
    );
    this.on(AuthLoggedOut, async (_event, emit) => {
      await this.repository.logout();
      emit(AuthState.unauthenticated());
    });
  }
}

/** Loading, then the signed-in user or the failure's message. */
async function signIn(emit: Emitter<AuthState>, attempt: () => Promise<Result<UserModel>>) {
  emit(AuthState.loading());
  const result = await attempt();
  emit(
    result.fold(
      (failure) => AuthState.error(failure.message),
      (user) => AuthState.authenticated(user),
    ),
  );
}
