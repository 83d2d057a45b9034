/*
 * Models what the session bloc publishes: a status plus the user or error message that goes with
 * it. The static factories pair each status with its data, so an error carries no user and a
 * signed-in state no message. Instances are frozen and compared by value through `equals`.
 */
import type { UserModel } from '@orvanta/models';

/** Where the session stands. */
export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  error: 'error',
} as const;
/**
 * Derived from the object above, so a status added there joins the type by itself.
 */
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** One published state of {@link AuthBloc}; always built whole. */
export class AuthState {
  readonly status: AuthStatus;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;

  constructor(
    status: AuthStatus,
    user: UserModel | null = null,
    errorMessage: string | null = null,
  ) {
    this.status = status;
    this.user = user;
    this.errorMessage = errorMessage;
    // Freezes the three fields only; the user object behind `user` is not frozen by this.
    Object.freeze(this);
  }

  static initial(): AuthState {
    return new AuthState(AuthStatus.initial);
  }
  static loading(): AuthState {
    return new AuthState(AuthStatus.loading);
  }
  static authenticated(user: UserModel): AuthState {
    return new AuthState(AuthStatus.authenticated, user);
  }
  static unauthenticated(): AuthState {
    return new AuthState(AuthStatus.unauthenticated);
  }
  static error(message: string): AuthState {
    return new AuthState(AuthStatus.error, null, message);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthState)) return false;
    // Identity also covers null on both sides; one null against a user counts as different.
    const sameUser =
      this.user === other.user ||
      (this.user !== null && other.user !== null && this.user.equals(other.user));
    return this.status === other.status && sameUser && this.errorMessage === other.errorMessage;
  }
}
