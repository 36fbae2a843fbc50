/*
 * Drives whole runs of the screen state on fake time and checks how they end when the forest loads
 * settle early, late, with an error or not at all. Each load is a promise parked in `loads`; a
 * test settles it, moves time on with `advanceTo` and then reads labels, console lines and load
 * counts. The helpers share `platform`, `loads` and `now`, which are set anew before each test. An
 * entry of `loads` exists only once a run has asked for that forest, so the run must start before
 * its load can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forestLoader, type ForestScore, type MoodClassifiers } from '../classifiers/loadForests';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlantSensorService } from '../sensor/PlantSensorService';
import { _EntangleScreenState } from './EntangleScreen';

// Runs whose forests come through the app's shared loaders from loads that the test settles on
// its own schedule, on the real sensor link (not connected, so it delivers no voltage).

type Forest = keyof MoodClassifiers;

/**
 * Gives the shares of 300 votes for class 0 and class 1, whatever the features: 171 yields about
 * 0.43 and 0.57.
 */
const votes = (classOne: number) => () => [
  (300 - classOne) * 0.0033333333333333335,
  classOne * 0.0033333333333333335,
];
/**
 * Both forests choose class 1 while the rules choose class 0, so a label shows which source it
 * came from. 200 of 300 votes is 66.67 %, shown as 66 because the percentage is cut, not rounded.
 */
const forests: MoodClassifiers = { happiness: votes(171), energy: votes(200) };
const forestLabels = { happiness: '😊 Happy (57%)', energy: '⚡ High (66%)' };
// What the rules make of the readings of `swayDuringRun`: no noise, a slow sway.
const fallBacks = { happiness: '😐 Calm', energy: '🧘 Low' };

const fetchFailure = (forest: Forest) =>
  new TypeError(`Failed to fetch dynamically imported module: predict_${forest}.js`);

/**
 * The two ends of one load's promise, kept for settling it later. `resolve` takes nothing because
 * `makeState` has already bound the forest to it.
 */
interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

let platform: FakePlatform;
/** Every load that the shared loaders started, per forest, oldest first. */
let loads: Record<Forest, Pending[]>;
/** Fake time since the test began. */
let now: number;

/**
 * Uses the app's own `forestLoader`, so keeping and retrying loads is under test as well; only the
 * fetch is replaced, by a promise that stays open until its entry in `loads` is settled.
 */
function makeState(): _EntangleScreenState {
  const loader = (forest: Forest) =>
    forestLoader(
      () =>
        new Promise<ForestScore>((resolve, reject) =>
          loads[forest].push({ resolve: () => resolve(forests[forest]), reject }),
        ),
    );
  const state = new _EntangleScreenState({
    platform,
    forests: { happiness: loader('happiness'), energy: loader('energy') },
  });
  state.attach();
  return state;
}

/**
 * Takes a moment since the start of the test, not an amount, and it must not lie before `now`. The
 * async form also lets promise callbacks run between timers, which a run needs to get past its own
 * waits.
 */
async function advanceTo(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - now);
  now = ms;
}

/** Moves the phone once in each second of a run that starts now. */
function swayDuringRun(): void {
  // Ten readings, at 0.5 s to 9.5 s. The magnitudes go from 9.8 to about 13.3 with a variance of
  // about 1.4, which the energy rule calls Low.
  for (let second = 0; second < 10; second++) {
    platform.timers.oneShot(second * 1000 + 500, () =>
      platform.accelerometer.stream.emit({ x: second, y: 0, z: 9.8 }),
    );
  }
}

/** Starts a run now, with the phone swaying through its ten seconds. */
function startRun(state: _EntangleScreenState): Promise<void> {
  // The promise settles only as fake time moves on, so a test holds it and awaits it after
  // `advanceTo`; awaiting it straight away would hang.
  swayDuringRun();
  return state._startEntanglement();
}

/** When a forest's first load settles, in ms from the start; or never. */
type Arrival = { atMs: number; fails?: true } | 'never';

/**
 * `atMs` counts from the start of the test, so `now` is taken off to get the delay. The entry is
 * looked up when the timer fires. A load started by a retry is not reached from here.
 */
function settleFirstLoad(forest: Forest, arrival: Arrival): void {
  if (arrival === 'never') return;
  platform.timers.oneShot(arrival.atMs - now, () => {
    const load = loads[forest][0];
    if (arrival.fails) load.reject(fetchFailure(forest));
    else load.resolve();
  });
}

const modelErrors = () => platform.console.lines.filter((line) => / model error: /.test(line));

beforeEach(() => {
  // Fake time goes in before the platform is installed and any state is made, so that their timers
  // run on it.
  vi.useFakeTimers();
  platform = installFakePlatform();
  PlantSensorService._resetInstance();
  loads = { happiness: [], energy: [] };
  now = 0;
});
afterEach(() => vi.useRealTimers());

