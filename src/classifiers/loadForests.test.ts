/*
 * Checks that callers of one forestLoader share a single load, and that a rejected load is dropped
 * so the next call starts another. Mock loaders stand in for the forest modules and count the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { forestLoader, type ForestScore } from './loadForests';

const score: ForestScore = () => [1, 0];

describe('the shared forest load', () => {
  it('loads once for every caller, during the load and after it', async () => {
    // Set only once the first shared() call runs the promise's executor, so finish may not be
    // called before that.
    let finish!: (loaded: ForestScore) => void;
    const load = vi.fn(() => new Promise<ForestScore>((resolve) => (finish = resolve)));
    const shared = forestLoader(load);
    const early = [shared(), shared()];
    finish(score);
    expect(await Promise.all([...early, shared()])).toEqual([score, score, score]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a failure to the callers of that load, and loads afresh for the next caller', async () => {
    const load = vi
      .fn<() => Promise<ForestScore>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(score);
    const shared = forestLoader(load);
    // Both calls come before any await, so they join the same pending load.
    const failed = [shared(), shared()];
    await expect(failed[0]).rejects.toThrow('offline');
    await expect(failed[1]).rejects.toThrow('offline');
    await expect(shared()).resolves.toBe(score);
    await expect(shared()).resolves.toBe(score);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
