import {
  type Failure,
  NetworkFailure,
  Result,
  ServerFailure,
  UnreachableFailure,
  debugLog,
  originFor,
  redact,
  registerSecret,
  settings,
} from '@orvanta/core';
import { languageHeaders } from './request_language.ts';
import { xhrFetch, type UploadProgress } from './xhr_fetch.ts';
import { Reachability, networkTexts, reachability } from './reachability.ts';

/** What blocs, repositories and screens take, so that tests can hand in a fake. */
export interface RestClient {
  get(path: string): Promise<Result<unknown>>;
  post(path: string, data?: object): Promise<Result<unknown>>;
  put(path: string, data: object): Promise<Result<unknown>>;
  /** Changes only the fields sent. */
  patch(path: string, data: object): Promise<Result<unknown>>;
  delete(path: string): Promise<Result<unknown>>;
  uploadFileBytes(
    bytes: Uint8Array,
    fileName: string,
    options?: UploadOptions,
  ): Promise<Result<unknown>>;
}

export interface UploadOptions {
  /** Called as the body leaves, where the platform reports it (browsers do). */
  onProgress?: UploadProgress;
  /** Aborting it cancels the upload; the result is then a failure that the caller ignores. */
  signal?: AbortSignal;
}

/** Builds the transport that reports upload progress; null where the platform has none. */
export type ProgressFetchFactory = (onProgress: UploadProgress) => FetchFunction;

const defaultProgressFetch = (): ProgressFetchFactory | null =>
  typeof XMLHttpRequest === 'undefined' ? null : xhrFetch;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientTimeouts {
  /**
   * Time allowed until the answer's status and headers arrive (fetch has no connect phase); for
   * an upload, the time allowed to reach the server before the file is sent.
   */
  connectTimeoutMs?: number;
  /** Time allowed for reading the answer's body once the headers are in. */
  receiveTimeoutMs?: number;
}

/** A path segment built from data, URI-encoded so that an id like `a/../b` stays one segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Tagged template that encodes every interpolated value: apiPath`/vendor/bappas/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce(
    (path, part, index) => path + part + (index < values.length ? segment(values[index]) : ''),
    '',
  );
}

const DEFAULT_TIMEOUT_MS = 15_000;
const UPLOAD_PATH = '/media/upload';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

const CANCELLED = 'The upload was cancelled.';

interface FileToSend extends UploadOptions {
  bytes: Uint8Array;
  fileName: string;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The transport failed: no status arrived, or the body could not be read. */
