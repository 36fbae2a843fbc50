import uPlot from 'uplot';
import type { FrameTicker } from '../../platform/frames';
import { withOpacity } from '../colors';
import { axisLabel, gridValues, labelSteps } from './axis';
import { cardinalSegments, monotoneSegments } from './cardinal';
import { curvePaths, flatWidth, keepPlainJoins } from './linePaths';
import { ChartAnimation, emptyFrame, type ChartPoint } from './frame';

/** How the one series is drawn; fixed for the life of a plot. */
export interface LineStyle {
  /** #RRGGBB */
  color: string;
  lineWidth: number;
  /**
   * monotone: a smooth curve that never overshoots the points; cardinal: a smooth curve of the
   * given smoothness whose overshoot is not limited.
   */
  curve: 'monotone' | 'cardinal';
  /** Of the cardinal curve: 0 gives straight segments. */
  smoothness: number;
  /** A filled dot of radius 3 on every point. */
  dots: boolean;
  /** Opacity in % of the fill under the line at the top of the plot; it fades to 0 at the bottom. */
  fillOpacity: number;
  /** Horizontal grid lines at the multiples of this many units; null for none. */
  gridStep: number | null;
  /** Value labels in a strip on the left. */
  leftLabels: boolean;
  /** Length of the linear animation of a data change; 0 for none. */
  animationMs: number;
}

const dotRadius = 3;
const labelStripWidth = 50;
const labelMargin = 8;
const gridColor = 'rgba(255, 255, 255, 0.1)';
const labelColor = 'rgba(255, 255, 255, 0.54)';
const labelFont = '11px Roboto, Helvetica, Arial, sans-serif';

/**
 * One line chart on a canvas: made once, then fed new points in place. It looks at its points
 * at most once per display frame, and only when their version moved, and draws only while they
 * changed, their animation runs or its size changed. Its frames come from its owner (`update`)
 * or, while nobody else brings them (a first picture, a move, a new size), from its own ticker.
 */
export class LinePlot {
  private readonly _plot: uPlot;
  private readonly _style: LineStyle;
  private readonly _animation: ChartAnimation;
  private _shown = emptyFrame();
  private _source: () => readonly ChartPoint[] = () => [];
  private _version: () => number = () => 0;
  private _seenVersion = Number.NaN;
  private readonly _plotYs: (number | null)[] = [];
  private _finiteCount = 0;
  private _pendingSize: { width: number; height: number } | null = null;
  private _drawnMs = Number.NaN;
  private _stopFrames: (() => void) | undefined;
  private _fill: { key: string; gradient: CanvasGradient } | undefined;

  constructor(
    container: HTMLElement,
    style: LineStyle,
    width: number,
    height: number,
    private readonly _frames: FrameTicker,
  ) {
    this._style = style;
    this._animation = new ChartAnimation(style.animationMs);
    this._plot = new uPlot(this._options(width, height), [[], []], container);
    // Out of the flow, so that the canvas never sizes the element that sizes it.
    Object.assign(this._plot.root.style, { position: 'absolute', left: '0', top: '0' });
    keepPlainJoins(this._plot.ctx);
  }

  /**
   * Where the points come from, and a number that changes whenever they do (for a list that
   * its owner changes in place; without it the points count as new only here).
   */
  setSource(read: () => readonly ChartPoint[], version?: () => number): void {
    this._source = read;
    this._version = version ?? (() => 0);
    this._seenVersion = Number.NaN;
    this._runFrames();
  }

  setSize(width: number, height: number): void {
    if (width === this._plot.width && height === this._plot.height) return;
    this._pendingSize = { width, height };
    this._runFrames();
  }

  /** A display frame of the owner's: looks at the version of the points and draws if due. */
  update(nowMs: number): void {
    this._onFrame(nowMs);
  }

  destroy(): void {
    this._stopOwnFrames();
    this._plot.destroy();
  }

  private _runFrames(): void {
    this._stopFrames ??= this._frames.start((nowMs) => {
      this._onFrame(nowMs);
      if (!this._animation.moving) this._stopOwnFrames();
    });
  }

  private _stopOwnFrames(): void {
    this._stopFrames?.();
    this._stopFrames = undefined;
  }

