/** The trend chart's drawing, as numbers: where each point goes and the paths through them. */

export const CHART_HEIGHT = 148;
export const PLOT_TOP = 10;
export const PLOT_BOTTOM = 124;
export const AREA_FLOOR = 130;
const PLOT_SPAN = PLOT_BOTTOM - PLOT_TOP;

/** The three dashed guides across the plotting band. */
export const GUIDE_YS = [0.25, 0.5, 0.75].map((share) => PLOT_TOP + PLOT_SPAN * share);

export interface TrendGeometry {
  min: number;
  max: number;
  xs: number[];
  ys: number[];
  linePath: string;
  areaPath: string;
  /** Length of the line, at least 1. */
  length: number;
}

const fixed = (value: number) => value.toFixed(2);

/** The smallest and largest value; a loop, since spreading a long series overflows. */
export function seriesExtent(points: readonly number[]): { min: number; max: number } {
  let min = points[0] ?? 0;
  let max = points[0] ?? 0;
  for (const value of points) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return { min, max };
}

/** None for fewer than two points or a drawing without width. */
export function trendGeometry(points: readonly number[], width: number): TrendGeometry | null {
  const n = points.length;
  if (n < 2 || !(width > 0)) return null;
  const { min, max } = seriesExtent(points);
  const range = Math.max(max - min, 0.000001);
  const xs = points.map((_, i) => (i / (n - 1)) * width);
  const ys = points.map((value) => PLOT_BOTTOM - ((value - min) / range) * PLOT_SPAN);
  const segments: string[] = [];
  let length = 0;
  xs.forEach((x, i) => {
    const y = ys[i] ?? PLOT_BOTTOM;
    segments.push(`${i === 0 ? 'M' : 'L'}${fixed(x)},${fixed(y)}`);
    if (i > 0) length += Math.hypot(x - (xs[i - 1] ?? 0), y - (ys[i - 1] ?? PLOT_BOTTOM));
  });
  const linePath = segments.join(' ');
  const areaPath = `${linePath} L${fixed(width)},${AREA_FLOOR} L0,${AREA_FLOOR} Z`;
  return { min, max, xs, ys, linePath, areaPath, length: Math.max(length, 1) };
}

/** The point under x in a drawing of width `width`: the rounded share of the way across. */
export function scrubIndex(x: number, width: number, count: number): number {
  const fraction = Math.min(1, Math.max(0, x / Math.max(width, 1)));
  return Math.round(fraction * (count - 1));
}
