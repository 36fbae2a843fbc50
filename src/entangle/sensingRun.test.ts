/*
 * Checks a sensing run from start to finish on fake timers, so ten seconds of recording pass
 * without real waiting. Each test starts a run without awaiting it, moves the clock forward, and
 * then looks at the recorded lists, the console lines or the subscriptions left behind. The
 * platform and the voltage controller are module variables that are replaced before every test. A
 * test that needs another platform must therefore assign it before it builds the sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastController } from '../core/stream';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { recordSensingRun, type RunRecordings } from './sensingRun';

let platform: FakePlatform;
let voltages: BroadcastController<number>;

function emptyRecordings(): RunRecordings {
  return {
    humanSeries: [],
    plantSeries: [],
    accelX: [],
    accelY: [],
    accelZ: [],
    noiseReadings: [],
    lightReadings: [],
  };
}

/**
 * Reads `platform` and `voltages` at the moment of the call, so a call made before a test has
 * replaced them would hand the run the old ones.
 */
function sources(overrides: Partial<Parameters<typeof recordSensingRun>[0]> = {}) {
  return { platform, voltageStream: voltages.stream, recordNoise: true, ...overrides };
}

/** A stream whose cancellations complete only when the test lets them, each logged by name. */
class SlowToCancel {
  /**
   * Resolvers of the cancellations asked for so far; calling one completes that cancellation.
   */
  readonly pending: (() => void)[] = [];

  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {}

  listen() {
    this.log.push(`listen ${this.name}`);
    return {
      cancel: () => {
        this.log.push(`cancel ${this.name}`);
        return new Promise<void>((resolve) => this.pending.push(resolve));
      },
    };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  voltages = new BroadcastController<number>();
});
afterEach(() => vi.useRealTimers());

describe('a sensing run', () => {
  it('cancels its subscriptions one after another, each finished before the next', async () => {
    const log: string[] = [];
    const streams = ['Accel', 'Noise', 'Light', 'Voltage'].map((n) => new SlowToCancel(n, log));
    const [accel, noise, light, voltage] = streams;
    platform = fakePlatform({
      accelerometer: { readings: () => accel },
      noiseMeter: { readings: () => noise },
      lightSensor: { readings: () => light },
    });
    let done = false;
    const run = recordSensingRun(
      sources({ voltageStream: voltage }),
      emptyRecordings(),
      () => {},
    ).then(() => (done = true));
    expect(log).toEqual(['listen Accel', 'listen Noise', 'listen Light', 'listen Voltage']);
    // Drops the listen entries, so that the comparisons below see cancellations alone.
    log.length = 0;

    // Ten periods of ten 100 ms waits end here, and the run enters its clean-up.
    await vi.advanceTimersByTimeAsync(10_000);
    for (const [i, stream] of streams.entries()) {
      // On pass i exactly i + 1 cancellations may have begun: with i = 1 the log holds Accel and
      // Noise, while Light must wait until Noise has resolved. Starting them all together would
      // fail on the first pass.
      expect(log).toEqual(
        ['Accel', 'Noise', 'Light', 'Voltage'].slice(0, i + 1).map((n) => `cancel ${n}`),
      );
      expect(done).toBe(false);
      stream.pending[0]();
      // Moves no time, but lets the promise callbacks run, so the next cancellation is logged
      // before the next pass.
      await vi.advanceTimersByTimeAsync(0);
    }
    await run;
    expect(done).toBe(true);
  });

  // The faults are set by functions because the table is built before `beforeEach` has made a
  // platform. Each assignment also yields its error, whose message the test reads.
  it.each([
    ['Accel', () => (platform.accelerometer.stream.listenError = new Error('no motion sensor'))],
    ['Noise', () => (platform.noiseMeter.stream.listenError = new Error('no microphone'))],
    ['Light', () => (platform.lightSensor.stream.listenError = new Error('no light sensor'))],
  ])('goes on without %s when it cannot be subscribed to', async (sensor, refuse) => {
    const message = refuse().message;
    const into = emptyRecordings();
    const run = recordSensingRun(sources(), into, () => {});
    // The run has already subscribed and emptied its first period's lists, since an async function
    // runs synchronously up to its first await. These readings therefore count towards period 0.
    platform.accelerometer.stream.emit({ x: 0, y: 3, z: 4 });
    platform.noiseMeter.stream.emit({ meanDecibel: 55, maxDecibel: 60 });
    platform.lightSensor.stream.emit(120);
    voltages.add(7);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;

    expect(platform.console.lines).toEqual([`${sensor} error: ${message}`]);
    // The computed key comes last and overwrites the 1 of the refused sensor with 0; the other two
    // must still have their reading.
    expect({
      Accel: into.accelY.length,
      Noise: into.noiseReadings.length,
      Light: into.lightReadings.length,
    }).toEqual({ Accel: 1, Noise: 1, Light: 1, [sensor]: 0 });
    expect(into.plantSeries[0]).toBe(7);
    // The magnitude of (0, 3, 4) is √(9 + 16) = 5; without accelerometer readings the period takes
    // the resting value 9.8.
    expect(into.humanSeries[0]).toBe(sensor === 'Accel' ? 9.8 : 5);
  });

  it('still releases every subscription when a progress handler fails', async () => {
    const run = recordSensingRun(sources(), emptyRecordings(), (progress) => {
      // Progress 0.5 is reported by the last tick of the fifth period, (10 × 4 + 9 + 1) / 100,
      // which is 5000 ms into the run.
      if (progress === 0.5) throw new Error('view gone');
    });
    // Attached before the clock moves: the run rejects during the advance, and a rejection without
    // a handler by then would be reported as unhandled.
    const failure = expect(run).rejects.toThrow('view gone');
    await vi.advanceTimersByTimeAsync(5000);
    await failure;
    const { accelerometer, noiseMeter, lightSensor } = platform;
    expect([accelerometer, noiseMeter, lightSensor].map((s) => s.stream.listenerCount)).toEqual([
      0, 0, 0,
    ]);
    expect(voltages.hasListeners).toBe(false);
    // No wait is left over, so the loop stopped at the failure instead of ticking on.
    expect(vi.getTimerCount()).toBe(0);
  });
});
