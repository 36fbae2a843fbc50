/*
 * Lets tests play the part of the sensors and the microphone prompt. Each sensor fake owns one
 * stream and returns it for every request, so a single emit on that stream reaches all its
 * subscribers, and its counters cover them all. Delivery is synchronous: when emit returns, the
 * handlers have run.
 */
import type { MicrophonePermission, PermissionStatus } from '../permission';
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

/** A reading stream driven by the test with `emit` and `emitError`. */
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
    // The copy lets a handler cancel or subscribe while a reading is delivered. A listener
    // cancelled by an earlier handler still gets the current reading.
    for (const listener of [...this._listeners]) listener.onData(reading);
  }

  emitError(error: unknown): void {
    for (const listener of [...this._listeners]) {
      if (listener.onError) listener.onError(error);
      else this.unhandledErrors.push(error);
    }
  }
}

export class FakeAccelerometer implements Accelerometer {
  readonly stream = new FakeReadingStream<AccelerometerReading>();
  readonly requestedPeriodsMs: number[] = [];

  readings(samplingPeriodMs: number): ReadingStream<AccelerometerReading> {
    // Records the requested period only; readings come when the test emits them, whatever the
    // period.
    this.requestedPeriodsMs.push(samplingPeriodMs);
    return this.stream;
  }
}

export class FakeNoiseMeter implements NoiseMeter {
  readonly stream = new FakeReadingStream<NoiseReading>();

  readings(): ReadingStream<NoiseReading> {
    return this.stream;
  }
}

export class FakeLightSensor implements LightSensor {
  readonly stream = new FakeReadingStream<number>();

  readings(): ReadingStream<number> {
    return this.stream;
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
