/*
 * Checks the fetch-once contract of `tabChunk` with counted fake fetches: a module that arrived is
 * kept, while a failure is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { tabChunk } from './tab_chunks';

describe('tabChunk', () => {
  it('fetches once, keeps the module, and shares a fetch under way', async () => {
    const fetch = vi.fn(() => Promise.resolve({ name: 'deposit' }));
    const chunk = tabChunk(fetch);
    expect(chunk.loaded()).toBeNull();
    // Both loads start before either settles, so the second has to join the first one's fetch.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    // A load after arrival is answered from the kept module, so the count stays at 1.
    await chunk.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next load', async () => {
    const fetch = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'deposit' });
    const chunk = tabChunk(fetch);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toEqual({ name: 'deposit' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
