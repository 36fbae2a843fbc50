import type { MicrophonePermission, PermissionStatus } from '../permission';
import type {
  Accelerometer,
  AccelerometerReading,
  LightSensor,
  NoiseMeter,
  NoiseReading,
  ReadingStream,
} from '../sensors';
import { samplingGate } from '../sensors';

/** An error event nobody handles goes where an uncaught error would. */
function reportUnhandled(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

function failWith(onError: ((error: unknown) => void) | undefined, error: unknown): void {
  if (onError) onError(error);
  else reportUnhandled(error);
}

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

/** Frames per reading: about 46 ms of sound at 44,100 samples a second. */
const framesPerReading = 2048;
const captureSampleRate = 44_100;

// Runs on the audio thread: reports the smallest and largest sample of every buffer.
const levelProcessorSource = `
class MossweaverLevel extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.framesPerReading;
    this.count = 0;
    this.min = Infinity;
    this.max = -Infinity;
  }
  process(inputs) {
    const samples = inputs[0] && inputs[0][0];
    if (!samples) return true;
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i];
      if (s < this.min) this.min = s;
      if (s > this.max) this.max = s;
    }
    this.count += samples.length;
    if (this.count >= this.size) {
      this.port.postMessage({ min: this.min, max: this.max });
      this.count = 0;
      this.min = Infinity;
      this.max = -Infinity;
    }
    return true;
  }
}
registerProcessor('mossweaver-level', MossweaverLevel);
`;

/** The levels of one buffer: 20·log10(32768 · (|min| + |max|) / 2) and of its peak. */
export function bufferLevels(min: number, max: number): NoiseReading {
  const peak = Math.max(Math.abs(min), Math.abs(max));
  return {
    meanDecibel: 20 * Math.log10((32768 * (Math.abs(min) + Math.abs(max))) / 2),
    maxDecibel: 20 * Math.log10(32768 * peak),
  };
}

/** A node of the audio graph, as far as the meter wires it. */
export interface AudioGraphNode {
  connect(next: AudioGraphNode): AudioGraphNode;
}

/** The level processor's node: its messages come from the audio thread. */
export interface LevelMeterNode extends AudioGraphNode {
  readonly port: { onmessage: ((event: { data: { min: number; max: number } }) => void) | null };
}

/** The captured sound of the microphone. */
export interface CapturedSound {
  getTracks(): { stop(): void }[];
}

export interface CaptureContext {
  readonly state: string;
  readonly audioWorklet: { addModule(url: string): Promise<void> };
  readonly destination: AudioGraphNode;
  createMediaStreamSource(sound: CapturedSound): AudioGraphNode;
  createGain(): AudioGraphNode & { readonly gain: { value: number } };
  resume(): Promise<void>;
  close(): Promise<void>;
}

/** What the noise meter needs of the page: the microphone and audio processing. */
export interface AudioHost {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CapturedSound>;
  createContext(options: { sampleRate: number }): CaptureContext;
  createLevelMeter(
    context: CaptureContext,
    name: string,
    options: { processorOptions: { framesPerReading: number } },
  ): LevelMeterNode;
}

/** The page's microphone and audio processing; throws where either is missing. */
function pageAudio(): AudioHost {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new Error('No microphone in this browser');
  if (typeof AudioWorkletNode === 'undefined') throw new Error('No audio processing here');
  return {
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    createContext: (options) => new AudioContext(options),
    createLevelMeter: (context, name, options) =>
      new AudioWorkletNode(
        context as unknown as AudioContext,
        name,
        options,
      ) as unknown as LevelMeterNode,
  };
}

/** The microphone's level, one reading per captured buffer. */
export function browserNoiseMeterOver(host: () => AudioHost = pageAudio): NoiseMeter {
  return {
    readings(): ReadingStream<NoiseReading> {
      return {
        listen(onData, onError) {
          const audio = host();
          let cancelled = false;
          let release = () => {};
          const start = async () => {
            const stream = await audio.getUserMedia({
              audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
            });
            const context = audio.createContext({ sampleRate: captureSampleRate });
            release = () => {
              for (const track of stream.getTracks()) track.stop();
              void context.close().catch(() => {});
            };
            if (cancelled) return release();
            const moduleUrl = URL.createObjectURL(
              new Blob([levelProcessorSource], { type: 'text/javascript' }),
            );
            try {
              await context.audioWorklet.addModule(moduleUrl);
            } finally {
              URL.revokeObjectURL(moduleUrl);
            }
            if (cancelled) return release();
            const source = context.createMediaStreamSource(stream);
            const meter = audio.createLevelMeter(context, 'mossweaver-level', {
              processorOptions: { framesPerReading },
            });
            // The meter must be pulled by the output to run; a muted gain keeps it silent.
            const mute = context.createGain();
            mute.gain.value = 0;
            source.connect(meter).connect(mute).connect(context.destination);
            meter.port.onmessage = (event) => {
              if (!cancelled) onData(bufferLevels(event.data.min, event.data.max));
            };
            if (context.state === 'suspended') await context.resume();
          };
          start().catch((error: unknown) => {
            if (!cancelled) failWith(onError, error);
          });
          return {
            cancel: () => {
              cancelled = true;
              release();
              return Promise.resolve();
            },
          };
        },
      };
    },
  };
}

export const browserNoiseMeter: NoiseMeter = browserNoiseMeterOver();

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
