import type { Failure } from './failure.ts';

/** The outcome of a backend operation: a value or a failure, never a thrown error. */
export class Result<T = unknown> {
  readonly isSuccess: boolean;
  readonly data: T | null;
  readonly failure: Failure | null;

  private constructor(isSuccess: boolean, data: T | null, failure: Failure | null) {
    this.isSuccess = isSuccess;
    this.data = data;
    this.failure = failure;
  }

  static success<T>(data: T): Result<T> {
    return new Result<T>(true, data ?? null, null);
  }

  static failure<T = never>(failure: Failure): Result<T> {
    return new Result<T>(false, null, failure);
  }

  /** Calls exactly one of the two functions: the failure one first, the success one second. */
  fold<R>(onFailure: (failure: Failure) => R, onSuccess: (data: T) => R): R {
    return this.isSuccess ? onSuccess(this.data as T) : onFailure(this.failure as Failure);
  }
}

/** Free-function form of {@link Result.fold}. */
export function fold<T, R>(
  result: Result<T>,
  onFailure: (failure: Failure) => R,
  onSuccess: (data: T) => R,
): R {
  return result.fold(onFailure, onSuccess);
}
