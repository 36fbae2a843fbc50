import { resolveObjectURL } from 'node:buffer';
import type {
  AudioGraphNode,
  AudioHost,
  CaptureContext,
  CapturedSound,
  LevelMeterNode,
} from '../browser/noiseMeter';

/**
 * A stand-in for the page's microphone and audio processing, as the noise meter uses them. The
 * worklet module given to `addModule` is read from its object URL and run, so the level
 * processor's own code measures the sound. As in a browser: a context starts suspended, sound
 * is rendered in quanta of 128 frames only while the context runs, and only through a
 * processor whose output reaches the destination; the processor's messages arrive in a task of
 * their own, as messages of a port do.
 */
export class StandInAudio implements AudioHost {
  /** Set to refuse the microphone, as a user or the browser's policy does. */
  refusal: DOMException | undefined;
  readonly contexts: StandInContext[] = [];
  private readonly _tracks: StandInTrack[] = [];

  /** Whether the microphone is still held: a live track or a context not closed. */
  get microphoneInUse(): boolean {
    return this._tracks.some((t) => t.live) || this.contexts.some((c) => c.state !== 'closed');
  }

  getUserMedia(): Promise<CapturedSound> {
    if (this.refusal) return Promise.reject(this.refusal);
    const track = new StandInTrack();
    this._tracks.push(track);
    return Promise.resolve({ getTracks: () => [track] });
  }

  createContext(options: { sampleRate: number }): CaptureContext {
    const context = new StandInContext(options.sampleRate);
    this.contexts.push(context);
    return context;
  }

  createLevelMeter(
    context: CaptureContext,
    name: string,
    options: { processorOptions: { framesPerReading: number } },
  ): LevelMeterNode {
    const Processor = (context as StandInContext).processors.get(name);
    if (!Processor) throw new DOMException(`No processor named ${name}`, 'InvalidStateError');
    const node = new MeterNode();
    constructing = node;
    try {
      node.processor = new Processor(options);
    } finally {
      constructing = undefined;
    }
    return node;
  }

  /** Sound at the microphone, one sample per frame. */
  hear(samples: readonly number[]): void {
    for (const context of this.contexts) context.render(samples);
  }
}

class StandInTrack {
  live = true;
  stop(): void {
    this.live = false;
  }
}

class GraphNode implements AudioGraphNode {
  readonly outputs: GraphNode[] = [];

  connect(next: AudioGraphNode): AudioGraphNode {
    this.outputs.push(next as GraphNode);
    return next;
  }

  reaches(target: GraphNode): boolean {
    return this === target || this.outputs.some((o) => o.reaches(target));
  }
}

class SourceNode extends GraphNode {
  constructor(readonly sound: CapturedSound) {
    super();
  }
}

interface ProcessorLike {
  process(inputs: Float32Array[][]): boolean;
}

type ProcessorClass = new (options: unknown) => ProcessorLike;

/** The node whose processor is being made: the processor's port is that node's. */
let constructing: MeterNode | undefined;

class MeterNode extends GraphNode implements LevelMeterNode {
  processor: ProcessorLike | undefined;
  readonly port: LevelMeterNode['port'] = { onmessage: null };

  post(data: { min: number; max: number }): void {
    setTimeout(() => this.port.onmessage?.({ data }), 0);
  }
}

class ProcessorBase {
  readonly port: { postMessage(data: { min: number; max: number }): void };

  constructor() {
    const node = constructing;
    if (!node) throw new TypeError('Illegal constructor');
    this.port = { postMessage: (data) => node.post(data) };
  }
}

const quantumFrames = 128;

class StandInContext implements CaptureContext {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  readonly destination = new GraphNode();
  readonly processors = new Map<string, ProcessorClass>();
  private readonly _sources: SourceNode[] = [];

  constructor(readonly sampleRate: number) {}

  readonly audioWorklet = {
    addModule: async (url: string): Promise<void> => {
      const blob = resolveObjectURL(url);
      if (!blob) throw new DOMException('Unable to load a worklet’s module', 'AbortError');
      const source = await blob.text();
      const register = (name: string, processor: ProcessorClass) =>
        this.processors.set(name, processor);
      // The module runs as it would in the worklet's scope: these two are its globals.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('AudioWorkletProcessor', 'registerProcessor', source) as (
        base: typeof ProcessorBase,
        registerProcessor: typeof register,
      ) => void;
      run(ProcessorBase, register);
    },
  };

  createMediaStreamSource(sound: CapturedSound): AudioGraphNode {
    const node = new SourceNode(sound);
    this._sources.push(node);
    return node;
  }

  createGain(): AudioGraphNode & { readonly gain: { value: number } } {
    return Object.assign(new GraphNode(), { gain: { value: 1 } });
  }

  resume(): Promise<void> {
    if (this.state === 'closed')
      return Promise.reject(new DOMException('Closed', 'InvalidStateError'));
    this.state = 'running';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }

  /** Runs the graph over `samples`, quantum by quantum, while the context runs. */
  render(samples: readonly number[]): void {
    if (this.state !== 'running') return;
    for (const source of this._sources) {
      const live = source.sound.getTracks().some((t) => (t as StandInTrack).live);
      if (!live) continue;
      for (const meter of source.outputs.filter((o) => o instanceof MeterNode)) {
        if (!meter.reaches(this.destination)) continue;
        for (let start = 0; start < samples.length; start += quantumFrames) {
          const quantum = Float32Array.from(samples.slice(start, start + quantumFrames));
          meter.processor?.process([[quantum]]);
        }
      }
    }
  }
}
