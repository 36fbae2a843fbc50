import { errorText } from '../core/errors';
import { formatDouble } from '../core/numbers';
import { ScreenState, type Screen } from '../core/screenState';
import type { StreamSubscription } from '../core/stream';
import { loadForests, type ForestLoaders } from '../classifiers/loadForests';
import { defaultSensorAddress } from '../config';
import { currentPlatform, type Platform } from '../platform';
import type { Cancelable } from '../platform/timers';
import { standardBlueGrey, standardGreen, standardRed } from '../ui/colors';
import { PlantSensorService, sensorAddressKey } from '../sensor/PlantSensorService';
import { trimWhiteSpace } from '../sensor/sensorMessage';
import { _calculateDTW, _normalize, entanglementScore } from './analysis';
import type { SensorRecording } from './features';
import { forestsWithin, requestForests } from './forestWait';
import { _predictEnergy, _predictHappiness } from './moods';
import { recordSensingRun, type RunRecordings } from './sensingRun';

/** The stored address is tried this long after start, once. */
const reconnectDelayMs = 2000;
/** While the sensor is connected the screen redraws this often. */
const refreshPeriodMs = 1000;

/** What the Entangle screen uses of the sensor link. */
export type EntangleSensorLink = Pick<
  PlantSensorService,
  | 'isConnected'
  | 'isConnecting'
  | 'currentIP'
  | 'lastError'
  | 'connect'
  | 'voltageStream'
  | 'connectionStream'
>;

export interface EntangleDependencies {
  platform: Platform;
  sensorService: EntangleSensorLink;
  /** Loads each forest; either may take longer than a run and may fail. */
  forests: ForestLoaders;
}

/**
 * The text being edited in the connection dialog; made afresh at every opening, changed only
 * through the state's `_onAddressEdited`.
 */
export class AddressEditor {
  constructor(public text: string) {}
}

/** The Entangle tab: the sensor connection, the ten-second entanglement run and its result. */
export class EntangleScreen implements Screen<_EntangleScreenState> {
  createState(): _EntangleScreenState {
    return new _EntangleScreenState();
  }
}

export class _EntangleScreenState extends ScreenState implements SensorRecording {
  readonly _sensorService: EntangleSensorLink;
  _isRecording = false;
  _progress = 0.0;
  _entanglement: number | null = null;
  _happinessLabel: string | null = null;
  _energyLabel: string | null = null;
  readonly _humanSeries: number[] = [];
  readonly _plantSeries: number[] = [];
  private readonly _accelX: number[] = [];
  private readonly _accelY: number[] = [];
  private readonly _accelZ: number[] = [];
  private readonly _noiseReadings: number[] = [];
  private readonly _lightReadings: number[] = [];
  private _hasMicPermission = true;
  private _refreshTimer: Cancelable | null = null;
  private _reconnectTimer: Cancelable | null = null;
  private _connectionSubscription: StreamSubscription | null = null;
  /** The connection dialog's editor while the dialog is open. */
  _connectionDialog: AddressEditor | null = null;

  private readonly _platform: Platform;
  private readonly _forests: ForestLoaders;

  constructor(dependencies: Partial<EntangleDependencies> = {}) {
    super();
    this._platform = dependencies.platform ?? currentPlatform();
    // The first tab made at start: this is where the shared sensor link comes to be.
    this._sensorService = dependencies.sensorService ?? PlantSensorService.instance;
    this._forests = dependencies.forests ?? loadForests;
  }

  // The recorded lists, under the names the feature vector reads.
  get accelX(): readonly number[] {
    return this._accelX;
  }
  get accelY(): readonly number[] {
    return this._accelY;
  }
  get accelZ(): readonly number[] {
    return this._accelZ;
  }
  get noiseReadings(): readonly number[] {
    return this._noiseReadings;
  }
  get lightReadings(): readonly number[] {
    return this._lightReadings;
  }

  protected override initState(): void {
    const { timers } = this._platform;
    void this._requestPermissions();
    this._reconnectTimer = timers.oneShot(reconnectDelayMs, () => {
      if (this.attached) void this._loadLastIP();
    });
    this._refreshTimer = timers.periodic(refreshPeriodMs, () => {
      if (this.attached && this._sensorService.isConnected) this.setState();
    });
    this._connectionSubscription = this._sensorService.connectionStream.listen(() => {
      if (this.attached) this.setState();
    });
  }

  // NOTE: a sensing run under way is not stopped here: it records to its end and then releases
  // its own subscriptions; only its redraws stop, as they check `attached`.
  protected override disposeState(): void {
    this._refreshTimer?.cancel();
    void this._connectionSubscription?.cancel();
    this._reconnectTimer?.cancel();
  }

