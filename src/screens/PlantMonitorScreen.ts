import { ScreenState, type Screen } from '../core/screenState';
import type { Stream, StreamSubscription } from '../core/stream';
import { PlantSensorService } from '../sensor/PlantSensorService';

/** Samples averaged into one chart point. */
export const samplesPerPoint = 10;
/** Chart points retained: the latest 3,000 samples, as ten-sample means. */
export const maxChartPoints = 300;

/** What the Monitor uses of the sensor link: it only listens and reads. */
export interface MonitorSensorLink {
  readonly voltageStream: Stream<number>;
  readonly connectionStream: Stream<boolean>;
  readonly isConnected: boolean;
  readonly currentIP: string | null;
}

/** One chart point: its sequence number since the state was made, and a ten-sample mean in mV. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The tab of the live plant signal. */
export class PlantMonitorScreen implements Screen<_PlantMonitorScreenState> {
  createState(): _PlantMonitorScreenState {
    return new _PlantMonitorScreenState();
  }
}

/**
 * The live plant-signal pipeline: counts every sample, keeps the last one and folds each ten
 * into one chart point. Nothing resets it, not even a lost or changed sensor connection.
 */
export class _PlantMonitorScreenState extends ScreenState {
  readonly _sensorService: MonitorSensorLink;
  /** Oldest first; at most `maxChartPoints` at the end of every step. The chart reads it as is. */
  readonly _chartPoints: ChartPoint[] = [];
  _pointIndex = 0;
  private _voltageSubscription: StreamSubscription | null = null;
  private _connectionSubscription: StreamSubscription | null = null;
  _currentVoltage: number | null = null;
  _sampleCount = 0;
  /** Samples since the last point; emptied and reused, never replaced. */
  private readonly _pendingSamples: number[] = [];

  constructor(sensorService: MonitorSensorLink = PlantSensorService.instance) {
    super();
    this._sensorService = sensorService;
  }

  protected override initState(): void {
    this._voltageSubscription = this._sensorService.voltageStream.listen(this._onSample);
    // NOTE: without this, a lost board would leave the green dot and its address on screen
    // until the next sample, which never comes: a failure shown as success. A connection
    // event changes no field; it only redraws the status.
    this._connectionSubscription = this._sensorService.connectionStream.listen(() =>
      this.setState(),
    );
  }

  protected override disposeState(): void {
    void this._voltageSubscription?.cancel();
    this._voltageSubscription = null;
    void this._connectionSubscription?.cancel();
    this._connectionSubscription = null;
  }

  // Every sample asks for exactly one redraw; the view coalesces them to one per frame.
  private readonly _onSample = (v: number): void => {
    this._sampleCount++;
    this._currentVoltage = v;
    this._pendingSamples.push(v);
    if (this._pendingSamples.length < samplesPerPoint) {
      this.setState();
      return;
    }
    let sum = 0;
    for (const sample of this._pendingSamples) sum += sample;
    const mean = sum / this._pendingSamples.length;
    this._pendingSamples.length = 0;
    this.setState(() => {
      this._chartPoints.push({ x: this._pointIndex, y: mean });
      this._pointIndex++;
      if (this._chartPoints.length > maxChartPoints) this._chartPoints.shift();
    });
  };

  _getMin(): string {
    return this._fold(Math.min);
  }

  _getMax(): string {
    return this._fold(Math.max);
  }

  _getAvg(): string {
    const points = this._chartPoints;
    if (points.length === 0) return noValue;
    let sum = 0;
    for (const point of points) sum += point.y;
    return formatWhole(sum / points.length);
  }

  // Math.min and Math.max give NaN when either side is NaN, as the statistics must.
  private _fold(pick: (a: number, b: number) => number): string {
    const points = this._chartPoints;
    if (points.length === 0) return noValue;
    let result = points[0].y;
    for (let i = 1; i < points.length; i++) result = pick(result, points[i].y);
    return formatWhole(result);
  }
}

/** Shown for a value not yet known. */
export const noValue = '\u2014';

/**
 * A voltage as a whole number without a decimal point: halves away from zero, a negative value
 * that rounds to zero keeps its minus sign ("-0"), NaN reads "NaN" (toFixed with no digits).
 */
export function formatWhole(value: number): string {
  return value.toFixed(0);
}

/** The status card's connection label. */
export function connectionLabel(link: MonitorSensorLink): string {
  if (!link.isConnected) return 'Not connected';
  return link.currentIP ?? 'Connected';
}

/** The line under "Waiting for data..." while the chart has no point. */
export function placeholderHint(link: MonitorSensorLink): string {
  return link.isConnected ? 'Connected, waiting for voltages' : 'Connect to ESP32 first';
}
