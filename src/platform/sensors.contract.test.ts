/*
 * Holds accelerometers, light sensors and noise meters to a common behaviour, whether they are
 * fakes, browser code or, for light, the app plugin. A world pairs an implementation with controls
 * over its surroundings, so the same test can move the device, shine a light or make a sound
 * without knowing what lies beneath. Tests make a world, subscribe, drive it and compare what
 * arrived. Time is simulated and moves when a test advances it; for light and noise, a zero-length
 * step after subscribing lets the asynchronous start finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInAudio } from './fakes/audioFakes';
import {
  browserAccelerometerOver,
  browserLightSensorOver,
  type MotionHost,
} from './browser/sensors';
import { browserNoiseMeterOver, bufferLevels } from './browser/noiseMeter';
import { capacitorLightSensor } from './capacitor/light';
import { FakeLightPlugin, pluginError } from './capacitor/pluginFakes';
import { FakeAccelerometer, FakeLightSensor, FakeNoiseMeter } from './fakes';
import type {
  Accelerometer,
  AccelerometerReading,
  LightSensor,
  NoiseMeter,
  NoiseReading,
} from './sensors';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending callback and native answer of the moment run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A page that reports device motion: a real event target, the event's time from the page clock. */
class MotionPage extends EventTarget {
  move(x: number, y: number, z: number): void {
    const event = Object.assign(new Event('devicemotion'), {
      accelerationIncludingGravity: { x, y, z },
    });
    // An event's timeStamp is a getter without a setter, so assigning it would fail; an own
    // property shadows it and carries the simulated time.
    Object.defineProperty(event, 'timeStamp', { value: performance.now() });
    this.dispatchEvent(event);
  }

  /** A motion event of a device without the sensor: its values are all null. */
  moveWithoutValues(): void {
    this.dispatchEvent(
      Object.assign(new Event('devicemotion'), {
        accelerationIncludingGravity: { x: null, y: null, z: null },
      }),
    );
  }
}

/** An accelerometer and the device that moves under it. */
interface MotionWorld {
  accelerometer: Accelerometer;
  move(x: number, y: number, z: number): void;
  /** Makes the sensor unreachable; subscribing then throws. */
  takeSensorAway(): void;
  listenerCount(): number;
}

function fakeMotion(): MotionWorld {
  const accelerometer = new FakeAccelerometer();
  return {
    accelerometer,
    move: (x, y, z) => accelerometer.stream.emit({ x, y, z }),
    takeSensorAway: () => {
      accelerometer.stream.listenError = new Error('No accelerometer');
    },
    listenerCount: () => accelerometer.stream.listenerCount,
  };
}

function browserMotion(): MotionWorld {
  const page = new MotionPage();
  let present = true;
  // As an event target keeps them: adding or removing one twice changes nothing.
  const listeners = new Set<unknown>();
  // Sits between the implementation and the page to keep count of the listeners, which an event
  // target does not reveal.
  const host: MotionHost = {
    addEventListener: (type, listener) => {
      listeners.add(listener);
      page.addEventListener(type, listener as unknown as EventListener);
    },
    removeEventListener: (type, listener) => {
      listeners.delete(listener);
      page.removeEventListener(type, listener as unknown as EventListener);
    },
  };
  // The host is looked up through a function, so the sensor can be taken away after the
  // accelerometer has been made.
  return {
    accelerometer: browserAccelerometerOver(() => (present ? host : undefined)),
    move: (x, y, z) => page.move(x, y, z),
    takeSensorAway: () => {
      present = false;
    },
    listenerCount: () => listeners.size,
  };
}

