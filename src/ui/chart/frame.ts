/**
 * What the line chart draws at one moment: the points as they stand on screen and the ranges
 * of both axes. The data-change animation moves one such frame towards the next.
 */

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface AxisRange {
  min: number;
  max: number;
}

export interface ChartFrame {
  readonly xs: number[];
  /** May hold non-finite values: those points are not drawn. */
  readonly ys: number[];
  readonly x: AxisRange;
  readonly y: AxisRange;
}

export function emptyFrame(): ChartFrame {
  return { xs: [], ys: [], x: { min: 0, max: 1 }, y: { min: 0, max: 1 } };
}

/** The smallest and largest finite value, or null when there is none. */
export function dataRange(values: readonly number[]): AxisRange | null {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return min <= max ? { min, max } : null;
}

/**
 * The range an axis spans: the data's own range, exactly. A range without extent (one point, a
 * flat series) is widened around its value so that the line lies in the middle of the plot,
 * and no data at all gives 0..1.
 */
export function plotRange(data: AxisRange | null): AxisRange {
  if (data === null) return { min: 0, max: 1 };
  if (data.max > data.min) return { min: data.min, max: data.max };
  const half = Math.max(1, Math.abs(data.min) / 2);
  return { min: data.min - half, max: data.min + half };
}

/** Copies `points` into `out` as the frame the chart settles on. */
export function frameOf(points: readonly ChartPoint[], out: ChartFrame = emptyFrame()): ChartFrame {
  const n = points.length;
  out.xs.length = n;
  out.ys.length = n;
  for (let i = 0; i < n; i++) {
    out.xs[i] = points[i].x;
    out.ys[i] = points[i].y;
  }
  setRange(out.x, plotRange(dataRange(out.xs)));
  setRange(out.y, plotRange(dataRange(out.ys)));
  return out;
}

/** True when `frame` holds exactly these points (NaN matches NaN). */
export function holdsPoints(frame: ChartFrame, points: readonly ChartPoint[]): boolean {
  if (frame.xs.length !== points.length) return false;
  for (let i = 0; i < points.length; i++) {
    if (!Object.is(frame.xs[i], points[i].x) || !Object.is(frame.ys[i], points[i].y)) return false;
  }
  return true;
}

/**
 * The picture at `t` (0..1) of the way from `from` to `to`, written into `out`: each point moves
 * from the point of the same index, so a window that drops its oldest point slides. A point
 * without a counterpart starts from the last point of `from`; the axis ranges move alike, which
 * keeps every point inside them. A non-finite end cannot be passed through: it shows at once.
 */
export function tweenFrame(
  from: ChartFrame,
  to: ChartFrame,
  t: number,
  out: ChartFrame,
): ChartFrame {
  const n = to.xs.length;
  const m = from.xs.length;
  out.xs.length = n;
  out.ys.length = n;
  for (let i = 0; i < n; i++) {
    const j = i < m ? i : m - 1;
    out.xs[i] = j < 0 ? to.xs[i] : lerp(from.xs[j], to.xs[i], t);
    out.ys[i] = j < 0 ? to.ys[i] : lerp(from.ys[j], to.ys[i], t);
  }
  const moving = m > 0;
  out.x.min = moving ? lerp(from.x.min, to.x.min, t) : to.x.min;
  out.x.max = moving ? lerp(from.x.max, to.x.max, t) : to.x.max;
  out.y.min = moving ? lerp(from.y.min, to.y.min, t) : to.y.min;
  out.y.max = moving ? lerp(from.y.max, to.y.max, t) : to.y.max;
  return out;
}

/** Copies `source` into `target`, reusing its arrays. */
export function copyFrame(source: ChartFrame, target: ChartFrame): ChartFrame {
  const n = source.xs.length;
  target.xs.length = n;
  target.ys.length = n;
  for (let i = 0; i < n; i++) {
    target.xs[i] = source.xs[i];
    target.ys[i] = source.ys[i];
  }
  setRange(target.x, source.x);
  setRange(target.y, source.y);
  return target;
}

/** Linear progress of an animation of `durationMs` started at `startMs`, from 0 to 1. */
export function progressAt(startMs: number, durationMs: number, nowMs: number): number {
  if (!(durationMs > 0)) return 1;
  const t = (nowMs - startMs) / durationMs;
  return t >= 1 ? 1 : t > 0 ? t : 0;
}

function lerp(a: number, b: number, t: number): number {
  // At the end the target itself, not a + (b - a), which can miss it by a rounding step.
  if (t >= 1 || !Number.isFinite(a) || !Number.isFinite(b)) return b;
  return a + (b - a) * t;
}

function setRange(target: AxisRange, source: AxisRange): void {
  target.min = source.min;
  target.max = source.max;
}

/** A display frame at 60 Hz, the most a new animation reaches back for what is on screen. */
const frameMs = 1000 / 60;

/**
 * The data-change animation of one chart: where it started, where it goes, and the picture
 * at any moment. A change during an animation starts the next one from the picture last
 * shown, dated to when it was shown, so that a stream of changes (one per frame, say) keeps
 * the picture moving instead of restarting it from standstill at every frame.
 */
export class ChartAnimation {
  private _from = emptyFrame();
  private _to = emptyFrame();
  private _shown = emptyFrame();
  private _spare = emptyFrame();
  private _startMs = 0;
  private _shownMs = -Infinity;
  private _moving = false;

  constructor(private readonly _durationMs: number) {}

  /** True while later pictures still differ from the last one given. */
  get moving(): boolean {
    return this._moving;
  }

  /** Takes the points to go to; false when they are the ones it already goes to. */
  retarget(points: readonly ChartPoint[], nowMs: number): boolean {
    if (holdsPoints(this._to, points)) return false;
    if (this._to.xs.length === 0 || !(this._durationMs > 0)) {
      frameOf(points, this._to);
      copyFrame(this._to, this._from);
      // Nothing to move from: the animation is over before it starts.
      this._startMs = -Infinity;
    } else {
      const start = Math.max(this._shownMs, nowMs - frameMs);
      tweenFrame(
        this._from,
        this._to,
        progressAt(this._startMs, this._durationMs, start),
        this._spare,
      );
      [this._from, this._spare] = [this._spare, this._from];
      frameOf(points, this._to);
      this._startMs = start;
    }
    this._moving = true;
    return true;
  }

  /** The picture at `nowMs`; the frame is reused by the next call. */
  frameAt(nowMs: number): ChartFrame {
    const t = progressAt(this._startMs, this._durationMs, nowMs);
    this._shownMs = nowMs;
    this._moving = t < 1;
    return tweenFrame(this._from, this._to, t, this._shown);
  }
}
