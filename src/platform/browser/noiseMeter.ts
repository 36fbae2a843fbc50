import type { NoiseMeter, NoiseReading, ReadingStream } from '../sensors';
import { failWith } from '../streamErrors';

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
