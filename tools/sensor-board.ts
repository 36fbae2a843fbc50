/**
 * A simulated plant sensor board: a WebSocket server on loopback that streams plant voltages
 * the way the real board does, in any of the message forms the app reads.
 *
 *   npx tsx tools/sensor-board.ts [--port 8081] [--rate 100] [--batch 10] [--format data]
 *                                 [--behaviour stream] [--help]
 */
import type { Duplex } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  choiceFlag,
  countFlag,
  listenedBy,
  portFlag,
  rateFlag,
  runTool,
  type FlagValues,
  type Tool,
} from './flags';

/** How a message carries its voltages. `mixed` cycles through every form, reports included. */
export const messageFormats = ['data', 'voltage', 'v', 'mV', 'value', 'bare', 'mixed'] as const;
export type MessageFormat = (typeof messageFormats)[number];

/**
 * stream: send voltages at the set rate; silent: accept and send nothing; close: close each
 * connection right after it opened; bad: send messages the app cannot read, then voltages.
 */
export const behaviours = ['stream', 'silent', 'close', 'bad'] as const;
export type Behaviour = (typeof behaviours)[number];

export interface SensorBoardOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Samples per second; Infinity sends as fast as the socket takes them. */
  rate?: number;
  /** Voltages per "data" message. */
  batch?: number;
  format?: MessageFormat;
  behaviour?: Behaviour;
  /** Seed of the voltage waveform's noise, so a run can be repeated. */
  seed?: number;
}

const tickMs = 10;
/** Past this much unsent data the fast mode waits for the socket to drain. */
const maxBufferedBytes = 1 << 20;
/** Messages the fast mode sends before it lets the event loop run. */
const flatBurst = 256;
/** Messages the fast mode makes once and then sends over and over. */
const flatPoolSize = 4096;

export const badMessages: readonly (string | Uint8Array)[] = [
  'hello',
  '{"type":"data","voltages":[1,"2",3]}',
  '{not json',
  '{"voltage":"3.2"}',
  '[1,2]',
  new Uint8Array([1, 2, 3]),
  '{"type":"status","message":"calibrating"}',
];

export class SensorBoard {
  private readonly _server: WebSocketServer;
  private readonly _clients = new Set<WebSocket>();
  private _timer: NodeJS.Timeout | undefined;
  private _streaming = false;
  private _closed = false;
  private _flatPool: { text: Buffer; samples: number }[] = [];
  private _startedAt = 0;
  private _samplesSent = 0;
  /** Schedule slots used: one per sample, and one per report, which holds none. */
  private _slotsUsed = 0;
  private _messagesSent = 0;
  private _voltageCount = 0;
  private _formatStep = 0;
  private _random: () => number;
  private _behaviour: Behaviour;
  readonly rate: number;
  readonly batch: number;
  readonly format: MessageFormat;

  private constructor(server: WebSocketServer, options: Required<SensorBoardOptions>) {
    this._server = server;
    this.rate = options.rate;
    this.batch = options.batch;
    this.format = options.format;
    this._behaviour = options.behaviour;
    this._random = seededRandom(options.seed);
    server.on('connection', (socket) => this._accept(socket));
  }

