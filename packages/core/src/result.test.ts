/*
 * Checks that a result carries either data or a failure, that both forms of fold pick the side by
 * the success flag, and that failure classes stay distinguishable. The data alone cannot tell the
 * outcome, since a success may hold null.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure, Failure, NetworkFailure, ServerFailure } from './failure.ts';
import { Result, fold } from './result.ts';

describe('Result', () => {
  it('holds a value or a failure, never both', () => {
    const ok = Result.success({ id: 1 });
    expect(ok).toMatchObject({ isSuccess: true, data: { id: 1 }, failure: null });
    const failure = new ServerFailure('Down', '503');
    const bad = Result.failure(failure);
    expect(bad).toMatchObject({ isSuccess: false, data: null, failure });
  });

  it.each([
    ['a value', Result.success('v'), 'success:v'],
    ['null data (the backend sent null)', Result.success(null), 'success:null'],
    ['undefined data', Result.success(undefined), 'success:null'],
    ['a failure', Result.failure(new NetworkFailure('offline')), 'failure:offline'],
  ])('fold on %s calls exactly one side', (_name, result, expected) => {
    const onFailure = vi.fn((f: Failure) => `failure:${f.message}`);
    const onSuccess = vi.fn((data: unknown) => `success:${String(data)}`);
    expect(result.fold(onFailure, onSuccess)).toBe(expected);
    expect(fold(result, onFailure, onSuccess)).toBe(expected);
    const [called, notCalled] = result.isSuccess ? [onSuccess, onFailure] : [onFailure, onSuccess];
    // Two calls, because the method and the free function each ran once with the same mocks.
    expect(called).toHaveBeenCalledTimes(2);
    expect(notCalled).not.toHaveBeenCalled();
  });

  it('fold hands back what an async side returns', async () => {
    const result = Result.success(2);
    // The chosen side's promise is returned as it is, so the caller must await it; here 2 * 2
    // gives 4.
    await expect(
      result.fold(
        async () => 0,
        async (n) => n * 2,
      ),
    ).resolves.toBe(4);
  });
});

describe('Failure kinds', () => {
  it('keep their kind and code', () => {
    const server = new ServerFailure('Session expired', '401');
    const network = new NetworkFailure('Network connection error');
    const auth = new AuthFailure('No saved session');
    expect(server).toBeInstanceOf(Failure);
    expect(server.code).toBe('401');
    expect(network.code).toBeNull();
    expect(new ServerFailure('x').code).toBeNull();
    // Auth and server failures have the same fields, so only the class tells them apart. Both
    // extend Failure directly, as does the network kind.
    expect(auth).not.toBeInstanceOf(ServerFailure);
    expect(network).not.toBeInstanceOf(ServerFailure);
    expect(Result.failure(auth).failure).toBeInstanceOf(AuthFailure);
  });
});
