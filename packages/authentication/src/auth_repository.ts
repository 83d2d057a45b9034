import { AuthFailure, Failure, Result, ServerFailure, registerSecret } from '@orvanta/core';
import { ERROR_CODES, UserModel, isJsonObject } from '@orvanta/models';
import type { RestClient } from '@orvanta/networking';
import type { KeyValueStore } from './key_value_store.ts';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from './session_keys.ts';

// In a module of their own, so the start-up reads the store without the code that signs in.
export { AUTH_TOKEN_KEY, AUTH_USER_KEY };

/** Where the bearer token for every request lives (`ApiClient` itself, in the app). */
export interface TokenSlot {
  authToken: string;
}

/** What a new workshop's owner fills in to join. */
export interface SignUpForm {
  fullName: string;
  businessName: string;
  phoneNumber: string;
  email: string;
  password: string;
  city: string;
}

export interface PasswordResetOutcome {
  message: string;
  /** The account whose password changed (its sessions have ended). */
  userId: string | null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Signs the vendor in and out and keeps the session (token and user) in the device store, so
 * that a restart, also offline, skips the login. The only writer of the token slot.
 */
export class AuthRepository {
  constructor(
    private readonly apiClient: RestClient,
    private readonly store: KeyValueStore,
    private readonly tokenSlot: TokenSlot,
  ) {}

  loginWithPassword(identifier: string, password: string): Promise<Result<UserModel>> {
    return this.login(
      this.apiClient.post('/auth/login', { phone_number: identifier, password }),
      'Invalid response from server',
    );
  }

  loginWithGoogle(idToken: string | null): Promise<Result<UserModel>> {
    return this.login(
      this.apiClient.post('/auth/google', { id_token: idToken || null, role: 'VENDOR' }),
      'Invalid response format',
    );
  }

  /**
   * Asks for a new workshop account: the backend mails a link that makes it, and answers the
   * same words whether or not the phone or e-mail is in use already. Signs nobody in.
   */
  signUp(form: SignUpForm): Promise<Result<string>> {
    return this.messageOf(
      this.apiClient.post('/auth/register', {
        full_name: form.fullName,
        business_name: form.businessName,
        phone_number: form.phoneNumber,
        email: form.email,
        password: form.password,
        city: form.city,
      }),
    );
  }

  /** Asks for a reset link; succeeds with the backend's words, which never tell whether the account exists. */
  requestPasswordReset(email: string): Promise<Result<string>> {
    return this.messageOf(this.apiClient.post('/auth/password/forgot', { email }));
  }

  /** Sets a new password through a mailed link; answers the backend's words and whose password it was. */
  async resetPassword(token: string, password: string): Promise<Result<PasswordResetOutcome>> {
    const result = await this.apiClient.post('/auth/password/reset', { token, password });
    if (!result.isSuccess) return Result.failure(result.failure as Failure);
    const data = isJsonObject(result.data) ? result.data : {};
    if (typeof data.message !== 'string')
      return Result.failure(new ServerFailure('Invalid response from server'));
    return Result.success({
      message: data.message,
      userId: typeof data.user_id === 'string' ? data.user_id : null,
    });
  }

  confirmEmail(token: string): Promise<Result<string>> {
    return this.messageOf(this.apiClient.post('/auth/verify-email', { token }));
  }

  resendEmailConfirmation(): Promise<Result<string>> {
    return this.messageOf(this.apiClient.post('/auth/verify-email/resend', {}));
  }

  private async messageOf(request: Promise<Result<unknown>>): Promise<Result<string>> {
    const result = await request;
    if (!result.isSuccess) return Result.failure(result.failure as Failure);
    const message = isJsonObject(result.data) ? result.data.message : undefined;
    return typeof message === 'string'
      ? Result.success(message)
      : Result.failure(new ServerFailure('Invalid response from server'));
  }