  private _onFrame(nowMs: number): void {
    const version = this._version();
    const look = !Object.is(version, this._seenVersion);
    this._seenVersion = version;
    const changed = look && this._animation.retarget(this._source(), nowMs);
    const size = this._pendingSize;
    this._pendingSize = null;
    // The owner's frame and the plot's own one can fall on the same display frame.
    const moves = this._animation.moving && nowMs !== this._drawnMs;
    if (!changed && !moves && size === null) return;
    this._drawnMs = nowMs;
    const shown = (this._shown = this._animation.frameAt(nowMs));
    const ys = this._plotYs;
    ys.length = shown.ys.length;
    let finite = 0;
    for (let i = 0; i < ys.length; i++) {
      const y = shown.ys[i];
      // uPlot leaves a gap at null; other non-finite values would break its paths.
      if (Number.isFinite(y)) {
        ys[i] = y;
        finite++;
      } else ys[i] = null;
    }
    this._finiteCount = finite;
    this._plot.batch(() => {
      if (size) this._plot.setSize(size);
      this._plot.setData([shown.xs, ys], true);
    });
    if (this._animation.moving) this._runFrames();
  }

  private _options(width: number, height: number): uPlot.Options {
    const style = this._style;
    // Room around the plot for what is drawn at its edges: whole dots, whole edge labels.
    const margin = style.dots ? dotRadius + 1 : style.leftLabels ? labelMargin : 0;
    const hidden: uPlot.Axis = { show: false };
    const axes: uPlot.Axis[] = [hidden];
    if (style.gridStep !== null) {
      const step = style.gridStep;
      axes.push({
        scale: 'y',
        side: 3,
        size: 0,
        gap: 0,
        splits: (_u, _axis, min, max) => gridValues(min, max, step),
        // The same font as the labels: setting a different one at every frame costs a parse.
        font: labelFont,
        values: (_u, splits) => splits.map(() => ''),
        grid: { show: true, stroke: gridColor, width: 1 },
        ticks: { show: false },
        border: { show: false },
      });
    }
    if (style.leftLabels) {
      axes.push({
        scale: 'y',
        side: 3,
        size: labelStripWidth,
        gap: 6,
        incrs: labelSteps as number[],
        values: (_u, splits) => splits.map(axisLabel),
        font: labelFont,
        stroke: labelColor,
        grid: { show: false },
        ticks: { show: false },
        border: { show: false },
      });
    }
    if (axes.length === 1) axes.push(hidden);
    return {
      width,
      height,
      padding: [
        margin,
        style.dots ? margin : 0,
        margin,
        style.dots && !style.leftLabels ? margin : 0,
      ],
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false, setScale: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: () => [this._shown.x.min, this._shown.x.max] },
        y: { range: () => [this._shown.y.min, this._shown.y.max] },
      },
      axes,
      series: [
        {},
        {
          stroke: style.color,
          width: style.lineWidth,
          // Plain ends; the joins are kept plain by keepPlainJoins.
          cap: 'butt',
          fill: (u) => this._gradient(u),
          fillTo: (u) => u.scales.y.min ?? 0,
          spanGaps: false,
          paths:
            style.curve === 'monotone'
              ? curvePaths(monotoneSegments, flatWidth)
              : curvePaths((px, py) => cardinalSegments(px, py, style.smoothness), 0),
          points: {
            // A single point has no line to show it, so it gets its dot in any case.
            show: () => style.dots || this._finiteCount === 1,
            size: dotRadius * 2,
            width: 0,
            space: 0,
            fill: style.color,
            stroke: style.color,
          },
        },
      ],
    };
  }

  // From the colour at the top opacity at the top of the plot to nothing at its bottom edge.
  private _gradient(u: uPlot): CanvasGradient {
    const { top, height } = u.bbox;
    const key = `${top}/${height}`;
    if (this._fill?.key !== key) {
      const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
      gradient.addColorStop(0, withOpacity(this._style.color, this._style.fillOpacity));
      gradient.addColorStop(1, withOpacity(this._style.color, 0));
      this._fill = { key, gradient };
    }
    return this._fill.gradient;
  }
}
