/*
 * Checks the chart's calculations as plain inputs and outputs, without rendering. Most expected y
 * values follow from one scale: the largest value in view sits at 10, the smallest at 124, so the
 * band is 114 high. The scrub tests record every reported change in order, which shows repeated
 * indexes staying silent as well as new ones being announced.
 */
import {
  chartGeometry,
  createScrub,
  chartSummary,
  formatChartValue,
  GUIDE_YS,
  keyScrubIndex,
  scrubIndex,
} from './chartGeometry';

describe('chartGeometry', () => {
  it('draws two points from the left edge to the right edge', () => {
    // The area repeats the line, then drops to 130 at the right edge and closes along the bottom.
    // `goalY` is absent because no goal was passed.
    expect(chartGeometry([70, 72], 300)).toEqual({
      min: 70,
      max: 72,
      xs: [0, 300],
      ys: [124, 10],
      linePath: 'M0.00 124.00 L300.00 10.00',
      areaPath: 'M0.00 124.00 L300.00 10.00 L300.00 130.00 L0.00 130.00 Z',
      length: Math.hypot(300, 114),
    });
  });

  it('lays equal values along y = 124, min and max alike', () => {
    // The range is 0 and is raised to a tiny minimum, so the division gives 0 instead of NaN and
    // each point lands on the bottom of the band.
    const geometry = chartGeometry([2200, 2200, 2200], 200.5);
    expect(geometry).toMatchObject({ min: 2200, max: 2200, ys: [124, 124, 124] });
    expect(geometry?.linePath).toBe('M0.00 124.00 L100.25 124.00 L200.50 124.00');
    expect(geometry?.length).toBe(200.5);
  });

  it('spaces points evenly in list order and writes two decimals', () => {
    const geometry = chartGeometry([3, 1, 2, 1.5], 100);
    [0, 33.333, 66.667, 100].forEach((x, i) => expect(geometry?.xs[i]).toBeCloseTo(x, 3));
    // Over the range 1 to 3, the value 1.5 is a quarter of the way up: 124 − 0.25 × 114 = 95.5.
    expect(geometry?.ys).toEqual([10, 124, 67, 95.5]);
    expect(geometry?.linePath).toBe('M0.00 10.00 L33.33 124.00 L66.67 67.00 L100.00 95.50');
  });

  it.each([
    ['one point', [5], 300],
    ['no points', [], 300],
    ['a width not yet measured', [1, 2], 0],
  ])('draws nothing for %s', (_case, points, width) => {
    expect(chartGeometry(points, width)).toBeNull();
  });

  it('keeps the path length at least 1', () => {
    // The line is just 0.5 long here; the floor keeps the dash pattern built from it from
    // shrinking towards zero.
    expect(chartGeometry([4, 4], 0.5)?.length).toBe(1);
  });

  it.each([
    ['above every point, at the top of the band', [1000, 2000], 2500, [124, 48], 10],
    ['below every point, at the bottom', [2000, 3000], 1000, [67, 10], 124],
    ['between the points, where its value falls', [1000, 3000], 2500, [124, 10], 38.5],
  ])('draws a goal %s, the points scaled to keep it in view', (_case, points, goal, ys, goalY) => {
    // In the first case the scale runs from 1000 to 2500, so 2000 lies two thirds up: 124 − 76 =
    // 48.
    const geometry = chartGeometry(points, 100, goal);
    expect(geometry?.ys).toEqual(ys);
    expect(geometry?.goalY).toBe(goalY);
    // The goal stretches the scale but must not leak into the reported minimum and maximum, which
    // remain those of the points.
    expect(geometry).toMatchObject({ min: Math.min(...points), max: Math.max(...points) });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('draws no goal line for a goal of %p', (goal) => {
    // A goal that is not finite is treated as none; taken into the scale, it would spoil every y.
    const geometry = chartGeometry([1, 3], 100, goal);
    expect(geometry?.goalY).toBeUndefined();
    expect(geometry?.ys).toEqual([124, 10]);
  });

  it('puts the guides at a quarter, half and three quarters of the band', () => {
    expect(GUIDE_YS).toEqual([38.5, 67, 95.5]);
  });
});

describe('scrubIndex', () => {
  it('walks a five-point chart from the left edge to the right edge through 0 to 4', () => {
    const width = 320;
    const xs = Array.from({ length: 65 }, (_, step) => step * 5);
    const seen = xs.map((x) => scrubIndex(x, width, 5));
    // Keeps the first index and those that differ from the one before, so a skipped or revisited
    // point would show up.
    const changes = seen.filter((index, step) => step === 0 || index !== seen[step - 1]);
    expect(changes).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    [-40, 300, 0],
    [37.4, 300, 0],
    [37.5, 300, 1],
    [299, 300, 4],
    [1000, 300, 4],
    // A width of 0 counts as 1.
    [0.9, 0, 4],
  ])('at x %p in a width of %p picks %p', (x, width, index) => {
    // Five points in 300 switch half way between neighbours: 37.5 / 300 × 4 = 0.5 rounds up to 1,
    // while 37.4 stays at 0. Positions outside the drawing clamp to the ends.
    expect(scrubIndex(x, width, 5)).toBe(index);
  });
});

describe('keyScrubIndex', () => {
  it.each([
    [null, 'ArrowRight', 4],
    [null, 'ArrowLeft', 4],
    [4, 'ArrowLeft', 3],
    [0, 'ArrowLeft', 0],
    [3, 'ArrowRight', 4],
    [4, 'ArrowUp', 4],
    [2, 'ArrowDown', 1],
    [3, 'Home', 0],
    [null, 'End', 4],
    [2, 'Escape', null],
    [2, 'Enter', undefined],
  ])('from %p, %s goes to %p', (current, key, next) => {
    // `null` and `undefined` differ: Escape lets the point go and counts as handled, Enter is not
    // the scrub's key at all.
    expect(keyScrubIndex(current, key, 5)).toBe(next);
  });
});

describe('formatChartValue', () => {
  // The last three cases are values JavaScript prints with an exponent. For 1.5e-7 the decimal
  // point moves from after the 1 to six places before it, giving six zeros and then 15.
  it.each([
    [2200, '2200'],
    [72.5, '72.5'],
    [0.1, '0.1'],
    [-3.25, '-3.25'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %p as %s', (value, text) => {
    expect(formatChartValue(value)).toBe(text);
  });
});

describe('chartSummary', () => {
  it('gives the title, entries, min, max and latest with the unit', () => {
    expect(chartSummary('Water Trend', [1500, 2500, 2200], ' ml')).toBe(
      'Water Trend: 3 entries, min 1500 ml, max 2500 ml, latest 2200 ml',
    );
    // A single entry is no trend, so the unit and the value are left out.
    expect(chartSummary('Weight Trend (kg)', [80], ' kg')).toBe(
      'Weight Trend (kg): not enough data',
    );
  });

  it('ends with the goal when there is one', () => {
    expect(chartSummary('Water Trend', [1500, 2500], ' ml', 2500)).toBe(
      'Water Trend: 2 entries, min 1500 ml, max 2500 ml, latest 2500 ml, goal 2500 ml',
    );
  });
});

describe('createScrub', () => {
  // Bounds are set before any move, as the scrub ignores moves without them; with no point held,
  // setting them reports nothing.
  function scrubOf(width: number, count: number) {
    const changes: [number | null, boolean][] = [];
    const scrub = createScrub((index, tick) => changes.push([index, tick]));
    scrub.setBounds(width, count);
    return { scrub, changes };
  }

  it('ticks once per point passed from the left edge to the right, and lets go on release', () => {
    const { scrub, changes } = scrubOf(320, 5);
    // 81 moves yield just five reports, since a move within the same point is dropped.
    for (let x = 0; x <= 320; x += 4) scrub.moveTo(x);
    scrub.release();
    expect(changes).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [null, false],
    ]);
  });

  it('ticks again when the finger comes back to a point it left', () => {
    const { scrub, changes } = scrubOf(100, 3);
    // With points at 0, 50 and 100 the switch lies at 25, so 10 and 20 share point 0, 60 and 55
    // share point 1, and the final 20 returns to 0.
    [10, 20, 60, 55, 20].forEach((x) => scrub.moveTo(x));
    expect(changes.map(([index]) => index)).toEqual([0, 1, 0]);
  });

  it.each([
    ['fewer than two points', 300, 1],
    ['no width yet', 0, 5],
  ])('does nothing with %s', (_case, width, count) => {
    const { scrub, changes } = scrubOf(width, count);
    scrub.moveTo(50);
    // False tells the caller that the key was not used, so its default action may go ahead.
    expect(scrub.pressKey('ArrowLeft')).toBe(false);
    scrub.release();
    expect(changes).toEqual([]);
  });

  it('moves by keys, and drops a point that a shorter series no longer has', () => {
    const { scrub, changes } = scrubOf(300, 5);
    expect(scrub.pressKey('ArrowLeft')).toBe(true);
    expect(scrub.pressKey('ArrowLeft')).toBe(true);
    expect(scrub.pressKey('Tab')).toBe(false);
    // The held index is 3 and the new last index is 2, so the point is dropped without a tick
    // rather than moved to the nearest one.
    scrub.setBounds(300, 3);
    expect(changes).toEqual([
      [4, true],
      [3, true],
      [null, false],
    ]);
  });
});
