import { errorText } from '../core/errors';
import { formatDouble } from '../core/numbers';
import { ScreenState, type Screen } from '../core/screenState';
import type { StreamSubscription } from '../core/stream';
import { score as happinessScore } from '../classifiers/predict_happiness';
import { score as energyScore } from '../classifiers/predict_energy';
import { defaultSensorAddress } from '../config';
import { currentPlatform, type Platform } from '../platform';
import type { ReadingSubscription } from '../platform/sensors';
import type { Cancelable } from '../platform/timers';
import { standardBlueGrey, standardGreen, standardRed } from '../ui/colors';
import { PlantSensorService, sensorAddressKey } from '../sensor/PlantSensorService';
import { _calculateDTW, _normalize, entanglementScore } from './analysis';
import { magnitude, type SensorRecording } from './features';
import { _predictEnergy, _predictHappiness, type Classifier } from './moods';

/** The stored address is tried this long after start, once. */
const reconnectDelayMs = 2000;
/** While the sensor is connected the screen redraws this often. */
const refreshPeriodMs = 1000;
/** The accelerometer is asked for about five readings a second. */
const accelerometerPeriodMs = 200;
/** A run is `periods` periods of `ticksPerPeriod` waits of `tickMs`. */
const periods = 10;
const ticksPerPeriod = 10;
const tickMs = 100;
/** A period without accelerometer readings counts as a phone at rest: gravity alone. */
const restingMagnitude = 9.8;

/** What the Entangle screen uses of the sensor link. */
export type EntangleSensorLink = Pick<
  PlantSensorService,
  'isConnected' | 'currentIP' | 'lastError' | 'connect' | 'voltageStream' | 'connectionStream'
>;

export interface EntangleDependencies {
  platform: Platform;
  sensorService: EntangleSensorLink;
  happinessClassifier: Classifier;
  energyClassifier: Classifier;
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
  readonly _accelX: number[] = [];
  readonly _accelY: number[] = [];
  readonly _accelZ: number[] = [];
  readonly _noiseReadings: number[] = [];
  readonly _lightReadings: number[] = [];
  _hasMicPermission = true;
  _refreshTimer: Cancelable | null = null;
  _connectionSubscription: StreamSubscription | null = null;
  /** The connection dialog's editor while the dialog is open. */
  _connectionDialog: AddressEditor | null = null;

  private readonly _platform: Platform;
  private readonly _happinessClassifier: Classifier;
  private readonly _energyClassifier: Classifier;

  constructor(dependencies: Partial<EntangleDependencies> = {}) {
    super();
    this._platform = dependencies.platform ?? currentPlatform();
    // The first tab made at start: this is where the shared sensor link comes to be.
    this._sensorService = dependencies.sensorService ?? PlantSensorService.instance;
    this._happinessClassifier = dependencies.happinessClassifier ?? happinessScore;
    this._energyClassifier = dependencies.energyClassifier ?? energyScore;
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
    timers.oneShot(reconnectDelayMs, () => {
      if (this.attached) void this._loadLastIP();
    });
    this._refreshTimer = timers.periodic(refreshPeriodMs, () => {
      if (this.attached && this._sensorService.isConnected) this.setState();
    });
    this._connectionSubscription = this._sensorService.connectionStream.listen(() => {
      if (this.attached) this.setState();
    });
  }

  protected override disposeState(): void {
    this._refreshTimer?.cancel();
    void this._connectionSubscription?.cancel();
  }

