/** The phone's own reading streams, used during an entanglement run. */

export interface ReadingSubscription {
  cancel(): Promise<void>;
}

export interface ReadingStream<T> {
  /**
   * Subscribes; may throw when the sensor cannot be reached. Without `onError`, error events
   * go to the environment's report of unhandled errors and the subscription stays open.
   */
  listen(onData: (reading: T) => void, onError?: (error: unknown) => void): ReadingSubscription;
}

/** x, y and z in m/s², gravity included. */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  readings(samplingPeriodMs: number): ReadingStream<AccelerometerReading>;
}

/** One reading per captured audio buffer, in decibels. */
export interface NoiseReading {
  readonly meanDecibel: number;
  readonly maxDecibel: number;
}

export interface NoiseMeter {
  readings(): ReadingStream<NoiseReading>;
}

export interface LightSensor {
  /** Ambient light in whole lux. */
  readings(): ReadingStream<number>;
}

/**
 * Decides, from the times of incoming samples, which to pass on so that at most one goes out
 * per sampling period. A little slack, so that a 60 Hz event train yields a reading every
 * 200 ms rather than every 216 ms.
 */
export function samplingGate(samplingPeriodMs: number): (timeMs: number) => boolean {
  let lastDelivered = -Infinity;
  return (timeMs) => {
    if (timeMs - lastDelivered < samplingPeriodMs - 5) return false;
    lastDelivered = timeMs;
    return true;
  };
}
