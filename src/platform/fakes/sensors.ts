import type { MicrophonePermission, PermissionStatus } from '../permission';
import { samplingGate } from '../sensors';
import type {
  Accelerometer,
  AccelerometerReading,
  LightSensor,
  NoiseMeter,
  NoiseReading,
  ReadingStream,
  ReadingSubscription,
} from '../sensors';

interface FakeListener<T> {
  onData: (reading: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A reading stream driven by the test with `emit` and `emitError`. As with the real streams, an
 * error event without a handler goes to the environment's report of unhandled errors (it is
 * also kept in `unhandledErrors`), and a cancelled listener gets nothing more, even from the
 * reading under way.
 */
export class FakeReadingStream<T> implements ReadingStream<T> {
  private readonly _listeners = new Set<FakeListener<T>>();
  /** When set, `listen` throws it. */
  listenError: Error | undefined;
  /** Errors that reached no handler, as the environment's report would show them. */
  readonly unhandledErrors: unknown[] = [];
  /**
   * Counts every successful listen and never goes down; listenerCount gives those still open.
   */
  subscriptions = 0;

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onData: (reading: T) => void, onError?: (error: unknown) => void): ReadingSubscription {
    // Thrown synchronously and before anything is recorded, so a failed listen leaves both counts
    // as they were.
    if (this.listenError) throw this.listenError;
    // A new object for each call keeps two subscriptions with the same callback apart in the set,
    // and cancelling one leaves the other.
    const listener: FakeListener<T> = { onData, onError };
    this._listeners.add(listener);
    this.subscriptions++;
    return {
      cancel: () => {
        this._listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }

  emit(reading: T): void {
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener.onData(reading);
    }
  }

  emitError(error: unknown): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      if (listener.onError) {
        listener.onError(error);
      } else {
        this.unhandledErrors.push(error);
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/** The readings of `source` as a listener sees them through `deliver`. */
function deliveredThrough<T, U>(
  source: FakeReadingStream<T>,
  deliver: (onData: (reading: U) => void) => (reading: T) => void,
): ReadingStream<U> {
  return {
    listen: (onData, onError) => source.listen(deliver(onData), onError),
  };
}

/**
 * Motion samples come when the test emits them; as on the device, a listener gets at most one
 * per sampling period, timed by `performance.now()` (fake time under fake timers).
 */
export class FakeAccelerometer implements Accelerometer {
  readonly stream = new FakeReadingStream<AccelerometerReading>();
  readonly requestedPeriodsMs: number[] = [];

  readings(samplingPeriodMs: number): ReadingStream<AccelerometerReading> {
    this.requestedPeriodsMs.push(samplingPeriodMs);
    return deliveredThrough(this.stream, (onData: (reading: AccelerometerReading) => void) => {
      const due = samplingGate(samplingPeriodMs);
      return (reading) => {
        if (due(performance.now())) onData(reading);
      };
    });
  }
}

export class FakeNoiseMeter implements NoiseMeter {
  readonly stream = new FakeReadingStream<NoiseReading>();

  readings(): ReadingStream<NoiseReading> {
    return this.stream;
  }
}

/** The test emits the sensor's own values; listeners get them in whole lux. */
export class FakeLightSensor implements LightSensor {
  readonly stream = new FakeReadingStream<number>();

  readings(): ReadingStream<number> {
    return deliveredThrough(
      this.stream,
      (onData: (lux: number) => void) => (lux) => onData(Math.round(lux)),
    );
  }
}

export class FakeMicrophonePermission implements MicrophonePermission {
  /** The answer to give: a status, no status, or a failure. */
  answer: PermissionStatus | undefined | Error = 'granted';
  requests = 0;

  request(): Promise<PermissionStatus | undefined> {
    this.requests++;
    const answer = this.answer;
    // An Error as the answer becomes a rejection, while undefined resolves normally as no status.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
