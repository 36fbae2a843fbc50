import { BroadcastController, type Stream } from '../core/stream';
import { currentPlatform, type Platform } from '../platform';

/**
 * The app's one link to the plant sensor board.
 *
 * NOTE: placeholder with the public surface that the screens use; the link itself (connect,
 * the channel handlers, the buffer and the message reader) is still to be built.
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

  isConnected = false;
  currentIP: string | null = null;
  lastError = '';
  private readonly _voltageController = new BroadcastController<number>();
  private readonly _connectionController = new BroadcastController<boolean>();

  private constructor(private readonly _platform: Platform) {}

  get voltageStream(): Stream<number> {
    return this._voltageController.stream;
  }

  get connectionStream(): Stream<boolean> {
    return this._connectionController.stream;
  }

  /** Connects to the board at `address`; completes without a value and never fails. */
  async connect(address: string): Promise<void> {
    this.currentIP = address;
    this.lastError = 'Not built yet';
    void this._platform;
  }
}