class TransportError extends Error {
  constructor(
    message: string,
    /** No answer at all came back (as opposed to one cut off or cancelled). */
    readonly unreachable = false,
  ) {
    super(message);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Node's fetch says only "fetch failed"; the cause names what happened.
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return cause.message;
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

function isJsonLabelled(response: Response): boolean {
  return /[/+]json\b/i.test(response.headers.get('content-type') ?? '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same failure with any registered secret (the token) masked in its message. */
function withoutSecrets(failure: Failure): Failure {
  const message = redact(failure.message);
  if (message === failure.message) return failure;
  return failure instanceof UnreachableFailure
    ? new UnreachableFailure(message)
    : failure instanceof NetworkFailure
      ? new NetworkFailure(message)
      : new ServerFailure(message, failure.code);
}

/** A member of the error object that must be text (or absent) in a 2xx answer. */
function textMember(error: Record<string, unknown>, key: string): string | null {
  const value = error[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new Error(`The server's error ${key} is not text`);
  }
  return value;
}

/**
 * The one gateway to the vendor REST API: base address, time-outs, default headers and the
 * bearer token, with every answer and transport error turned into a {@link Result}.
 */
export class ApiClient implements RestClient {
  private static _instance: ApiClient | null = null;
  private static _authToken = '';

  /** The signed-in vendor's bearer token; empty when signed out. Masked in the debug log. */
  static get authToken(): string {
    return ApiClient._authToken;
  }

  static set authToken(token: string) {
    // Earlier tokens stay registered: one replaced by a new login may still be valid.
    ApiClient._authToken = token ?? '';
    registerSecret(ApiClient._authToken);
  }

  /** The process-wide client, built on first access from the deployment settings. */
  static get instance(): ApiClient {
    if (ApiClient._instance === null) {
      ApiClient._instance = new ApiClient(`${originFor(settings().apiHost)}/api/v1`);
      ApiClient._instance.reachability = reachability();
    }
    return ApiClient._instance;
  }

  /** A separate client for tests: its own base address, fetch and time-outs. */
  static createIsolated(
    baseUrl: string,
    fetchImpl?: FetchFunction,
    timeouts: ApiClientTimeouts = {},
    progressFetch: ProgressFetchFactory | null = null,
  ): ApiClient {
    return new ApiClient(baseUrl, fetchImpl, timeouts, progressFetch);
  }

  readonly baseUrl: string;
  /** Whether the last request got an answer; the shared client's is the app's. */
  reachability = new Reachability();
  private readonly fetchImpl: FetchFunction;
  private readonly progressFetch: ProgressFetchFactory | null;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  private constructor(
    baseUrl: string,
    fetchImpl?: FetchFunction,
    timeouts: ApiClientTimeouts = {},
    progressFetch: ProgressFetchFactory | null = defaultProgressFetch(),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.progressFetch = progressFetch;
    // Looked up per call, so fetch is never invoked with a foreign `this`.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = timeouts.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = timeouts.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get(path: string): Promise<Result<unknown>> {
    return this.send('GET', path);
  }

  post(path: string, data?: object): Promise<Result<unknown>> {
    return this.send('POST', path, data);
  }

  put(path: string, data: object): Promise<Result<unknown>> {
    return this.send('PUT', path, data);
  }

  patch(path: string, data: object): Promise<Result<unknown>> {
    return this.send('PATCH', path, data);
  }

  delete(path: string): Promise<Result<unknown>> {
    return this.send('DELETE', path);
  }

  /** Multipart POST with one part `file` holding the bytes under `fileName`. */
  uploadFileBytes(
    bytes: Uint8Array,
    fileName: string,
    options: UploadOptions = {},
  ): Promise<Result<unknown>> {
    return this.send('POST', UPLOAD_PATH, undefined, { bytes, fileName, ...options });
  }

  /** The request hook: the app's language, and the bearer token when one is set. */
  private headers(hasJsonBody: boolean): Headers {
    const headers = new Headers({ Accept: 'application/json', ...languageHeaders() });
    // Only with a body: a JSON content type on an empty DELETE or POST is refused by
    // servers that parse bodies by their label.
    if (hasJsonBody) headers.set('Content-Type', 'application/json');
    const token = ApiClient._authToken;
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return headers;
  }

  private async send(
    method: string,
    path: string,
    data?: object,
    file?: FileToSend,
  ): Promise<Result<unknown>> {
    let result: Result<unknown>;
    try {
      result = await this.exchange(method, path, data, file);
    } catch (error) {
      if (error instanceof TransportError && error.unreachable) {
        // The browser's own words ("Failed to fetch") go to the log; the vendor reads plain ones.
        debugLog(`API client: ${method} ${path} got no answer: ${redact(error.message)}`);
        this.reachability.markUnreachable();
        return Result.failure(new UnreachableFailure(networkTexts().unreachable()));
      }
      result = Result.failure(
        error instanceof TransportError
          ? new NetworkFailure(error.message || 'Network connection error')
          : new ServerFailure(errorText(error) || 'An error occurred'),
      );
    }
    if (!result.isSuccess && result.failure) {
      const failure = withoutSecrets(result.failure);
      debugLog(`API client: ${method} ${path} failed: ${failure.message}`);
      result = Result.failure(failure);
    }
    return result;
  }

  private async exchange(
    method: string,
    path: string,
    data?: object,
    file?: FileToSend,
  ): Promise<Result<unknown>> {
    let body: string | FormData | undefined;
    if (file) {
      const extension = file.fileName.split('.').pop()?.toLowerCase() ?? '';
      const type = IMAGE_TYPES[extension] ?? 'application/octet-stream';
      body = new FormData();
      body.append('file', new Blob([new Uint8Array(file.bytes)], { type }), file.fileName);
    } else if (data !== undefined) {
      body = JSON.stringify(data);
    }
    const headers = this.headers(typeof body === 'string');

    const controller = new AbortController();
    let timedOut: string | null = null;
    const cancel = () => {
      timedOut = CANCELLED;
      controller.abort(new DOMException(CANCELLED, 'AbortError'));
    };
    if (file?.signal?.aborted) cancel();
    file?.signal?.addEventListener('abort', cancel, { once: true });
    const transport =
      file?.onProgress && this.progressFetch ? this.progressFetch(file.onProgress) : this.fetchImpl;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, description: string) => {
      clearTimeout(timer);
      timer = undefined;
      if (!Number.isFinite(ms) || ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = description;
        controller.abort(new TimeoutError(description));
      }, ms);
    };

    try {
      let response: Response;
      try {
        arm(this.connectTimeoutMs, 'Connection timed out');
        if (file) {
          // fetch shows no connect phase, and an upload's time until headers includes sending
          // it, which may take long. So a bodiless probe (any answer will do) must reach the
          // server within the connect time-out; the send that follows has none.
          await this.fetchImpl(this.baseUrl + path, {
            method: 'HEAD',
            mode: 'no-cors',
            cache: 'no-store',
            signal: controller.signal,
          });
          arm(0, '');
        }
        response = await transport(this.baseUrl + path, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportError(
          timedOut ?? (errorText(error) || 'Network connection error'),
          timedOut !== CANCELLED,
        );
      }
      this.reachability.markReachable();

      let text: string;
      try {
        arm(this.receiveTimeoutMs, 'Receiving the answer timed out');
        text = await response.text();
      } catch (error) {
        throw new TransportError(timedOut ?? (errorText(error) || 'Network connection error'));
      } finally {
        clearTimeout(timer);
      }

      if (response.status < 200 || response.status > 299) {
        return Result.failure(this.rejectedAnswer(response, text));
      }
      return this.envelope(isJsonLabelled(response) && text !== '' ? JSON.parse(text) : text);
    } finally {
      clearTimeout(timer);
      file?.signal?.removeEventListener('abort', cancel);
    }
  }

  /** A 2xx answer: the envelope's `data`, its `error`, or the whole body. */
  private envelope(body: unknown): Result<unknown> {
    if (body === '') return Result.success(null);
    if (!isObject(body)) return Result.success(body);
    if (body.success === true) return Result.success(body.data ?? null);
    if ('error' in body) {
      const error = body.error;
      if (error !== null && !isObject(error)) {
        throw new Error("The server's error member is neither an object nor null");
      }
      const message = error === null ? null : textMember(error, 'message');
      const code = error === null ? null : textMember(error, 'code');
      return Result.failure(new ServerFailure(message ?? 'An error occurred', code));
    }
    return Result.success(body);
  }

  /** A status outside 2xx: the error envelope when one came, otherwise a transport failure. */
  private rejectedAnswer(response: Response, text: string) {
    let body: unknown = null;
    if (isJsonLabelled(response)) {
      try {
        body = JSON.parse(text);
      } catch {
        body = null;
      }
    }
    if (isObject(body) && isObject(body.error)) {
      const { message, code } = body.error;
      return new ServerFailure(
        typeof message === 'string' ? message : 'Request failed',
        typeof code === 'string' ? code : null,
      );
    }
    return new NetworkFailure(`Request failed with status ${response.status}`);
  }
}
