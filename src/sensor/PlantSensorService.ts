import { BroadcastController, type Stream } from '../core/stream';
import { currentPlatform, type Platform } from '../platform';
import type { SocketMessage, WebSocketChannel } from '../platform/websocket';
import { SampleBuffer } from './sampleBuffer';
import { readSensorMessage, type SensorMessageTarget } from './sensorMessage';
import { errorText } from '../core/errors';

/** The preference key of the last address passed to `connect`. */
export const sensorAddressKey = 'mossweaver_esp32_ip';

/** Samples kept for the buffer count; older ones are dropped. */
const bufferLimit = 1000;
/** The first message must arrive within this many checks, about three seconds in all. */
const confirmationChecks = 30;
const checkIntervalMs = 100;
const noDataError = 'No data received - check ESP32';

/**
 * The app's one link to the plant sensor board: one WebSocket connection at a time, the last
 * samples, a voltage stream and a connection stream.
 */
export class PlantSensorService {
  private static _instance: PlantSensorService | undefined;

  /** The one link of the process, made on first use. */
  static get instance(): PlantSensorService {
    PlantSensorService._instance ??= new PlantSensorService(currentPlatform());
    return PlantSensorService._instance;
  }

  /** A link of its own over `platform`, for tests and tools; the app uses `instance`. */
  static _internal(platform: Platform): PlantSensorService {
    return new PlantSensorService(platform);
  }

  /** Forgets the shared link, so that the next `instance` is made on the current platform. */
  static _resetInstance(): void {
    PlantSensorService._instance = undefined;
  }

  private _channel: WebSocketChannel | null = null;
  private readonly _voltageController = new BroadcastController<number>();
  private readonly _connectionController = new BroadcastController<boolean>();
  /** The address exactly as last passed to `connect`, never the URL opened. */
  currentIP: string | null = null;
  /** True from a message on the current channel until the next reset. */
  isConnected = false;
  private readonly _voltageBuffer = new SampleBuffer(bufferLimit);
  /** The text of the last failure; empty again at the start of every `connect`. */
  lastError = '';
  /** Counts `connect` calls, so that a call can tell that a later one took the link over. */
  private _attempts = 0;
  /** The steps of the newest `connect` call, which every earlier call still waiting awaits. */
  private _newestAttempt: Promise<void> = Promise.resolve();
  private _callsWaiting = 0;

  private readonly _reader: SensorMessageTarget;

  private constructor(private readonly _platform: Platform) {
    const buffer = this._voltageBuffer;
    this._reader = {
      addVoltage: (value) => this._addVoltage(value),
      get bufferedCount() {
        return buffer.length;
      },
      log: (line) => this._log(line),
    };
  }

  get voltageStream(): Stream<number> {
    return this._voltageController.stream;
  }

  get connectionStream(): Stream<boolean> {
    return this._connectionController.stream;
  }

  /** True while a `connect` call has not completed. */
  get isConnecting(): boolean {
    return this._callsWaiting > 0;
  }

  /**
   * Connects to the board at `address` (host and port, or a ws or wss URL) and waits up to
   * 30 checks of 100 ms for its first message. Completes without a value and never fails;
   * the caller reads `isConnected` and `lastError` afterwards.
   */
  async connect(address: string): Promise<void> {
    this._callsWaiting++;
    try {
      let attempt = this._attempt(address);
      this._newestAttempt = attempt;
      await attempt;
      // NOTE: a call that a later one took over completes only with the newest attempt, so
      // that its caller reads an outcome (connected, the time-out or an error) rather than
      // the fields of an attempt still under way.
      while (attempt !== this._newestAttempt) {
        attempt = this._newestAttempt;
        await attempt;
      }
    } finally {
      this._callsWaiting--;
    }
  }

  /** The steps of one `connect` call; ends early, without a word, once a later call began. */
  private async _attempt(address: string): Promise<void> {
    this.disconnect();
    const attempt = ++this._attempts;
    const superseded = () => this._attempts !== attempt;
    this.currentIP = address;
    this.lastError = '';
    this.isConnected = false;
    const url = address.includes('://') ? address : `ws://${address}`;
    this._log(`Connecting to: ${url}`);
    try {
      const channel = this._platform.webSocket.open(url);
      this._channel = channel;
      this._listen(channel);
      const store = await this._platform.preferences.obtain();
      // A later call stores its own address; this one's would overwrite it.
      if (superseded()) return;
      await store.setString(sensorAddressKey, address);
      // NOTE: a call that a later `connect` has taken over leaves the link to that call: it
      // neither confirms nor times out, so it cannot close the newer channel.
      if (superseded()) return;
      for (let check = 1; check <= confirmationChecks; check++) {
        await this._platform.timers.delay(checkIntervalMs);
        if (superseded()) return;
        if (this.isConnected) {
          this._log(`Connection confirmed with data after ${check * checkIntervalMs}ms`);
          return;
        }
      }
      this._log('No data received within 3 seconds');
      this.lastError = noDataError;
      this.disconnect();
    } catch (error) {
      if (superseded()) return;
      const text = errorText(error);
      this._log(`Connection error: ${text}`);
      this.lastError = text;
      this.isConnected = false;
      this._connectionController.add(false);
    }
  }

  /** Drops the channel; publishes false also when nothing was open. */
  private disconnect(): void {
    this._channel?.close();
    this._channel = null;
    this.isConnected = false;
    this._voltageBuffer.clear();
    this._connectionController.add(false);
  }

  /** Reads one message into samples; the message handler's second step. */
  private _parseMessage(message: SocketMessage): void {
    readSensorMessage(message, this._reader);
  }

  private _addVoltage(value: number): void {
    this._voltageBuffer.add(value);
    this._voltageController.add(value);
  }

  private _listen(channel: WebSocketChannel): void {
    // A channel that `disconnect` dropped may still deliver a last message, an error or its
    // end, long after; none of it concerns the link any more.
    const isCurrent = () => this._channel === channel;
    channel.listen({
      onMessage: (message) => {
        if (isCurrent()) this._onMessage(message);
      },
      onError: (error) => {
        if (isCurrent()) this._onError(error);
      },
      onEnd: () => {
        if (isCurrent()) this._onEnd();
      },
    });
  }

  private _onMessage(message: SocketMessage): void {
    if (!this.isConnected) {
      this.isConnected = true;
      this._connectionController.add(true);
      this._log('WebSocket connected - receiving data!');
    }
    this._parseMessage(message);
  }

  private _onError(error: Error): void {
    const text = errorText(error);
    this._log(`WebSocket stream error: ${text}`);
    this.lastError = text;
    this.isConnected = false;
    this._connectionController.add(false);
  }

  private _onEnd(): void {
    this._log('WebSocket closed');
    this.isConnected = false;
    this._connectionController.add(false);
  }

  private _log(line: string): void {
    this._platform.console.log(line);
  }
}
