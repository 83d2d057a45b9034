/*
 * Checks that callers share one fetch and its value, and that a rejected fetch is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchedOnce } from './fetched_once.ts';

describe('fetchedOnce', () => {
  it('fetches once for every caller and keeps the value', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const code = fetchedOnce(fetch);
    expect(code.current()).toBeNull();
    // Both calls run before the first promise settles, so the second receives the pending one.
    expect(await Promise.all([code.load(), code.load()])).toEqual(['code', 'code']);
    expect(await code.load()).toBe('code');
    expect(code.current()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next call', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const code = fetchedOnce(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeNull();
    // The rejection cleared the pending promise, so this call starts a second fetch.
    expect(await code.load()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
