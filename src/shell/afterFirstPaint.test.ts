/*
 * Drives the delayed start by hand, with frames ticked on the fake platform and timers advanced
 * separately, to pin down when the work runs and that stopping prevents it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { afterFirstPaint } from './afterFirstPaint';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
});
afterEach(() => vi.useRealTimers());

describe('work put off until the first paint', () => {
  it('runs once, only after the first frame has been painted, and stops the frames', async () => {
    const work = vi.fn();
    afterFirstPaint(platform, work);
    // Time alone must not start the work, because the zero delay is only created inside a frame
    // callback.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    platform.frames.tick(16);
    // The frame's callback comes before its paint.
    expect(work).not.toHaveBeenCalled();
    // A second frame before the delay has fired must not schedule the work again.
    platform.frames.tick(32);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(platform.frames.running).toBe(false);
    platform.frames.tick(48);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', false],
    ['between the frame and its paint', true],
  ])('does nothing when stopped %s', async (_case, framed) => {
    const work = vi.fn();
    const stop = afterFirstPaint(platform, work);
    // With a frame ticked, the stop must also cancel the pending delay; without one, there are
    // only frames to stop.
    if (framed) platform.frames.tick(16);
    stop();
    platform.frames.tick(32);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    expect(platform.frames.running).toBe(false);
  });
});