  static start(options: SensorBoardOptions = {}): Promise<SensorBoard> {
    const full: Required<SensorBoardOptions> = {
      host: '127.0.0.1',
      port: 0,
      rate: 100,
      batch: 10,
      format: 'data',
      behaviour: 'stream',
      seed: 1,
      ...options,
    };
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host: full.host, port: full.port });
      server.once('error', reject);
      server.once('listening', () => resolve(new SensorBoard(server, full)));
    });
  }

  get port(): number {
    const address = this._server.address();
    if (address === null || typeof address === 'string') throw new Error('Not listening');
    return address.port;
  }

  /** The address as a user types it: host and port. */
  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  get url(): string {
    return `ws://${this.address}`;
  }

  get connectionCount(): number {
    return this._clients.size;
  }

  get samplesSent(): number {
    return this._samplesSent;
  }

  get messagesSent(): number {
    return this._messagesSent;
  }

  set behaviour(behaviour: Behaviour) {
    // What fell due while silent was never sent and is not owed: streaming starts afresh.
    if (this._behaviour === 'silent' && behaviour !== 'silent') this._restartSchedule();
    this._behaviour = behaviour;
  }

  /** Sends one message to every open connection. */
  broadcast(message: string | Uint8Array): void {
    for (const client of this._clients) client.send(message);
  }

  /** Closes every open connection from the board's side. */
  dropConnections(): void {
    for (const client of this._clients) client.close();
  }

  close(): Promise<void> {
    this._closed = true;
    clearInterval(this._timer);
    this._timer = undefined;
    for (const client of this._clients) client.terminate();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _accept(socket: WebSocket): void {
    if (this._behaviour === 'close') {
      socket.close();
      return;
    }
    // NOTE: one schedule serves every client, as the real board sends one stream to all. It
    // starts when a client arrives to an empty board, so that no samples fall due while nobody
    // listens; a client who joins others joins their stream as it runs, which owes nothing.
    if (this._clients.size === 0) this._restartSchedule();
    this._clients.add(socket);
    socket.on('close', () => this._clients.delete(socket));
    socket.on('error', () => this._clients.delete(socket));
    if (this._behaviour === 'bad') for (const message of badMessages) socket.send(message);
    this._startStreaming();
  }

  private _startStreaming(): void {
    if (this._streaming) return;
    this._streaming = true;
    if (this.rate === Infinity) {
      this._sendFlat();
      return;
    }
    this._timer = setInterval(() => this._sendDue(), tickMs);
  }

  private _restartSchedule(): void {
    this._startedAt = performance.now();
    this._slotsUsed = 0;
  }

  private _sendDue(): void {
    if (this._behaviour === 'silent' || this._clients.size === 0) return;
    const elapsedS = (performance.now() - this._startedAt) / 1000;
    let due = Math.floor(elapsedS * this.rate) - this._slotsUsed;
    // Like the real board, a voltage list goes out only once it is full.
    const perMessage = this.format === 'data' ? this.batch : 1;
    while (due >= perMessage) due -= this._sendOne(this.batch);
  }

  /**
   * Sends bursts for as long as every socket takes them, yielding between bursts; a full socket
   * or nothing to do waits a little, since a megabyte drains in milliseconds on loopback.
   */
  private _sendFlat(): void {
    if (this._closed) return;
    let full = this._behaviour === 'silent' || this._clients.size === 0;
    // NOTE: ws writes every frame on its own; corking its socket for a burst turns the burst
    // into one write, without which the board, not the app, would set the pace.
    const sockets = [...this._clients].flatMap((client) => {
      const socket = (client as unknown as { _socket?: Duplex })._socket;
      return socket ? [socket] : [];
    });
    for (const socket of sockets) socket.cork();
    for (let i = 0; i < flatBurst && !full; i++) {
      this._sendPooled();
      for (const client of this._clients) if (client.bufferedAmount > maxBufferedBytes) full = true;
    }
    for (const socket of sockets) socket.uncork();
    if (full) this._timer = setTimeout(() => this._sendFlat(), 1);
    else setImmediate(() => this._sendFlat());
  }

  /** Sends one message of at most `count` samples; returns the schedule slots it took. */
  private _sendOne(count: number): number {
    const { message, samples } = this._nextMessage(count);
    this.broadcast(message);
    return this._count(samples);
  }

  /**
   * The fast mode's message: made once, encoded once, then sent again as it is, so that making
   * messages does not hold the pace down.
   */
  private _sendPooled(): void {
    let entry = this._flatPool[this._messagesSent % flatPoolSize];
    if (!entry) {
      const { message, samples } = this._nextMessage(this.batch);
      entry = { text: Buffer.from(message, 'utf8'), samples };
      this._flatPool.push(entry);
    }
    for (const client of this._clients) client.send(entry.text, { binary: false });
    this._count(entry.samples);
  }

  private _count(samples: number): number {
    this._messagesSent++;
    this._samplesSent += samples;
    // A report holds no sample but takes a slot, so the schedule moves on.
    const slots = Math.max(samples, 1);
    this._slotsUsed += slots;
    return slots;
  }

  private _nextMessage(count: number): { message: string; samples: number } {
    const format: WireForm =
      this.format === 'mixed'
        ? mixedFormats[this._formatStep++ % mixedFormats.length]
        : this.format;
    switch (format) {
      case 'status':
        return { message: JSON.stringify({ type: 'status', message: 'sensor ok' }), samples: 0 };
      case 'strike':
        return {
          message: JSON.stringify({ type: 'strike', strikeNumber: this._messagesSent }),
          samples: 0,
        };
      case 'data': {
        const voltages = Array.from({ length: count }, () => this._nextVoltage());
        return { message: JSON.stringify({ type: 'data', voltages }), samples: count };
      }
      case 'bare':
        return { message: String(this._nextVoltage()), samples: 1 };
      default:
        return { message: JSON.stringify({ [format]: this._nextVoltage() }), samples: 1 };
    }
  }

  /** A slow plant rhythm with drift and a little noise, in millivolts. */
  private _nextVoltage(): number {
    const t = this._voltageCount++ / Math.max(1, Math.min(this.rate, 1000));
    const value = 150 + 40 * Math.sin(t / 3) + 12 * Math.sin(t * 1.7) + (this._random() - 0.5) * 6;
    return Math.round(value * 100) / 100;
  }
}

type WireForm = Exclude<MessageFormat, 'mixed'> | 'status' | 'strike';
const mixedFormats: readonly WireForm[] = ['data', 'voltage', 'v', 'mV', 'value', 'bare', 'status'];

/** mulberry32: small, fast and good enough for simulated noise. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const sensorBoardTool = {
  name: 'sensor-board',
  command: 'npx tsx tools/sensor-board.ts',
  summary: 'A simulated plant sensor board: a WebSocket server on loopback that streams voltages.',
  flags: {
    port: portFlag(8081, "the board's port"),
    rate: rateFlag(100, 'samples per second, or max: as fast as the socket takes them'),
    batch: countFlag(10, 'voltages per data message'),
    format: choiceFlag('<form>', messageFormats, 'data', 'how a message carries its voltages'),
    behaviour: choiceFlag('<mode>', behaviours, 'stream', 'what the board does with a connection'),
  },
  notes: [
    'stream sends voltages at the rate; silent sends nothing; close closes each connection at once;',
    'bad sends messages the app cannot read, then voltages. Port 0 takes a free port.',
  ],
} satisfies Tool;

async function main(flags: FlagValues<typeof sensorBoardTool.flags>): Promise<void> {
  const { port, ...options } = flags;
  const board = await listenedBy('port', port, () => SensorBoard.start({ port, ...options }));
  console.log(`Sensor board on ${board.url} (type ${board.address} into the app)`);
  const stop = () => void board.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runTool(sensorBoardTool, main);
