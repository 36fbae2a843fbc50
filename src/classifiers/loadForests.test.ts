import { describe, expect, it, vi } from 'vitest';
import { forestLoader, type MoodClassifiers } from './loadForests';

const classifiers: MoodClassifiers = { happiness: () => [1, 0], energy: () => [0, 1] };

describe('the shared forest load', () => {
  it('loads once for every caller, during the load and after it', async () => {
    let finish!: (loaded: MoodClassifiers) => void;
    const load = vi.fn(() => new Promise<MoodClassifiers>((resolve) => (finish = resolve)));
    const shared = forestLoader(load);
    const early = [shared(), shared()];
    finish(classifiers);
    expect(await Promise.all([...early, shared()])).toEqual([
      classifiers,
      classifiers,
      classifiers,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives a failure to the callers of that load, and loads afresh for the next caller', async () => {
    const load = vi
      .fn<() => Promise<MoodClassifiers>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(classifiers);
    const shared = forestLoader(load);
    const failed = [shared(), shared()];
    await expect(failed[0]).rejects.toThrow('offline');
    await expect(failed[1]).rejects.toThrow('offline');
    await expect(shared()).resolves.toBe(classifiers);
    await expect(shared()).resolves.toBe(classifiers);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
