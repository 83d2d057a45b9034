import { NetworkFailure, Result } from '@orvanta/core';
import type { RestClient, UploadOptions } from '../api_client.ts';

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'UPLOAD';

export interface RecordedCall {
  method: RestMethod;
  path: string;
  /** The JSON body, or for an upload `{ fileName, size }`. */
  body: unknown;
  /** The uploaded bytes, for an upload. */
  bytes?: Uint8Array;
  /** An upload's progress callback and cancel signal, for scripted answers to drive. */
  options?: UploadOptions;
}

type Answer =
  Result<unknown> | ((call: RecordedCall) => Result<unknown> | Promise<Result<unknown>>);
export type FakeHandler = (
  call: RecordedCall,
) => Result<unknown> | Promise<Result<unknown>> | undefined;

/**
 * A scripted {@link RestClient}: answers are queued per method and path (the last one queued
 * repeats) or come from a handler; every call is recorded. An unscripted call fails with a
 * NetworkFailure naming it, so a test notices it.
 */
export class FakeRestClient implements RestClient {
  readonly calls: RecordedCall[] = [];
  private readonly queues = new Map<string, Answer[]>();
  private handler: FakeHandler | null = null;

  /** Queues an answer for `method` + `path` (path with its query string, as the caller sends it). */
  answer(method: RestMethod, path: string, ...answers: Answer[]): this {
    const key = `${method} ${path}`;
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...answers]);
    return this;
  }

  /** Shorthand: a success with `data`. */
  succeed(method: RestMethod, path: string, data: unknown = null): this {
    return this.answer(method, path, Result.success(data));
  }

  /** Answers every call not queued; returning undefined falls through to "unscripted". */
  handle(handler: FakeHandler): this {
    this.handler = handler;
    return this;
  }

  /** The calls made with `method` (and `path`, when given). */
  callsTo(method: RestMethod, path?: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && (path === undefined || c.path === path));
  }

  get(path: string): Promise<Result<unknown>> {
    return this.dispatch({ method: 'GET', path, body: undefined });
  }

  patch(path: string, data: object): Promise<Result<unknown>> {
    return this.dispatch({ method: 'PATCH', path, body: data });
  }

  post(path: string, data?: object): Promise<Result<unknown>> {
    return this.dispatch({ method: 'POST', path, body: clone(data) });
  }

  put(path: string, data: object): Promise<Result<unknown>> {
    return this.dispatch({ method: 'PUT', path, body: clone(data) });
  }

  delete(path: string): Promise<Result<unknown>> {
    return this.dispatch({ method: 'DELETE', path, body: undefined });
  }

  uploadFileBytes(
    bytes: Uint8Array,
    fileName: string,
    options?: UploadOptions,
  ): Promise<Result<unknown>> {
    return this.dispatch({
      ...(options ? { options } : {}),
      method: 'UPLOAD',
      path: '/media/upload',
      body: { fileName, size: bytes.byteLength },
      bytes: new Uint8Array(bytes),
    });
  }

  private async dispatch(call: RecordedCall): Promise<Result<unknown>> {
    this.calls.push(call);
    const queue = this.queues.get(`${call.method} ${call.path}`);
    if (queue && queue.length > 0) {
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      return typeof next === 'function' ? next(call) : next;
    }
    const handled = this.handler ? await this.handler(call) : undefined;
    if (handled) return handled;
    return Result.failure(new NetworkFailure(`Unscripted call ${call.method} ${call.path}`));
  }
}

// Recorded as sent: later changes to the caller's object do not alter the record.
function clone(data: object | undefined): unknown {
  return data === undefined ? undefined : JSON.parse(JSON.stringify(data));
}
