import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MoodClassifiers } from '../classifiers/loadForests';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlantSensorService } from '../sensor/PlantSensorService';
import { _EntangleScreenState } from './EntangleScreen';

// A run whose forests come from a load that the test settles by hand, on the real sensor link
// (not connected, so it delivers no voltage).

const votes = (classOne: number) => () => [
  (300 - classOne) * 0.0033333333333333335,
  classOne * 0.0033333333333333335,
];
const forests: MoodClassifiers = { happiness: votes(171), energy: votes(200) };

interface Pending {
  resolve(classifiers: MoodClassifiers): void;
  reject(error: Error): void;
}

let platform: FakePlatform;
let loads: Pending[];

function makeState(): _EntangleScreenState {
  const state = new _EntangleScreenState({
    platform,
    loadClassifiers: () =>
      new Promise<MoodClassifiers>((resolve, reject) => loads.push({ resolve, reject })),
  });
  state.attach();
  return state;
}

/** Starts a run, moves the phone once a second, and lets its ten seconds pass. */
async function recordTenSeconds(state: _EntangleScreenState): Promise<{ run: Promise<void> }> {
  const run = state._startEntanglement();
  for (let second = 0; second < 10; second++) {
    platform.accelerometer.stream.emit({ x: second, y: 0, z: 9.8 });
    await vi.advanceTimersByTimeAsync(1000);
  }
  return { run };
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installFakePlatform();
  PlantSensorService._resetInstance();
  loads = [];
});
afterEach(() => vi.useRealTimers());

describe('a run whose forests are still loading', () => {
  it('asks for the forests at its start and analyses only once they are there', async () => {
    const state = makeState();
    await vi.advanceTimersByTimeAsync(0);
    platform.console.lines.length = 0;
    const run = state._startEntanglement();
    expect(loads).toHaveLength(1);
    for (let second = 0; second < 10; second++) {
      platform.accelerometer.stream.emit({ x: second, y: 0, z: 9.8 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(state._progress).toBe(1.0);

    // The load outlasts the ten seconds: the run holds its result and records nothing more.
    platform.accelerometer.stream.emit({ x: 50, y: 0, z: 9.8 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._isRecording).toBe(true);
    expect(state._happinessLabel).toBeNull();
    expect(platform.console.lines).toEqual([]);

    loads[0].resolve(forests);
    await run;
    expect(state._isRecording).toBe(false);
    expect(state._happinessLabel).toBe('😊 Happy (57%)');
    expect(state._energyLabel).toBe('⚡ High (66%)');
    expect(platform.console.linesStartingWith('Sensors - ')).toEqual([
      'Sensors - Accel: 10, Noise: 0, Light: 0',
    ]);
    expect(state.accelX).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['fails at once', 0],
    ['fails after the ten seconds', 12_000],
  ])('takes the fall-back labels when the load %s', async (_case, failAfterMs) => {
    const state = makeState();
    const run = state._startEntanglement();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    platform.timers.oneShot(failAfterMs, () => loads[0].reject(failure));
    await vi.advanceTimersByTimeAsync(Math.max(failAfterMs, 10_000));
    await run;
    expect(state._isRecording).toBe(false);
    expect(state._entanglement).not.toBeNull();
    expect(state._happinessLabel).toBe('😐 Calm');
    expect(state._energyLabel).toBe('🧘 Low');
    expect(platform.console.linesStartingWith('Happiness model error: ')).toEqual([
      'Happiness model error: Failed to fetch dynamically imported module',
    ]);
    expect(platform.console.linesStartingWith('Energy model error: ')).toEqual([
      'Energy model error: Failed to fetch dynamically imported module',
    ]);
  });

  it('gives each run its own try, so a run after a failed load can have forest labels', async () => {
    const state = makeState();
    const first = await recordTenSeconds(state);
    loads[0].reject(new TypeError('offline'));
    await first.run;
    expect(state._happinessLabel).toBe('😐 Calm');

    const second = await recordTenSeconds(state);
    expect(loads).toHaveLength(2);
    loads[1].resolve(forests);
    await second.run;
    expect(state._happinessLabel).toBe('😊 Happy (57%)');
  });
});

// The default forests come through the shared loader: both of them, as their modules score.
it('loads the two forests of the classifiers by default', async () => {
  vi.useRealTimers();
  const { loadForests } = await import('../classifiers/loadForests');
  const loaded: MoodClassifiers = await loadForests();
  const happiness = await import('../classifiers/predict_happiness');
  const energy = await import('../classifiers/predict_energy');
  expect(loaded.happiness).toBe(happiness.score);
  expect(loaded.energy).toBe(energy.score);
});
