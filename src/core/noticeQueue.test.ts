/*
 * Exercises the queue on a fake clock, through what it shows and how many notices still wait. Each
 * test builds a queue of its own on the system timers, and a notice's duration passes only when
 * the test advances the clock. Waits are split into all but the last millisecond and then that
 * one, so a notice ending too early or too late fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/system';
import { NoticeQueue } from './noticeQueue';

const notice = (message: string, durationMs: number) => ({
  message,
  background: '#000000',
  durationMs,
});

describe('NoticeQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one notice at a time, in request order, each for its own duration', async () => {
    const queue = new NoticeQueue(systemTimers);
    queue.show(notice('first', 1000));
    queue.show(notice('second', 3000));
    expect(queue.current?.message).toBe('first');
    await vi.advanceTimersByTimeAsync(999);
    expect(queue.current?.message).toBe('first');
    await vi.advanceTimersByTimeAsync(1);
    // The first timer's callback puts the second notice up in the same step, so its 3000 ms run
    // from here and end at 4000 ms.
    expect(queue.current?.message).toBe('second');
    await vi.advanceTimersByTimeAsync(2999);
    expect(queue.current?.message).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.current).toBeUndefined();
  });

  it('hides the notice on screen and shows the next waiting one with its full duration', async () => {
    const queue = new NoticeQueue(systemTimers);
    queue.show(notice('connecting', 10_000));
    await vi.advanceTimersByTimeAsync(3000);
    queue.show(notice('connected', 2000));
    queue.hideCurrent();
    expect(queue.current?.message).toBe('connected');
    // The 2000 ms count from the hide at 3000 ms, when the notice came on screen.
    await vi.advanceTimersByTimeAsync(1999);
    expect(queue.current?.message).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.current).toBeUndefined();
  });

  it('hides whatever is on screen, even when it is not the caller’s notice', () => {
    const queue = new NoticeQueue(systemTimers);
    queue.show(notice('one', 10_000));
    queue.show(notice('two', 10_000));
    queue.show(notice('three', 10_000));
    queue.hideCurrent();
    expect(queue.current?.message).toBe('two');
    // 'one' is gone and 'two' moved from the waiting list to the screen, which leaves only 'three'
    // waiting.
    expect(queue.waitingCount).toBe(1);
  });

  it('does nothing when asked to hide with nothing on screen', () => {
    const queue = new NoticeQueue(systemTimers);
    const changes = vi.fn();
    queue.onChange(changes);
    queue.hideCurrent();
    // `hideCurrent` returns before it reaches the emit when nothing is on screen, so no view
    // redraws for it.
    expect(changes).not.toHaveBeenCalled();
    queue.show(notice('later', 1000));
    expect(queue.current?.message).toBe('later');
  });

  it('gives two equal notices different ids', async () => {
    const queue = new NoticeQueue(systemTimers);
    queue.show(notice('same', 100));
    const first = queue.current?.id;
    await vi.advanceTimersByTimeAsync(100);
    // The first notice ran out at 100 ms, so this one goes on screen at once.
    queue.show(notice('same', 100));
    expect(queue.current?.id).not.toBe(first);
  });
});
