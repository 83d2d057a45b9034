import type { Role } from '@orvanta/models';

/** Everything {@link AuthBloc} is asked to do. */
export abstract class AuthEvent {}

/** Check the stored session; sent once when the state machine is created. */
export class AuthCheckRequested extends AuthEvent {}

export class AuthLoginSubmitted extends AuthEvent {
  constructor(
    /** The trimmed phone number or e-mail address. */
    readonly phoneNumber: string,
    /** The trimmed password. */
    readonly password: string,
  ) {
    super();
  }
}

export class AuthGoogleLoginSubmitted extends AuthEvent {
  constructor(
    readonly idToken: string,
    readonly role: Role = 'VENDOR',
  ) {
    super();
  }
}

export class AuthLoggedOut extends AuthEvent {}
