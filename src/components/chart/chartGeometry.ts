/** The trend chart's drawing, its scrub and its texts. Pure, so they can be checked as tables. */

export const CHART_HEIGHT = 148;
/** The largest value sits here... */
export const PLOT_TOP = 10;
/** ...and the smallest here. */
export const PLOT_BOTTOM = 124;
export const AREA_FLOOR = 130;
const PLOT_SPAN = PLOT_BOTTOM - PLOT_TOP;

/** The three dashed guides, at a quarter, half and three quarters of the plotting band. */
export const GUIDE_YS: readonly number[] = [0.25, 0.5, 0.75].map((f) => PLOT_TOP + PLOT_SPAN * f);

export interface ChartGeometry {
  readonly min: number;
  readonly max: number;
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  readonly linePath: string;
  readonly areaPath: string;
  /** Of the line, for its draw-in; at least 1. */
  readonly length: number;
  /** Where the goal's line runs, when there is a goal: the scale stretches to keep it in view. */
  readonly goalY?: number;
}

const two = (value: number) => value.toFixed(2);

const hasGoal = (goal: number | undefined): goal is number =>
  goal !== undefined && Number.isFinite(goal);

/** None for fewer than two points or a width not yet measured. */
export function chartGeometry(
  points: readonly number[],
  width: number,
  goal?: number,
): ChartGeometry | null {
  const count = points.length;
  if (count < 2 || !(width > 0)) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const value of points) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const low = hasGoal(goal) ? Math.min(min, goal) : min;
  const high = hasGoal(goal) ? Math.max(max, goal) : max;
  const range = Math.max(high - low, 0.000001);
  const yOf = (value: number) => PLOT_BOTTOM - ((value - low) / range) * PLOT_SPAN;
  const xs: number[] = [];
  const ys: number[] = [];
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; i < count; i += 1) {
    const x = (i / (count - 1)) * width;
    const y = yOf(points[i] ?? min);
    if (i > 0) length += Math.hypot(x - (xs[i - 1] ?? 0), y - (ys[i - 1] ?? 0));
    xs.push(x);
    ys.push(y);
    parts.push(`${i === 0 ? 'M' : 'L'}${two(x)} ${two(y)}`);
  }
  const linePath = parts.join(' ');
  const areaPath = `${linePath} L${two(width)} ${two(AREA_FLOOR)} L${two(0)} ${two(AREA_FLOOR)} Z`;
  const drawn = { min, max, xs, ys, linePath, areaPath, length: Math.max(length, 1) };
  return hasGoal(goal) ? { ...drawn, goalY: yOf(goal) } : drawn;
}

/** The point under a finger `x` from the left edge of a drawing `width` wide. */
export function scrubIndex(x: number, width: number, count: number): number {
  const fraction = Math.min(1, Math.max(0, x / Math.max(width, 1)));
  return Math.round(fraction * (count - 1));
}

/**
 * The point that a key moves the scrub to, `null` to let it go, or `undefined` for a key that
 * does nothing. From no point, an arrow starts at the last one, where the dot sits.
 */
export function keyScrubIndex(
  current: number | null,
  key: string,
  count: number,
): number | null | undefined {
  const last = count - 1;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return current === null ? last : Math.max(0, current - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return current === null ? last : Math.min(last, current + 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'Escape':
      return null;
    default:
      return undefined;
  }
}

/** Digits of `mantissa` × 10^`exponent` written out in plain decimal form. */
function expand(text: string): string {
  const [mantissa = '', power = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The shortest plain decimal that reads back as `value`: 2200, 72.5, 0.0000001. */
export function formatChartValue(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  return /e/.test(text) ? expand(text) : text;
}

/** What a screen reader hears for the chart. */
export function chartSummary(
  title: string,
  points: readonly number[],
  unit: string,
  goal?: number,
): string {
  if (points.length < 2) return `${title}: not enough data`;
  const value = (v: number) => `${formatChartValue(v)}${unit}`;
  return [
    `${title}: ${points.length} entries`,
    `min ${value(Math.min(...points))}`,
    `max ${value(Math.max(...points))}`,
    `latest ${value(points[points.length - 1] ?? 0)}`,
    ...(hasGoal(goal) ? [`goal ${value(goal)}`] : []),
  ].join(', ');
}

/** The scrub of one chart: which point is held, and when a move passes on to another one. */
export interface Scrub {
  readonly index: number | null;
  /** The drawing's width and number of points; without a width or two points, nothing moves. */
  setBounds: (width: number, count: number) => void;
  moveTo: (x: number) => void;
  /** True when the key moved or released the scrub. */
  pressKey: (key: string) => boolean;
  release: () => void;
}

/** `onChange` hears each new index, with `tick` true when a point was newly reached. */
export function createScrub(onChange: (index: number | null, tick: boolean) => void): Scrub {
  let index: number | null = null;
  let width = 0;
  let count = 0;
  const set = (next: number | null) => {
    if (next === index) return;
    index = next;
    onChange(next, next !== null);
  };
  const usable = () => width > 0 && count >= 2;
  return {
    get index() {
      return index;
    },
    setBounds: (nextWidth, nextCount) => {
      width = nextWidth;
      count = nextCount;
      if (index !== null && index >= count) set(null);
    },
    moveTo: (x) => {
      if (usable()) set(scrubIndex(x, width, count));
    },
    pressKey: (key) => {
      const next = usable() ? keyScrubIndex(index, key, count) : undefined;
      if (next === undefined) return false;
      set(next);
      return true;
    },
    release: () => set(null),
  };
}