describe('a run whose forests are slow to come or never come', () => {
  const name = { happiness: 'Happiness', energy: 'Energy' };
  const late = (forest: Forest) =>
    `${name[forest]} model error: ${name[forest]} forest not loaded within 2000 ms`;
  const failed = (forest: Forest) => `${name[forest]} model error: ${fetchFailure(forest).message}`;

  // Each row ends with the moment the run must finish. After the ten seconds it waits until both
  // loads have settled or 2000 ms have passed: arrivals at 10,400 and 11,900 end it at 11,900, one
  // at 12,500 is cut off at 12,000, and loads settled before 10,000 add no wait.
  it.each<[string, Arrival, Arrival, [string, string], string[], number]>([
    [
      'both arrive after the ten seconds, within the wait',
      { atMs: 10_400 },
      { atMs: 11_900 },
      [forestLabels.happiness, forestLabels.energy],
      [],
      11_900,
    ],
    [
      'the happiness forest never arrives',
      'never',
      { atMs: 3000 },
      [fallBacks.happiness, forestLabels.energy],
      [late('happiness')],
      12_000,
    ],
    [
      'the energy forest arrives after the wait',
      { atMs: 0 },
      { atMs: 12_500 },
      [forestLabels.happiness, fallBacks.energy],
      [late('energy')],
      12_000,
    ],
    [
      'neither arrives',
      'never',
      'never',
      [fallBacks.happiness, fallBacks.energy],
      [late('happiness'), late('energy')],
      12_000,
    ],
    [
      'the happiness load fails at once',
      { atMs: 0, fails: true },
      { atMs: 0 },
      [fallBacks.happiness, forestLabels.energy],
      [failed('happiness')],
      10_000,
    ],
    [
      'the energy load fails after the ten seconds',
      { atMs: 500 },
      { atMs: 11_000, fails: true },
      [forestLabels.happiness, fallBacks.energy],
      [failed('energy')],
      11_000,
    ],
  ])(
    'ends when %s, each label from its own forest or its own fall-back',
    async (_case, happiness, energy, labels, errors, endsAtMs) => {
      const state = makeState();
      const run = startRun(state);
      // Both loads start with the run itself, not after its ten seconds; the timers set next rely
      // on entry 0 being there.
      expect([loads.happiness.length, loads.energy.length]).toEqual([1, 1]);
      settleFirstLoad('happiness', happiness);
      settleFirstLoad('energy', energy);

      // Checking one millisecond before the end and again at the end pins the finish to the exact
      // millisecond.
      await advanceTo(endsAtMs - 1);
      expect(state._isRecording).toBe(true);
      expect(state._happinessLabel).toBeNull();
      await advanceTo(endsAtMs);
      await run;
      expect(state._isRecording).toBe(false);
      expect(state._progress).toBe(1.0);
      expect(state._entanglement).not.toBeNull();
      expect([state._happinessLabel, state._energyLabel]).toEqual(labels);
      expect(modelErrors()).toEqual(errors);
      expect(platform.console.linesStartingWith('DTW distance: ')).toHaveLength(1);
      expect(platform.console.linesStartingWith('Sensors - ')).toEqual([
        'Sensors - Accel: 10, Noise: 0, Light: 0',
      ]);
    },
  );

  // The first run gives up at 12,000 and the second starts at 20,000. A load in before 30,000 lets
  // the second end there; one at 31,500 falls inside its wait, which would last until 32,000, and
  // so sets the end.
  it.each([
    ['between the runs', 15_000, 30_000],
    ['during the next run’s ten seconds', 25_000, 30_000],
    ['within the next run’s wait', 31_500, 31_500],
  ])(
    'keeps a load that outlasts the wait, so that it serves the next run when it arrives %s',
    async (_case, arrivesAtMs, secondEndsAtMs) => {
      const state = makeState();
      const first = startRun(state);
      settleFirstLoad('energy', { atMs: 0 });
      settleFirstLoad('happiness', { atMs: arrivesAtMs });
      await advanceTo(12_000);
      await first;
      expect(state._happinessLabel).toBe(fallBacks.happiness);

      await advanceTo(20_000);
      const second = startRun(state);
      await advanceTo(secondEndsAtMs - 1);
      expect(state._isRecording).toBe(true);
      await advanceTo(secondEndsAtMs);
      await second;
      expect(state._isRecording).toBe(false);
      expect([state._happinessLabel, state._energyLabel]).toEqual([
        forestLabels.happiness,
        forestLabels.energy,
      ]);
      expect(modelErrors()).toEqual([late('happiness')]);
      // Neither forest was fetched again: the late load was kept, not started afresh.
      expect([loads.happiness.length, loads.energy.length]).toEqual([1, 1]);
    },
  );

  it('tries a failed forest again at the next run, and only that one', async () => {
    const state = makeState();
    const first = startRun(state);
    settleFirstLoad('happiness', { atMs: 0, fails: true });
    settleFirstLoad('energy', { atMs: 0 });
    await advanceTo(10_000);
    await first;
    expect(state._happinessLabel).toBe(fallBacks.happiness);

    const second = startRun(state);
    // A failed load is not kept, so happiness is asked for again, while the energy load that
    // succeeded serves both runs.
    expect([loads.happiness.length, loads.energy.length]).toEqual([2, 1]);
    loads.happiness[1].resolve();
    await advanceTo(20_000);
    await second;
    expect([state._happinessLabel, state._energyLabel]).toEqual([
      forestLabels.happiness,
      forestLabels.energy,
    ]);
    expect(modelErrors()).toEqual([failed('happiness')]);
  });

  it('leaves no timer of the wait behind once both forests are there', async () => {
    const state = makeState();
    const run = startRun(state);
    settleFirstLoad('happiness', { atMs: 10_500 });
    settleFirstLoad('energy', { atMs: 0 });
    await advanceTo(10_500);
    await run;
    state.discard();
    // The forest at 10,500 ends the wait 1,500 ms before its deadline, so a deadline left
    // uncancelled would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The default forests come through the shared loaders, each from its own module.
it('loads each forest of the classifiers by default', async () => {
  vi.useRealTimers();
  const { loadForests } = await import('../classifiers/loadForests');
  const happiness = await import('../classifiers/predict_happiness');
  const energy = await import('../classifiers/predict_energy');
  // Compared by identity, so two loaders with their modules swapped would fail.
  expect(await loadForests.happiness()).toBe(happiness.score);
  expect(await loadForests.energy()).toBe(energy.score);
});
