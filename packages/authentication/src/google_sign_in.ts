/*
 * Obtains a Google ID token through either of two implementations of one interface. The
 * development one asks the backend for accounts, lets a chooser passed in pick one and fetches a
 * token for it; the other loads Google's script and turns its callbacks into a promise. With both,
 * initialize must have succeeded before authenticate is called, which otherwise rejects with
 * notInitialised(). Cancelling rejects as well, so a caller handles it like other errors.
 */
import { languageHeaders } from '@orvanta/networking';
import { notInitialised } from './google_sign_in_choice.ts';
/** The outcome of an interactive Google sign-in: an ID token for the backend, possibly empty. */
export interface GoogleAuthentication {
  /**
   * Null when the answer held no token. AuthRepository sends an empty string as null too, so the
   * backend sees both alike.
   */
  idToken: string | null;
}

/** Google Sign-In as the app needs it: initialise once, then sign in interactively. */
export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Runs the account chooser; rejects with an error whose text the login screen shows. */
  authenticate(): Promise<GoogleAuthentication>;
}

export interface DevelopmentAccount {
  email: string;
  name: string;
}

/** Shows the development account chooser; resolves with the choice, or null when cancelled. */
export type AccountChooser = (accounts: DevelopmentAccount[]) => Promise<DevelopmentAccount | null>;

/**
 * Success is decided by the body alone, not by the HTTP status. With status 500, a body that is
 * not JSON gives "Unexpected answer from the sign-in service (status 500)", {"success":false}
 * gives "Request failed (500)", and a message inside error is used word for word.
 */
async function readEnvelope(response: Response): Promise<unknown> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(`Unexpected answer from the sign-in service (status ${response.status})`);
  }
  const envelope = body as { success?: unknown; data?: unknown; error?: { message?: unknown } };
  if (envelope && envelope.success === true) return envelope.data;
  // The body may be JSON null, which the cast above does not rule out, hence the optional steps.
  const message = envelope?.error?.message;
  throw new Error(typeof message === 'string' ? message : `Request failed (${response.status})`);
}

/**
 * The backend's development sign-in: a local account chooser over `/dev/google/accounts`,
 * and an ID token from `/dev/google/id-token` that the backend's `/auth/google` accepts.
 */
export class DevelopmentGoogleSignIn implements GoogleSignIn {
  private initialised = false;

  /**
   * The origin is a function and is asked again for each request. The default fetch is wrapped in
   * an arrow because browsers refuse fetch when it is called as a method of another object, as
   * this.fetchImpl(...) would do.
   */
  constructor(
    private readonly origin: () => string,
    private readonly chooseAccount: AccountChooser,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * The client id plays no part here; the flag only holds callers to the same order of calls as
   * the real sign-in.
   */
  async initialize(_serverClientId: string): Promise<void> {
    this.initialised = true;
  }

  async authenticate(): Promise<GoogleAuthentication> {
    if (!this.initialised) throw notInitialised();
    let accountsResponse: Response;
    try {
      accountsResponse = await this.fetchImpl(`${this.origin()}/dev/google/accounts`, {
        headers: { Accept: 'application/json', ...languageHeaders() },
      });
    } catch {
      // Reached when no HTTP answer came at all. Error statuses do not reject a fetch; they go on
      // to readEnvelope.
      throw new Error('Network connection error');
    }
    const data = await readEnvelope(accountsResponse);
    // An answer that is not an array counts as no accounts, and entries without a string email are
    // dropped: [{"email":"a"}, null, 5] leaves one.
    const accounts = Array.isArray(data)
      ? data.filter(
          (a): a is DevelopmentAccount =>
            typeof a === 'object' &&
            a !== null &&
            typeof (a as DevelopmentAccount).email === 'string',
        )
      : [];
    if (accounts.length === 0) throw new Error('No Google account is available');
    const chosen = await this.chooseAccount(accounts);
    if (!chosen) throw new Error('Sign-in was cancelled');
    let tokenResponse: Response;
    try {
      tokenResponse = await this.fetchImpl(`${this.origin()}/dev/google/id-token`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...languageHeaders(),
        },
        body: JSON.stringify({ email: chosen.email, name: chosen.name }),
      });
    } catch {
      throw new Error('Network connection error');
    }
    const token = await readEnvelope(tokenResponse);
    // A successful envelope can still carry null or no data. That yields a null token, not an
    // exception.
    const idToken = (token as { id_token?: unknown } | null)?.id_token;
    return { idToken: typeof idToken === 'string' ? idToken : null };
  }
}