describe.each([
  ['the fake', fakeMotion],
  ['device motion in the browser', browserMotion],
])('the accelerometer of %s', (_name, makeWorld) => {
  it('delivers the readings in the order the device reports them', async () => {
    const world = makeWorld();
    const readings: AccelerometerReading[] = [];
    world.accelerometer.readings(200).listen((r) => readings.push(r));
    for (const z of [9.8, 10.4, 9.1]) {
      world.move(0.5, -0.25, z);
      // Stepping by the full period keeps the rate limit from dropping a reading, which leaves
      // order as the thing tested.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(readings).toEqual([
      { x: 0.5, y: -0.25, z: 9.8 },
      { x: 0.5, y: -0.25, z: 10.4 },
      { x: 0.5, y: -0.25, z: 9.1 },
    ]);
  });

  // Each row gives the period, the event spacing, the number of events and the times at which
  // readings are due. The second row pins down the tolerance: for a 200 ms period the event at 195
  // ms is passed on and the one at 194 ms is not, and the next period counts from 195, giving 390.
  // The last row has events rarer than the period, so all four pass.
  it.each([
    // A display's 60 Hz event train, for a second and a bit.
    [200, 1000 / 60, 62, [0, 200, 400, 600, 800, 1000]],
    [200, 1, 1001, [0, 195, 390, 585, 780, 975]],
    [1000, 50, 41, [0, 1000, 2000]],
    [100, 250, 4, [0, 250, 500, 750]],
  ])(
    'passes on at most one reading per %i ms period from events every %f ms',
    async (periodMs, everyMs, count, expectedTimes) => {
      const world = makeWorld();
      const start = performance.now();
      const times: number[] = [];
      world.accelerometer
        .readings(periodMs)
        .listen(() => times.push(Math.round(performance.now() - start)));
      for (let i = 0; i < count; i++) {
        world.move(0, 0, 9.8);
        await vi.advanceTimersByTimeAsync(everyMs);
      }
      expect(times).toEqual(expectedTimes);
    },
  );

  it('times the period for each subscription of its own', async () => {
    const world = makeWorld();
    const first: number[] = [];
    const second: number[] = [];
    world.accelerometer.readings(200).listen(({ z }) => first.push(z));
    world.move(0, 0, 1);
    await vi.advanceTimersByTimeAsync(100);
    world.accelerometer.readings(200).listen(({ z }) => second.push(z));
    world.move(0, 0, 2);
    await vi.advanceTimersByTimeAsync(100);
    world.move(0, 0, 3);
    // The first subscription takes the events at 0 and 200 ms and skips the one at 100. The second
    // starts at 100 ms, takes that event at once and skips the one at 200, which is only 100 ms
    // later. A shared timer would have withheld the 2 from it.
    expect(first).toEqual([1, 3]);
    expect(second).toEqual([2]);
  });

  it('stops delivering at once on cancel, even the reading under way, and completes', async () => {
    const world = makeWorld();
    const readings: number[] = [];
    // This listener is registered first and cancels the other one while the same motion event is
    // still being handed round, so the reading must not reach the second listener. It may name the
    // constant declared below because it does not run until the device moves.
    const other = world.accelerometer.readings(200).listen(() => void subscription.cancel());
    const subscription = world.accelerometer.readings(200).listen(({ z }) => readings.push(z));
    world.move(0, 0, 1);
    // The subscription was already cancelled from within the listener above, so this also shows
    // that a second cancel completes normally.
    await expect(subscription.cancel()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    world.move(0, 0, 2);
    await other.cancel();
    expect(readings).toEqual([]);
    expect(world.listenerCount()).toBe(0);
  });

  it('throws at subscribe when the device reports no motion, and holds nothing', () => {
    const world = makeWorld();
    world.takeSensorAway();
    // The pattern ignores case because each implementation words its own message.
    expect(() => world.accelerometer.readings(200).listen(() => {})).toThrow(/accelerometer/i);
    expect(world.listenerCount()).toBe(0);
  });
});

describe('device motion in the browser', () => {
  it('passes over motion events without values', () => {
    const page = new MotionPage();
    const readings: AccelerometerReading[] = [];
    browserAccelerometerOver(() => page as unknown as MotionHost)
      .readings(200)
      .listen((r) => readings.push(r));
    page.moveWithoutValues();
    // Comes at the same simulated instant as the empty event. It would be withheld if the event
    // without values had started the 200 ms period.
    page.move(1, 2, 3);
    expect(readings).toEqual([{ x: 1, y: 2, z: 3 }]);
  });
});

/**
 * The Generic Sensor API's light sensor as a browser runs it: readings and error events only
 * while started; a device without the hardware fails with an error event after `start`.
 */
class StandInLightSensor extends EventTarget {
  /**
   * The implementation constructs its sensors itself; this list is how the world gets hold of
   * them.
   */
  static instances: StandInLightSensor[] = [];
  static hardware = true;
  illuminance: number | null = null;
  started = false;

  constructor(readonly options: { frequency: number }) {
    super();
    StandInLightSensor.instances.push(this);
  }