  private async login(
    request: Promise<Result<unknown>>,
    invalidMessage: string,
  ): Promise<Result<UserModel>> {
    const result = await request;
    if (!result.isSuccess) return Result.failure(result.failure as Failure);
    const payload = result.data;
    if (!isJsonObject(payload)) return Result.failure(new ServerFailure(invalidMessage));
    const token = payload.access_token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      return Result.failure(new ServerFailure(invalidMessage));
    }
    let user: UserModel;
    try {
      user = UserModel.fromJson(payload.user);
    } catch {
      // A login whose user cannot be read is unusable; no token is kept from it.
      return Result.failure(new ServerFailure(invalidMessage));
    }
    this.setToken(token ?? '');
    void this.persistSession(token || null, user);
    return Result.success(user);
  }

  private async persistSession(token: string | null, user: UserModel): Promise<void> {
    try {
      if (token) await this.store.setString(AUTH_TOKEN_KEY, token);
      await this.store.setString(AUTH_USER_KEY, JSON.stringify(user.toJson()));
    } catch {
      // A session that could not be kept only costs a login at the next start.
    }
  }

  /** Restores the stored session and checks it with the backend. */
  async checkAuthStatus(): Promise<Result<UserModel>> {
    try {
      const token = await this.store.getString(AUTH_TOKEN_KEY);
      if (token === null || token === '') {
        return Result.failure(new AuthFailure('No saved session'));
      }
      this.setToken(token);
      const result = await this.apiClient.get('/auth/me');
      if (result.isSuccess) {
        if (isJsonObject(result.data)) {
          const user = UserModel.fromJson(result.data);
          await this.store.setString(AUTH_USER_KEY, JSON.stringify(user.toJson()));
          return Result.success(user);
        }
        const stored = await this.store.getString(AUTH_USER_KEY);
        if (stored === null) {
          return Result.failure(new ServerFailure('Invalid user response format'));
        }
        return Result.success(UserModel.fromJson(JSON.parse(stored)));
      }
      const failure = result.failure as Failure;
      if (
        failure instanceof AuthFailure ||
        (failure instanceof ServerFailure && failure.code === ERROR_CODES.sessionExpired)
      ) {
        await this.store.remove(AUTH_TOKEN_KEY);
        await this.store.remove(AUTH_USER_KEY);
        this.setToken('');
        return Result.failure(failure);
      }
      const stored = await this.readStoredUser();
      return stored ? Result.success(stored) : Result.failure(failure);
    } catch (first) {
      return this.fallBackToStoredSession(first);
    }
  }

  private async readStoredUser(): Promise<UserModel | null> {
    try {
      const text = await this.store.getString(AUTH_USER_KEY);
      return text === null ? null : UserModel.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async fallBackToStoredSession(first: unknown): Promise<Result<UserModel>> {
    try {
      const token = await this.store.getString(AUTH_TOKEN_KEY);
      const text = await this.store.getString(AUTH_USER_KEY);
      if (token !== null && text !== null) {
        this.setToken(token);
        return Result.success(UserModel.fromJson(JSON.parse(text)));
      }
    } catch {
      // Reported below with the first error's text.
    }
    return Result.failure(new ServerFailure(errorText(first)));
  }

  /**
   * Forgets the session: the token slot first, so that no later request carries it. The server
   * is asked to end the session too; that request leaves with the token before the slot is
   * cleared, and is not waited for: signing out on the device never waits on the network, and
   * a failed call still signs out here.
   */
  async logout(): Promise<void> {
    if (this.tokenSlot.authToken !== '')
      void this.apiClient.post('/auth/logout').catch(() => undefined);
    this.setToken('');
    try {
      await this.store.remove(AUTH_TOKEN_KEY);
    } catch {
      // ignored
    }
    try {
      await this.store.remove(AUTH_USER_KEY);
    } catch {
      // ignored
    }
  }

  private setToken(token: string): void {
    const previous = this.tokenSlot.authToken;
    this.tokenSlot.authToken = token;
    // Tokens stay masked in the debug log even after they are replaced or cleared.
    registerSecret(previous);
    registerSecret(token);
  }
}