interface GisCredentialResponse {
  credential?: string;
}
interface GisPromptNotification {
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  isSkippedMoment(): boolean;
  getSkippedReason(): string;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}
/**
 * Declares just the part of the script's global object that is used here. These are compile-time
 * types, so initialize tests for accounts.id at run time.
 */
interface GisApi {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: GisCredentialResponse) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (notification: GisPromptNotification) => void): void;
      cancel(): void;
    };
  };
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * The load event comes after the script has run, so its global can be read once this resolves. A
 * promise settles only once: after the timeout has rejected it, a late load changes nothing.
 */
function loadScript(src: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const timer = setTimeout(
      () => reject(new Error('Google Identity Services did not load')),
      timeoutMs,
    );
    script.src = src;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

/** Google Identity Services, for deployments with a real OAuth client id. */
export class GoogleIdentityServicesSignIn implements GoogleSignIn {
  /**
   * Set as the last step of initialize, so a failed first set-up leaves it null and authenticate
   * keeps rejecting.
   */
  private api: GisApi | null = null;
  /**
   * At most one sign-in waits at a time. The script's callback and the prompt's notice both clear
   * this before settling it, so whichever comes second finds nothing left to settle.
   */
  private pending: {
    resolve: (value: GoogleAuthentication) => void;
    reject: (error: Error) => void;
  } | null = null;

  async initialize(serverClientId: string): Promise<void> {
    if (!serverClientId) throw new Error('Google Sign-In needs a client id');
    const global = globalThis as unknown as { google?: GisApi };
    if (!global.google?.accounts?.id) await loadScript(GIS_SCRIPT, 15000);
    // Read again after the wait, because the script creates this object while it loads.
    const api = global.google;
    if (!api?.accounts?.id) throw new Error('Google Identity Services is unavailable');
    api.accounts.id.initialize({
      client_id: serverClientId,
      // The callback is registered once, not per sign-in, so it finds the waiting promise through
      // the field. A credential that arrives when nobody waits is dropped.
      callback: (response) => {
        const pending = this.pending;
        this.pending = null;
        pending?.resolve({ idToken: response.credential ?? null });
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    this.api = api;
  }

  authenticate(): Promise<GoogleAuthentication> {
    const api = this.api;
    if (!api) return Promise.reject(notInitialised());
    // A new attempt takes over the field, so the earlier promise is rejected first; otherwise its
    // caller would wait for ever.
    this.pending?.reject(new Error('Sign-in was restarted'));
    return new Promise((resolve, reject) => {
      // Stored before the prompt opens, so that even an immediate notice finds it.
      this.pending = { resolve, reject };
      api.accounts.id.prompt((notification) => {
        let reason: string | null = null;
        if (notification.isNotDisplayed()) reason = notification.getNotDisplayedReason();
        else if (notification.isSkippedMoment()) reason = notification.getSkippedReason();
        else if (notification.isDismissedMoment()) {
          const dismissed = notification.getDismissedReason();
          // This dismissal means success: the credential travels through the callback, and
          // rejecting here could beat it. With no reason set, the promise stays open for the
          // callback.
          if (dismissed !== 'credential_returned') reason = dismissed;
        }
        if (reason && this.pending) {
          const pending = this.pending;
          this.pending = null;
          // Reasons come as identifiers, so "tap_outside" is shown as "tap outside".
          pending.reject(new Error(reason.replaceAll('_', ' ')));
        }
      });
    });
  }
}
