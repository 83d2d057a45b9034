import { AuthFailure, NetworkFailure, Result } from '@orvanta/core';
import type { UserModel } from '@orvanta/models';
import type { AuthRepository } from './auth_repository.ts';

/** What the state machine and the pages before sign-in ask of the session. */
export type SessionRepository = Pick<
  AuthRepository,
  | 'loginWithPassword'
  | 'loginWithGoogle'
  | 'signUp'
  | 'requestPasswordReset'
  | 'resetPassword'
  | 'confirmEmail'
  | 'resendEmailConfirmation'
  | 'checkAuthStatus'
  | 'logout'
>;

export interface DeferredAuthRepositoryOptions {
  /** Whether the device store may hold a session token (read without the store's code). */
  mayHoldToken: () => Promise<boolean>;
  /** Fetches the repository's code (the API client with it); asked again after a failure. */
  load: () => Promise<SessionRepository>;
  /** The vendor's words when that code cannot be fetched. */
  unreachable: () => string;
}

/**
 * The session, with the code that talks to the backend and keeps the session on the device
 * fetched on first use: drawing the login needs none of it. A start without a stored token is
 * answered without it; a sign-in asked for before the code came waits for it.
 */
export class DeferredAuthRepository implements SessionRepository {
  constructor(private readonly options: DeferredAuthRepositoryOptions) {}

  async checkAuthStatus(): Promise<Result<UserModel>> {
    const stored = await this.options.mayHoldToken().catch(() => true);
    if (!stored) return Result.failure(new AuthFailure('No saved session'));
    return this.run((repository) => repository.checkAuthStatus());
  }

  loginWithPassword: SessionRepository['loginWithPassword'] = (identifier, password) =>
    this.run((repository) => repository.loginWithPassword(identifier, password));
  loginWithGoogle: SessionRepository['loginWithGoogle'] = (idToken) =>
    this.run((repository) => repository.loginWithGoogle(idToken));
  signUp: SessionRepository['signUp'] = (form) => this.run((repository) => repository.signUp(form));
  requestPasswordReset: SessionRepository['requestPasswordReset'] = (email) =>
    this.run((repository) => repository.requestPasswordReset(email));
  resetPassword: SessionRepository['resetPassword'] = (token, password) =>
    this.run((repository) => repository.resetPassword(token, password));
  confirmEmail: SessionRepository['confirmEmail'] = (token) =>
    this.run((repository) => repository.confirmEmail(token));
  resendEmailConfirmation: SessionRepository['resendEmailConfirmation'] = () =>
    this.run((repository) => repository.resendEmailConfirmation());

  async logout(): Promise<void> {
    // Whoever is signed in was signed in by that code, so it is in.
    const repository = await this.options.load().catch(() => null);
    await repository?.logout();
  }

  private async run<T>(
    call: (repository: SessionRepository) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    let repository: SessionRepository;
    try {
      repository = await this.options.load();
    } catch {
      return Result.failure(new NetworkFailure(this.options.unreachable()));
    }
    return call(repository);
  }
}