  private async _requestPermissions(): Promise<void> {
    const { console } = this._platform;
    try {
      const status = await this._platform.microphonePermission.request();
      this._hasMicPermission =
        status !== undefined && status !== 'denied' && status !== 'permanentlyDenied';
      console.log(`Microphone permission: ${this._hasMicPermission}`);
    } catch (error) {
      console.log(`Permission error: ${errorText(error)}`);
      this._hasMicPermission = false;
    }
  }

  private async _loadLastIP(): Promise<void> {
    try {
      const store = await this._platform.preferences.obtain();
      const savedAddress = store.getString(sensorAddressKey);
      if (savedAddress === null) return;
      // NOTE: an attempt under way (the user's, most often) is left alone rather than taken
      // over by the stored address, which that attempt has just written itself.
      if (this._sensorService.isConnected || this._sensorService.isConnecting) return;
      await this._sensorService.connect(savedAddress);
      if (this.attached) this.setState();
    } catch (error) {
      this._platform.console.log(`Auto-reconnect error: ${errorText(error)}`);
    }
  }

  /** The ten-second run: record, compare the two curves, label the mood, show the result. */
  async _startEntanglement(): Promise<void> {
    const { console } = this._platform;
    const into: RunRecordings = {
      humanSeries: this._humanSeries,
      plantSeries: this._plantSeries,
      accelX: this._accelX,
      accelY: this._accelY,
      accelZ: this._accelZ,
      noiseReadings: this._noiseReadings,
      lightReadings: this._lightReadings,
    };
    this.setState(() => {
      this._isRecording = true;
      this._progress = 0.0;
      this._entanglement = null;
      this._happinessLabel = null;
      this._energyLabel = null;
      for (const list of Object.values<number[]>({ ...into })) list.length = 0;
    });
    // Usually loaded since the first paint; a run started sooner loads them while it records.
    const forests = requestForests(this._forests);
    await recordSensingRun(
      {
        platform: this._platform,
        voltageStream: this._sensorService.voltageStream,
        recordNoise: this._hasMicPermission,
      },
      into,
      (progress) => {
        if (!this.attached) return;
        this.setState(() => {
          this._progress = progress;
        });
      },
    );
    // The analysis waits a little for forests still loading and then runs in one step; no
    // reading can come in meanwhile, as every subscription is cancelled.
    const { happiness: happinessClassifier, energy: energyClassifier } = await forestsWithin(
      forests,
      this._platform.timers,
    );

    const distance = _calculateDTW(_normalize(this._humanSeries), _normalize(this._plantSeries));
    const score = entanglementScore(distance);
    const happiness = _predictHappiness(this, this._platform.clock, console, happinessClassifier);
    const energy = _predictEnergy(this, this._platform.clock, console, energyClassifier);
    console.log(
      `DTW distance: ${formatDouble(distance)}, Entanglement: ${Math.trunc(score * 100.0)}%`,
    );
    console.log(
      `Sensors - Accel: ${this._accelX.length}, Noise: ${this._noiseReadings.length}, ` +
        `Light: ${this._lightReadings.length}`,
    );

    if (this.attached) {
      this.setState(() => {
        this._isRecording = false;
        this._entanglement = Math.min(Math.max(score, 0.0), 1.0);
        this._happinessLabel = happiness;
        this._energyLabel = energy;
      });
    }
  }

  /** Opens the connection dialog, prefilled with the last address or the usual one. */
  _showConnectionDialog(): void {
    const prefill = this._sensorService.currentIP ?? defaultSensorAddress;
    this.setState(() => {
      this._connectionDialog = new AddressEditor(prefill);
    });
  }

  /** An edit in the dialog's field; nothing on screen but the field itself shows it. */
  _onAddressEdited(text: string): void {
    if (this._connectionDialog) this._connectionDialog.text = text;
  }

  /**
   * Cancel, or any other way of closing the dialog (the system back too): nothing happens.
   * False when no dialog was open.
   */
  _closeConnectionDialog(): boolean {
    if (!this._connectionDialog) return false;
    this.setState(() => {
      this._connectionDialog = null;
    });
    return true;
  }

  /** The dialog's Connect: close it and try the trimmed address, without waiting. */
  _connectFromDialog(): void {
    const editor = this._connectionDialog;
    if (!editor) return;
    this._closeConnectionDialog();
    void this._connectToSensor(trimWhiteSpace(editor.text));
  }

  private async _connectToSensor(address: string): Promise<void> {
    const { notices } = this._platform;
    notices.show({
      message: 'Connecting...',
      background: standardBlueGrey,
      durationMs: 10_000,
      spinner: true,
    });
    await this._sensorService.connect(address);
    notices.hideCurrent();
    this.setState();
    if (this._sensorService.isConnected) {
      notices.show({ message: 'Connected!', background: standardGreen, durationMs: 2000 });
    } else {
      notices.show({
        message: `Failed: ${this._sensorService.lastError}`,
        background: standardRed,
        durationMs: 5000,
      });
    }
  }
}
