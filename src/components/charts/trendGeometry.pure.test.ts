/*
 * Pins the drawing's numbers with small series that can be worked out by hand, as exact
 * coordinates and path text. The plotting band runs from y 10 at the top to y 124 at the bottom,
 * so values scale over 114 units.
 */
import { AREA_FLOOR, scrubIndex, seriesExtent, trendGeometry } from './trendGeometry';

describe('trendGeometry', () => {
  it('has none for fewer than two points or no width yet', () => {
    expect(trendGeometry([], 300)).toBeNull();
    expect(trendGeometry([72], 300)).toBeNull();
    expect(trendGeometry([72, 73], 0)).toBeNull();
  });

  it('draws two points from the left edge to the right edge, largest at the top', () => {
    const geometry = trendGeometry([74, 71.5], 300);
    expect(geometry).toMatchObject({ min: 71.5, max: 74, xs: [0, 300], ys: [10, 124] });
    expect(geometry?.linePath).toBe('M0.00,10.00 L300.00,124.00');
    expect(geometry?.areaPath).toBe(
      `M0.00,10.00 L300.00,124.00 L300.00,${AREA_FLOOR} L0,${AREA_FLOOR} Z`,
    );
    expect(geometry?.length).toBeCloseTo(Math.hypot(300, 114));
  });

  it('lays an equal series flat along the bottom of the band', () => {
    const geometry = trendGeometry([80, 80, 80], 200);
    // With no range the divisor is the tiny floor instead of 0, so each value gives 0 / 0.000001
    // and lands on 124 rather than NaN.
    expect(geometry?.ys).toEqual([124, 124, 124]);
    expect(geometry?.linePath).toBe('M0.00,124.00 L100.00,124.00 L200.00,124.00');
    expect(geometry?.length).toBe(200);
  });

  it('spaces the points evenly and writes two decimals', () => {
    const geometry = trendGeometry([1, 2, 4], 100);
    expect(geometry?.xs).toEqual([0, 50, 100]);
    // The middle value lies a third of the way from 1 to 4: 124 - 114 / 3 = 86.
    expect(geometry?.linePath).toBe('M0.00,124.00 L50.00,86.00 L100.00,10.00');
  });

  it('finds the extent of a long series without spreading it', () => {
    const points = Array.from({ length: 200_000 }, (_, i) => i % 1000);
    expect(seriesExtent(points)).toEqual({ min: 0, max: 999 });
  });
});

describe('scrubIndex', () => {
  it('walks a five-point chart from the left edge to the right edge through 0 to 4', () => {
    const seen = [-10, 0, 30, 60, 100, 160, 200, 260, 300, 400].map((x) => scrubIndex(x, 300, 5));
    // Inside the edges the index is x / 75 rounded: 60 gives 0.8 and so 1, 260 gives 3.47 and so
    // 3. -10 and 400 are held at the ends.
    expect(seen).toEqual([0, 0, 0, 1, 1, 2, 3, 3, 4, 4]);
  });

  it('treats a width below 1 as 1', () => {
    expect(scrubIndex(0.5, 0, 3)).toBe(1);
  });
});
