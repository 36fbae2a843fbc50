import type uPlot from 'uplot';
import { finiteRuns } from './cardinal';

/**
 * The chart's lines have plain joins. NOTE: uPlot strokes every line with round joins and has
 * no option for them, so the context keeps the canvas's own plain (mitred) joins and ignores
 * that setting; the grid lines, single straight segments, have no joins to change.
 */
export function keepPlainJoins(ctx: CanvasRenderingContext2D): void {
  ctx.lineJoin = 'miter';
  Object.defineProperty(ctx, 'lineJoin', {
    configurable: true,
    get: () => 'miter',
    set: () => {},
  });
}

/**
 * Below this width in canvas pixels a monotone segment is drawn as its chord. NOTE: a monotone
 * segment stays in the box between its two points, as its chord does, so the chord moves no
 * part of the line by more than the segment's width (about 1 CSS pixel at the phone's ratio):
 * the same picture. But a canvas strokes and fills straight segments faster than curves (a
 * fifth of the Monitor's drawing time), and a full Monitor chart has 300 points some 2.6 canvas
 * pixels apart.
 */
export const flatWidth = 3;

/**
 * Paths for a curve given as Bézier segments of the points' canvas positions, each run of
 * drawable points on its own, filled to the bottom; a segment narrower than `straightBelow`
 * canvas pixels is drawn straight.
 */
export function curvePaths(
  segmentsOf: (px: number[], py: number[]) => number[],
  straightBelow: number,
): uPlot.Series.PathBuilder {
  return (u, seriesIdx) => {
    const xs = u.data[0];
    const ys = u.data[seriesIdx] as (number | null)[];
    const stroke = new Path2D();
    const fill = new Path2D();
    const bottom = u.valToPos(u.scales.y.min ?? 0, 'y', true);
    for (const [first, last] of finiteRuns(ys)) {
      const px: number[] = [];
      const py: number[] = [];
      for (let i = first; i <= last; i++) {
        px.push(u.valToPos(xs[i], 'x', true));
        py.push(u.valToPos(ys[i]!, 'y', true));
      }
      const c = segmentsOf(px, py);
      stroke.moveTo(px[0], py[0]);
      fill.moveTo(px[0], bottom);
      fill.lineTo(px[0], py[0]);
      for (let k = 0, i = 0; k < c.length; k += 6, i++) {
        if (Math.abs(px[i + 1] - px[i]) < straightBelow) {
          stroke.lineTo(c[k + 4], c[k + 5]);
          fill.lineTo(c[k + 4], c[k + 5]);
        } else {
          stroke.bezierCurveTo(c[k], c[k + 1], c[k + 2], c[k + 3], c[k + 4], c[k + 5]);
          fill.bezierCurveTo(c[k], c[k + 1], c[k + 2], c[k + 3], c[k + 4], c[k + 5]);
        }
      }
      fill.lineTo(px[px.length - 1], bottom);
      fill.closePath();
    }
    return { stroke, fill, clip: null, band: null, flags: 0 };
  };
}
