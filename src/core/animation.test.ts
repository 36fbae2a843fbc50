/*
 * Checks the two time-driven values by feeding them times by hand, so no test waits on a real
 * clock. RepeatingAnimation advances only when the fake ticker ticks, while LinearMove is computed
 * from whatever time it is asked about. The last test joins them, dating a move by the animation's
 * frame time.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameTicker } from '../platform/fakes';
import { LinearMove, RepeatingAnimation } from './animation';

describe('the repeating animation', () => {
  it('runs 0 to 1 in its duration and back to 0 in the same time, without end', () => {
    const frames = new FakeFrameTicker();
    const pulse = new RepeatingAnimation(frames, 1000);
    const seen: number[] = [];
    pulse.addListener((value) => seen.push(value));
    pulse.repeatWithReverse();
    // The first frame is time zero, whatever the clock reads.
    for (const t of [5000, 5250, 5500, 6000, 6500, 7000, 7250, 9000, 9750]) frames.tick(t);
    // Time counts from the first tick, 5000, and wraps every two durations: 6500 is phase 1.5,
    // shown as 2 - 1.5 = 0.5, and 9750 is 4.75, which wraps to 0.75.
    expect(seen).toEqual([0, 0.25, 0.5, 1, 0.5, 0, 0.25, 0, 0.75]);
    expect(pulse.value).toBe(0.75);
  });

  it('stays at 0 and takes no frames until it is started', () => {
    const frames = new FakeFrameTicker();
    const pulse = new RepeatingAnimation(frames, 1000);
    expect(frames.running).toBe(false);
    frames.tick(400);
    expect(pulse.value).toBe(0);
    pulse.repeatWithReverse();
    pulse.repeatWithReverse();
    // The tick before the start set no origin, so this one is time zero and 700 is 300 ms in.
    frames.tick(400);
    frames.tick(700);
    expect(pulse.value).toBeCloseTo(0.3);
  });

  it('lets go of its frames and its listeners when disposed', () => {
    const frames = new FakeFrameTicker();
    const pulse = new RepeatingAnimation(frames, 1000);
    let calls = 0;
    pulse.addListener(() => calls++);
    const remove = pulse.addListener(() => calls++);
    pulse.repeatWithReverse();
    frames.tick(0);
    remove();
    frames.tick(100);
    // Two calls at the first frame, then one after the removal.
    expect(calls).toBe(3);
    pulse.dispose();
    expect(frames.running).toBe(false);
    expect(pulse.running).toBe(false);
    frames.tick(200);
    expect(calls).toBe(3);
  });
});

describe('the linear move', () => {
  it('stands at its first target at once', () => {
    const move = new LinearMove(300);
    expect(move.valueAt(0)).toBe(0);
    move.setTarget(40, 1000);
    expect(move.valueAt(1000)).toBe(40);
    // The first target's start is dated back by a full duration, so its move is already over.
    expect(move.isMoving(1000)).toBe(false);
  });

  it('moves linearly to a new target in its duration', () => {
    const move = new LinearMove(300);
    move.setTarget(20, 0);
    move.setTarget(320, 1000);
    expect([1000, 1075, 1150, 1299, 1300, 2000].map((t) => move.valueAt(t))).toEqual([
      20, 95, 170, 319, 320, 320,
    ]);
    expect(move.isMoving(1299)).toBe(true);
    expect(move.isMoving(1300)).toBe(false);
  });

  it('starts a new full move from where it stands when the target changes mid-move', () => {
    const move = new LinearMove(300);
    move.setTarget(0, 0);
    move.setTarget(300, 1000);
    move.setTarget(0, 1100); // stands at 100
    // A third of the way to 300. The way back takes a full 300 ms from here, so it ends at 1400.
    expect(move.valueAt(1100)).toBe(100);
    expect(move.valueAt(1250)).toBe(50);
    expect(move.valueAt(1400)).toBe(0);
  });

  it('starts no move for the same target, not even mid-move', () => {
    const move = new LinearMove(300);
    move.setTarget(0, 0);
    move.setTarget(300, 1000);
    move.setTarget(300, 1150);
    // Had the repeated target restarted the move at 1150, from 150, this would read 225.
    expect(move.valueAt(1300)).toBe(300);
    move.setTarget(300, 5000);
    expect(move.isMoving(5000)).toBe(false);
  });

  it('holds still on a clock that reads earlier than the move began', () => {
    const move = new LinearMove(300);
    move.setTarget(10, 0);
    move.setTarget(70, 1000);
    // Progress is held at 0 or above; unclamped, 10 ms early would give 8.
    expect(move.valueAt(990)).toBe(10);
  });
});

describe('the clock of the repeating animation', () => {
  it('tells the time of its last frame, for what moves along with it', () => {
    const frames = new FakeFrameTicker();
    const pulse = new RepeatingAnimation(frames, 1000);
    const fill = new LinearMove(300);
    expect(pulse.frameMs).toBe(0);
    pulse.repeatWithReverse();
    frames.tick(5000);
    fill.setTarget(10, pulse.frameMs);
    fill.setTarget(40, pulse.frameMs);
    frames.tick(5150);
    expect(pulse.frameMs).toBe(5150);
    // Halfway through the 300 ms move from 10 to 40.
    expect(fill.valueAt(pulse.frameMs)).toBe(25);
  });
});
