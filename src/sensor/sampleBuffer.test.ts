/*
 * Fills small rings from empty to well past their capacity, and checks which samples remain, in
 * what order, after wrapping and clearing.
 */
import { describe, expect, it } from 'vitest';
import { SampleBuffer } from './sampleBuffer';

describe('the sample buffer', () => {
  it.each([
    [0, []],
    [3, [1, 2, 3]],
    [4, [1, 2, 3, 4]],
    [5, [2, 3, 4, 5]],
    [11, [8, 9, 10, 11]],
  ])('keeps the last four of %i samples, oldest first', (count, kept) => {
    const buffer = new SampleBuffer(4);
    for (let i = 1; i <= count; i++) buffer.add(i);
    expect(buffer.toArray()).toEqual(kept);
    expect(buffer.length).toBe(kept.length);
  });

  it('starts afresh after clear, also when it had wrapped', () => {
    const buffer = new SampleBuffer(3);
    // Two overwrites move the start to index 2, so 3, 4 and 5 remain.
    for (let i = 1; i <= 5; i++) buffer.add(i);
    buffer.clear();
    buffer.add(-1.5);
    expect(buffer.toArray()).toEqual([-1.5]);
  });
});
