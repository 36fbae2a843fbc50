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