  async _requestPermissions(): Promise<void> {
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

  async _loadLastIP(): Promise<void> {
    try {
      const store = await this._platform.preferences.obtain();
      const savedAddress = store.getString(sensorAddressKey);
      if (savedAddress === null) return;
      if (this._sensorService.isConnected) return;
      await this._sensorService.connect(savedAddress);
      if (this.attached) this.setState();
    } catch (error) {
      this._platform.console.log(`Auto-reconnect error: ${errorText(error)}`);
    }
  }

  /** The ten-second run: record, compare the two curves, label the mood, show the result. */
  async _startEntanglement(): Promise<void> {
    const { console, timers } = this._platform;
    this.setState(() => {
      this._isRecording = true;
      this._progress = 0.0;
      this._entanglement = null;
      this._happinessLabel = null;
      this._energyLabel = null;
      for (const list of [
        this._humanSeries,
        this._plantSeries,
        this._accelX,
        this._accelY,
        this._accelZ,
        this._noiseReadings,
        this._lightReadings,
      ]) {
        list.length = 0;
      }
    });
    const secondMagnitudes: number[] = [];
    const secondVoltages: number[] = [];

    let accelSubscription: ReadingSubscription | undefined;
    try {
      accelSubscription = this._platform.accelerometer
        .readings(accelerometerPeriodMs)
        .listen(({ x, y, z }) => {
          this._accelX.push(x);
          this._accelY.push(y);
          this._accelZ.push(z);
          secondMagnitudes.push(magnitude(x, y, z));
        });
    } catch (error) {
      console.log(`Accel error: ${errorText(error)}`);
    }
    let noiseSubscription: ReadingSubscription | undefined;
    if (this._hasMicPermission) {
      try {
        noiseSubscription = this._platform.noiseMeter.readings().listen(
          (reading) => this._noiseReadings.push(reading.meanDecibel),
          () => {},
        );
      } catch (error) {
        console.log(`Noise error: ${errorText(error)}`);
      }
    }
    let lightSubscription: ReadingSubscription | undefined;
    try {
      lightSubscription = this._platform.lightSensor.readings().listen(
        (lux) => this._lightReadings.push(lux),
        () => {},
      );
    } catch (error) {
      console.log(`Light error: ${errorText(error)}`);
    }
    const voltageSubscription = this._sensorService.voltageStream.listen((voltage) =>
      secondVoltages.push(voltage),
    );

    for (let period = 0; period < periods; period++) {
      secondMagnitudes.length = 0;
      secondVoltages.length = 0;
      for (let tick = 0; tick < ticksPerPeriod; tick++) {
        await timers.delay(tickMs);
        if (this.attached) {
          this.setState(() => {
            this._progress = (ticksPerPeriod * period + tick + 1) / 100;
          });
        }
      }
      this._humanSeries.push(meanOr(secondMagnitudes, restingMagnitude));
      this._plantSeries.push(plantMean(secondVoltages));
    }

    await accelSubscription?.cancel();
    await noiseSubscription?.cancel();
    await lightSubscription?.cancel();
    await voltageSubscription.cancel();

    const distance = _calculateDTW(_normalize(this._humanSeries), _normalize(this._plantSeries));
    const score = entanglementScore(distance);
    const happiness = _predictHappiness(
      this,
      this._platform.clock,
      console,
      this._happinessClassifier,
    );
    const energy = _predictEnergy(this, this._platform.clock, console, this._energyClassifier);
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

  /** Cancel, or any other way of closing the dialog: nothing happens. */
  _closeConnectionDialog(): void {
    this.setState(() => {
      this._connectionDialog = null;
    });
  }

  /** The dialog's Connect: close it and try the trimmed address, without waiting. */
  _connectFromDialog(): void {
    const editor = this._connectionDialog;
    if (!editor) return;
    this._closeConnectionDialog();
    void this._connectToSensor(editor.text.trim());
  }

  async _connectToSensor(address: string): Promise<void> {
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

function meanOr(values: readonly number[], empty: number): number {
  if (values.length === 0) return empty;
  let sum = 0.0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/**
 * The period's mean plant voltage. NOTE: a sample that is not a finite number (the board's
 * messages can carry NaN or an infinity) is left out, so that one glitch does not turn the
 * whole run's score into NaN; a period with no finite sample counts as no signal, 0.0.
 */
function plantMean(voltages: readonly number[]): number {
  return meanOr(
    voltages.filter((v) => Number.isFinite(v)),
    0.0,
  );
}