  start(): void {
    this.started = true;
    if (!StandInLightSensor.hardware) {
      // Deferred to a microtask so that start returns normally first and the failure arrives as an
      // event, not as an exception.
      queueMicrotask(() =>
        this.fail(new DOMException('Could not connect to a sensor', 'NotReadableError')),
      );
    }
  }

  stop(): void {
    this.started = false;
    this.illuminance = null;
  }

  read(lux: number): void {
    // A stopped sensor stays silent, so a test can shine a light after a cancel without checking
    // the state first.
    if (!this.started) return;
    this.illuminance = lux;
    this.dispatchEvent(new Event('reading'));
  }

  fail(error: DOMException): void {
    if (!this.started) return;
    // Cleared before the event goes out, so handlers already find the sensor stopped and a second
    // failure is ignored.
    this.started = false;
    this.dispatchEvent(Object.assign(new Event('error'), { error }));
  }
}

type Unreachable = 'throws' | 'error event';

/** A light sensor and the light around it. */
interface LightWorld {
  sensor: LightSensor;
  /** The sensor's own value, before any rounding. */
  shine(lux: number): void;
  /** A failure of the running sensor; answers the message it is reported with. */
  breakDown(): string;
  /** Puts the sensor out of reach in one of the ways its world has. */
  takeAway(way: string): void;
  running(): boolean;
}

function fakeLight(): LightWorld {
  const sensor = new FakeLightSensor();
  return {
    sensor,
    shine: (lux) => sensor.stream.emit(lux),
    breakDown: () => {
      sensor.stream.emitError(new Error('Sensor busy'));
      return 'Sensor busy';
    },
    takeAway: () => {
      sensor.stream.listenError = new Error('No ambient light sensor');
    },
    running: () => sensor.stream.listenerCount > 0,
  };
}

function browserLight(): LightWorld {
  // Static state outlasts a test. Without this reset, sensors from an earlier world would count as
  // running and missing hardware would stay missing.
  StandInLightSensor.instances = [];
  StandInLightSensor.hardware = true;
  let exposed = true;
  const live = () => StandInLightSensor.instances.filter((s) => s.started);
  return {
    sensor: browserLightSensorOver(() => (exposed ? StandInLightSensor : undefined)),
    shine: (lux) => {
      for (const s of StandInLightSensor.instances) s.read(lux);
    },
    breakDown: () => {
      for (const s of live()) s.fail(new DOMException('Sensor busy', 'NotReadableError'));
      return 'Sensor busy';
    },
    takeAway: (way) => {
      // The two ways fail at different moments: without the API there is no class to construct,
      // while without hardware the sensor is made and fails after its start.
      if (way === 'no sensor API') exposed = false;
      else StandInLightSensor.hardware = false;
    },
    running: () => live().length > 0,
  };
}

function pluginLight(): LightWorld {
  const plugin = new FakeLightPlugin();
  return {
    sensor: capacitorLightSensor(plugin),
    shine: (lux) => plugin.emit({ lux }),
    breakDown: () => {
      // The plugin world has no error event to send here, so the breakdown is a reading that lacks
      // its lux value, which the implementation must report instead of delivering.
      plugin.emit({} as { lux: number });
      return 'Unreadable light reading: {}';
    },
    takeAway: () => {
      plugin.startError = pluginError('This phone has no ambient light sensor');
    },
    // Both halves must hold: the native sensor is started and somebody listens to it. A cancel
    // that undoes either one makes this false, so it does not show which half was left.
    running: () => plugin.running && plugin.listenerCount > 0,
  };
}

/** Each world, and the ways of being out of reach it has, with how each is reported. */
const lightWorlds: [string, () => LightWorld, [string, Unreachable][]][] = [
  ['the fake', fakeLight, [['no sensor', 'throws']]],
  [
    'the browser',
    browserLight,
    [
      ['no sensor API', 'throws'],
      ['no hardware', 'error event'],
    ],
  ],
  ['the app plugin', pluginLight, [['no hardware', 'error event']]],
];

