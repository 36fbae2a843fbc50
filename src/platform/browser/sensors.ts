import type { MicrophonePermission, PermissionStatus } from '../permission';
import type { Accelerometer, AccelerometerReading, LightSensor, ReadingStream } from '../sensors';
import { samplingGate } from '../sensors';
import { failWith } from '../streamErrors';

/** What device motion needs of the page: its motion events and their times. */
export interface MotionHost {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionLike) => void): void;
}

/** The parts of a device motion event that are read. */
export interface DeviceMotionLike {
  readonly timeStamp: number;
  readonly accelerationIncludingGravity: {
    readonly x: number | null;
    readonly y: number | null;
    readonly z: number | null;
  } | null;
}

/** The page, where it reports device motion at all. */
function pageMotion(): MotionHost | undefined {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return undefined;
  return window;
}

/**
 * Device motion: acceleration including gravity, in m/s². The page gets motion events at the
 * display's rate; a reading is passed on at most once per sampling period.
 */
export function browserAccelerometerOver(
  host: () => MotionHost | undefined = pageMotion,
): Accelerometer {
  return {
    readings(samplingPeriodMs: number): ReadingStream<AccelerometerReading> {
      return {
        listen(onData) {
          const motion = host();
          if (!motion) throw new Error('No accelerometer: this device reports no motion');
          const due = samplingGate(samplingPeriodMs);
          const onMotion = (event: DeviceMotionLike) => {
            const a = event.accelerationIncludingGravity;
            if (!a || a.x === null || a.y === null || a.z === null) return;
            if (due(event.timeStamp)) onData({ x: a.x, y: a.y, z: a.z });
          };
          motion.addEventListener('devicemotion', onMotion);
          return {
            cancel: () => {
              motion.removeEventListener('devicemotion', onMotion);
              return Promise.resolve();
            },
          };
        },
      };
    },
  };
}

export const browserAccelerometer: Accelerometer = browserAccelerometerOver();

/** The Generic Sensor API's ambient light sensor, as far as it is used here. */
export interface AmbientLightSensorLike extends EventTarget {
  readonly illuminance: number | null;
  start(): void;
  stop(): void;
}

export type AmbientLightSensorConstructor = new (options: {
  frequency: number;
}) => AmbientLightSensorLike;

function pageLightSensor(): AmbientLightSensorConstructor | undefined {
  return (globalThis as { AmbientLightSensor?: AmbientLightSensorConstructor }).AmbientLightSensor;
}

/** Ambient light in whole lux, where the browser has the Generic Sensor API's light sensor. */
export function browserLightSensorOver(
  sensorClass: () => AmbientLightSensorConstructor | undefined = pageLightSensor,
): LightSensor {
  return {
    readings(): ReadingStream<number> {
      return {
        listen(onData, onError) {
          const Sensor = sensorClass();
          if (!Sensor) throw new Error('No ambient light sensor in this browser');
          const sensor = new Sensor({ frequency: 5 });
          sensor.addEventListener('reading', () => {
            if (sensor.illuminance !== null) onData(Math.round(sensor.illuminance));
          });
          sensor.addEventListener('error', (event) =>
            failWith(onError, (event as Event & { error?: unknown }).error ?? event),
          );
          sensor.start();
          return {
            cancel: () => {
              sensor.stop();
              return Promise.resolve();
            },
          };
        },
      };
    },
  };
}

export const browserLightSensor: LightSensor = browserLightSensorOver();

/**
 * The microphone permission. The browser asks through its own prompt when the microphone is
 * first opened; a permission the user refused earlier is not asked again.
 */
export const browserMicrophonePermission: MicrophonePermission = {
  async request(): Promise<PermissionStatus | undefined> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error('No microphone access in this browser');
    let before: PermissionState | undefined;
    try {
      before = (await navigator.permissions.query({ name: 'microphone' })).state;
    } catch {
      // Not every browser can be asked about the microphone beforehand.
    }
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'denied';
      throw error;
    }
  },
};
