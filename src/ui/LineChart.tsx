import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import 'uplot/dist/uPlot.min.css';
import type { Channel } from '../core/emitter';
import { currentPlatform } from '../platform';
import { frameBinding } from './frameBinding';
import type { ChartPoint } from './chart/frame';
import { LinePlot, type LineStyle } from './chart/linePlot';

export type { ChartPoint } from './chart/frame';

export interface LineChartProps {
  /** The one series, in x order; only read, at most once per display frame. */
  points: readonly ChartPoint[];
  /**
   * For a list that its owner changes in place: the owner's channel, in whose frames the chart
   * looks at the list, and a number that changes whenever the list does. The chart then follows
   * the list without rendering again, and reads it only when that number moved.
   */
  follow?: { channel: Channel; version: () => number };
  /** #RRGGBB */
  color: string;
  lineWidth: number;
  /** monotone never overshoots the points; cardinal follows `smoothness` without a limit. */
  curve: 'monotone' | 'cardinal';
  /** Of the cardinal curve, where 0 gives straight segments; 0.35 unless given. */
  smoothness?: number;
  /** A filled dot of radius 3 on every point, without outline. */
  dots?: boolean;
  /** Opacity in % of the fill under the line at the top of the plot, fading to 0 at the bottom. */
  fillOpacity: number;
  /** Horizontal grid lines (faint white, width 1) at every multiple of this many units. */
  gridStep?: number;
  /** Value labels, cut toward zero, in a 50-wide strip on the left. */
  leftLabels?: boolean;
  /** Length of the linear animation of a data change; 150 ms unless given. */
  animationMs?: number;
}

/**
 * A line chart of one series on a canvas, sized by its parent. The plot is made once (again only
 * if the look changes) and fed in place; it redraws only when the points changed (or while they
 * move to new ones), at most once per display frame, on the platform's frames. No axes besides
 * the optional left labels, no touch behaviour.
 */
export const LineChart = memo(function LineChart({
  points,
  follow,
  color,
  lineWidth,
  curve,
  smoothness = 0.35,
  dots = false,
  fillOpacity,
  gridStep,
  leftLabels = false,
  animationMs = 150,
}: LineChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<LinePlot | null>(null);

  const style = useMemo<LineStyle>(
    () => ({
      color,
      lineWidth,
      curve,
      smoothness,
      dots,
      fillOpacity,
      gridStep: gridStep ?? null,
      leftLabels,
      animationMs,
    }),
    [color, lineWidth, curve, smoothness, dots, fillOpacity, gridStep, leftLabels, animationMs],
  );

  useLayoutEffect(() => {
    const host = hostRef.current!;
    const frames = currentPlatform().frames;
    const plot = new LinePlot(host, style, host.clientWidth, host.clientHeight, frames);
    plotRef.current = plot;
    // A hidden tab keeps its layout, so the size stays right while it is not shown.
    const observer = new ResizeObserver(() => plot.setSize(host.clientWidth, host.clientHeight));
    observer.observe(host);
    return () => {
      observer.disconnect();
      plot.destroy();
      plotRef.current = null;
    };
  }, [style]);

  // After the plot's own effect, and again whenever a new plot was made.
  useLayoutEffect(() => {
    const plot = plotRef.current!;
    plot.setSource(() => points, follow?.version);
    if (!follow) return;
    return frameBinding(follow.channel).follow((frameMs) => plot.update(frameMs));
  }, [points, follow, style]);

  return (
    <div
      ref={hostRef}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0 }}
    >
      {/* uPlot's root is put in here; absolute, so that it never sizes its parent. */}
    </div>
  );
});