describe.each(lightWorlds)('the light sensor of %s', (_name, makeWorld, ways) => {
  it('delivers the readings in order, in whole lux', async () => {
    const world = makeWorld();
    const readings: number[] = [];
    world.sensor.readings().listen((lux) => readings.push(lux));
    await settle();
    // Covers the rounding to whole lux: 12.6 goes up to 13, 12.4 down to 12, the half in 7.5 up to
    // 8, and 40 000.2 down to 40 000. The 0 makes sure that darkness is delivered as a reading.
    for (const lux of [320, 0, 12.6, 12.4, 7.5, 40_000.2]) world.shine(lux);
    expect(readings).toEqual([320, 0, 13, 12, 8, 40_000]);
  });

  it('stops delivering at once on cancel and completes', async () => {
    const world = makeWorld();
    const readings: number[] = [];
    const errors: unknown[] = [];
    const subscription = world.sensor.readings().listen(
      (lux) => readings.push(lux),
      (error) => errors.push(error),
    );
    await settle();
    world.shine(5);
    await expect(subscription.cancel()).resolves.toBeUndefined();
    // Follows the cancel without a clock step, so it tests the immediate stop; the 7 below is sent
    // after pending work has run and tests that nothing starts up again.
    world.shine(6);
    await settle();
    world.shine(7);
    expect(readings).toEqual([5]);
    expect(errors).toEqual([]);
    expect(world.running()).toBe(false);
  });

  it('reports a failure of the running sensor to the error handler, and goes on', async () => {
    const world = makeWorld();
    const errors: unknown[] = [];
    world.sensor.readings().listen(
      () => {},
      (error) => errors.push(error),
    );
    await settle();
    const message = world.breakDown();
    await settle();
    expect(errors.map((e) => (e as Error).message)).toEqual([message]);
  });

  it('reports a failure without an error handler as an unhandled error', async () => {
    const world = makeWorld();
    world.sensor.readings().listen(() => {});
    await settle();
    const message = world.breakDown();
    // Without a handler the error is not thrown inside breakDown. It surfaces from work run by the
    // simulated clock, so the step that runs this work rejects with it.
    await expect(settle()).rejects.toThrow(message);
  });

  it.each(ways)('reports %s as it %s, and delivers nothing', async (way, how) => {
    const world = makeWorld();
    // Has to come before the subscription, since some of these ways show themselves only when the
    // sensor is started.
    world.takeAway(way);
    const readings: number[] = [];
    const errors: unknown[] = [];
    const listen = () =>
      world.sensor.readings().listen(
        (lux) => readings.push(lux),
        (error) => errors.push(error),
      );
    if (how === 'throws') {
      expect(listen).toThrow(/light sensor/i);
    } else {
      listen();
      // An error event comes after listen has returned, so the list of errors is still empty until
      // this step has run.
      await settle();
      expect(errors).toHaveLength(1);
    }
    world.shine(10);
    expect(readings).toEqual([]);
    expect(world.running()).toBe(false);
  });
});

/** A noise meter and the sound around its microphone. */
interface NoiseWorld {
  meter: NoiseMeter;
  /** Sound whose buffers have these smallest and largest samples. */
  hear(buffers: [number, number][]): void;
  /** Leaves the page without a microphone; subscribing then throws. */
  takeMicrophoneAway(): void;
  /** Has the next opening of the microphone refused; answers the refusal. */
  refuseMicrophone(): DOMException;
  microphoneInUse(): boolean;
}

const refusal = () => new DOMException('Permission denied', 'NotAllowedError');

function fakeNoise(): NoiseWorld {
  const meter = new FakeNoiseMeter();
  let refused = false;
  return {
    meter,
    hear: (buffers) => {
      // A refused microphone hears nothing.
      if (refused) return;
      // The fake measures nothing itself. It emits the levels computed from the two extremes,
      // which is what the browser version has to arrive at from real samples.
      for (const [min, max] of buffers) meter.stream.emit(bufferLevels(min, max));
    },
    takeMicrophoneAway: () => {
      meter.stream.listenError = new Error('No microphone in this browser');
    },
    refuseMicrophone: () => {
      // The refusal comes once the subscription asked for the microphone, as a browser's does.
      const error = refusal();
      refused = true;
      // Queued now but run by the next clock step, so a test must subscribe before it advances the
      // time, or the refusal would find no listener.
      setTimeout(() => meter.stream.emitError(error), 0);
      return error;
    },
    microphoneInUse: () => meter.stream.listenerCount > 0,
  };
}

