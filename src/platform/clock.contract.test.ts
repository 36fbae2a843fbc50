/*
 * Holds the fake clock and the system clock to one contract, so that tests built on the fake can
 * rely on it. Each world pairs a clock with its own way of setting the time, and the same cases
 * then run against both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from './clock';
import { FakeClock } from './fakes';
import { systemClock } from './system';

beforeEach(() => {
  // Vitest's fake timers replace `Date` too, which is what lets `vi.setSystemTime` move the system
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A clock and the way its world sets the time. */
interface ClockWorld {
  clock: Clock;
  setTime(time: Date): void;
}

function fakeWorld(): ClockWorld {
  const clock = new FakeClock();
  return { clock, setTime: (time) => (clock.time = time) };
}

function systemWorld(): ClockWorld {
  return { clock: systemClock, setTime: (time) => vi.setSystemTime(time) };
}

describe.each([
  ['the fake', fakeWorld],
  ['the system', systemWorld],
])('the clock of %s', (_name, makeWorld) => {
  it.each([
    // Local hours and weekdays: the tests run in Berlin, on both sides of a change of offset.
    [new Date(2026, 0, 7, 14, 5), 14, 3],
    [new Date(2026, 2, 29, 3, 30), 3, 0],
    [new Date(2026, 9, 25, 23, 59), 23, 0],
  ])('tells %s as hour %i of weekday %i', (time, hour, weekday) => {
    const world = makeWorld();
    world.setTime(time);
    const now = world.clock.now();
    expect(now.getTime()).toBe(time.getTime());
    expect([now.getHours(), now.getDay()]).toEqual([hour, weekday]);
  });

  it('hands out a date of its own each time, which the caller may change', () => {
    const world = makeWorld();
    const time = new Date(2026, 0, 7, 14, 5);
    // The clock gets a copy because the fake keeps the object it is given. If a clock handed that
    // object out, changing it would otherwise change `time` as well, and the comparison below
    // would pass by mistake.
    world.setTime(new Date(time));
    world.clock.now().setFullYear(1999);
    expect(world.clock.now().getTime()).toBe(time.getTime());
  });
});