function browserNoise(): NoiseWorld {
  const audio = new StandInAudio();
  let present = true;
  return {
    meter: browserNoiseMeterOver(() => {
      if (!present) throw new Error('No microphone in this browser');
      return audio;
    }),
    hear: (buffers) => {
      for (const [min, max] of buffers) {
        // The rest of the buffer is zero, so the pair must enclose zero to be its true extremes.
        // With [-0.5, 0.25] it is; a pair such as [0.1, 0.2] would measure 0 as the smallest
        // sample.
        const samples = new Array<number>(2048).fill(0);
        samples[100] = min;
        samples[1500] = max;
        audio.hear(samples);
      }
    },
    takeMicrophoneAway: () => {
      present = false;
    },
    // The assignment also yields the exception, so the test can compare the reported error with
    // this very object.
    refuseMicrophone: () => (audio.refusal = refusal()),
    microphoneInUse: () => audio.microphoneInUse,
  };
}

describe.each([
  ['the fake', fakeNoise],
  ['the browser', browserNoise],
])('the noise meter of %s', (_name, makeWorld) => {
  // Samples a 32-bit float holds exactly, so that both sides measure the same.
  const buffers: [number, number][] = [
    [-0.5, 0.25],
    [-0.0078125, 0.015625],
    [0, 0],
    [-1, 1],
  ];

  it('delivers one reading per captured buffer, in order', async () => {
    const world = makeWorld();
    const readings: NoiseReading[] = [];
    world.meter.readings().listen((r) => readings.push(r));
    await settle();
    world.hear(buffers);
    await settle();
    // One expected entry per buffer, including the silent [0, 0], which must not be skipped.
    expect(readings).toEqual(buffers.map(([min, max]) => bufferLevels(min, max)));
  });

  it('stops delivering at once on cancel, completes, and lets the microphone go', async () => {
    const world = makeWorld();
    const readings: NoiseReading[] = [];
    const subscription = world.meter.readings().listen((r) => readings.push(r));
    await settle();
    world.hear(buffers.slice(0, 1));
    await settle();
    await expect(subscription.cancel()).resolves.toBeUndefined();
    // The same sound that was heard before the cancel, now with four buffers; the single reading
    // from the first part has to remain alone.
    world.hear(buffers);
    await settle();
    expect(readings).toEqual([bufferLevels(...buffers[0])]);
    expect(world.microphoneInUse()).toBe(false);
  });

  it('lets the microphone go when cancelled before it was open', async () => {
    const world = makeWorld();
    const readings: NoiseReading[] = [];
    // Cancelled in the same turn as the subscription, while the microphone is still being opened.
    // The step below lets the opening finish, and the microphone must then be free again.
    void world.meter
      .readings()
      .listen((r) => readings.push(r))
      .cancel();
    await settle();
    world.hear(buffers);
    await settle();
    expect(readings).toEqual([]);
    expect(world.microphoneInUse()).toBe(false);
  });

  it('throws at subscribe where there is no microphone, and holds nothing', () => {
    const world = makeWorld();
    world.takeMicrophoneAway();
    expect(() => world.meter.readings().listen(() => {})).toThrow('No microphone in this browser');
    expect(world.microphoneInUse()).toBe(false);
  });

  it('reports a refused microphone to the error handler, and delivers nothing', async () => {
    const world = makeWorld();
    const error = world.refuseMicrophone();
    const readings: NoiseReading[] = [];
    const errors: unknown[] = [];
    world.meter.readings().listen(
      (r) => readings.push(r),
      (e) => errors.push(e),
    );
    await settle();
    world.hear(buffers);
    await settle();
    expect(errors).toEqual([error]);
    expect(readings).toEqual([]);
  });

  it('reports a refused microphone without an error handler as an unhandled error', async () => {
    const world = makeWorld();
    const error = world.refuseMicrophone();
    world.meter.readings().listen(() => {});
    // Compared by identity: the refusal itself must come out, not a new error wrapped around it.
    await expect(vi.advanceTimersByTimeAsync(10)).rejects.toBe(error);
  });
});

describe('the noise meter in the browser', () => {
  it('drops a level measured before the cancel but arriving after it', async () => {
    const audio = new StandInAudio();
    const readings: NoiseReading[] = [];
    const subscription = browserNoiseMeterOver(() => audio)
      .readings()
      .listen((r) => readings.push(r));
    await settle();
    audio.hear(new Array<number>(2048).fill(0.5));
    // No clock step lies between the sound and the cancel, so the level is measured but still on
    // its way. The step after it gives the late level its chance to arrive, and it has to be
    // discarded.
    await subscription.cancel();
    await settle();
    expect(readings).toEqual([]);
  });
});
