/*
 * Tests the trend chart through what it renders: texts, SVG props, accessibility values and haptic
 * calls. The chart has no geometry until it knows its width, so tests that look at the drawing or
 * scrub it first render and then send a layout event with `layOut`. Fake timers let the draw-in be
 * checked at exact moments, and the mocked haptics count how many points a scrub reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setUpTests } from 'react-native-reanimated';

import { haptics } from '@/components/haptics';
import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { TrendChart } from './TrendChart';

// `selection` is the call the chart makes for every newly reached point, so its call count is the
// number of ticks.
jest.mock('@/components/haptics', () => ({ haptics: { selection: jest.fn(), tap: jest.fn() } }));

setUpTests();

/**
 * With five points this width puts them 80 apart, at 0, 80, 160, 240 and 320.
 */
const WIDTH = 320;
// The drawing is hidden from screen readers, which read the slider's summary instead.
const HIDDEN = { includeHiddenElements: true };

/**
 * `rerender` changes nothing but the list, so a test can tell the effect of a new array from that
 * of the same one.
 */
function renderChart(points: readonly number[], theme = lightTheme) {
  const chart = (list: readonly number[]) => (
    <TrendChart testID="chart" title="Water Trend" points={list} color="#299CCB" unit=" ml" />
  );
  const view = renderWithProviders(chart(points), { theme });
  return { rerender: (list: readonly number[]) => view.rerender(chart(list)) };
}

/**
 * The chart takes just the width from this event; its height is a constant. The target's id is the
 * chart's `testID` with `-drawing` added.
 */
function layOut(width = WIDTH) {
  fireEvent(screen.getByTestId('chart-drawing'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 148 } },
  });
}

/** The part of the line not yet drawn in, as a share of its length. */
function undrawn(): number {
  // The animated wrapper hands its current values to the path it draws.
  const line = screen
    .UNSAFE_getAllByProps({ testID: 'trend-line' })
    .find((instance) => instance.props.jestAnimatedProps !== undefined);
  if (line === undefined) throw new Error('no animated line');
  // The offset is length × (1 − progress), so dividing by the dash length gives 1 at the start and
  // 0 when the line is complete.
  const { strokeDashoffset } = line.props.jestAnimatedProps.value as { strokeDashoffset: number };
  const [length] = line.props.strokeDasharray as number[];
  return strokeDashoffset / (length ?? 1);
}

/**
 * `act` flushes the React updates that the timers cause before the next expectation reads the
 * tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const tooltip = () => screen.queryByTestId('trend-tooltip');

beforeEach(() => {
  // Must come before the chart is rendered, so that the draw-in is timed by the fake clock.
  jest.useFakeTimers();
  jest.mocked(haptics.selection).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TrendChart', () => {
  // The extra brackets make each list arrive as one argument: the first case is `[]`, the second
  // `[2200]`.
  it.each([[[]], [[2200]]])('shows "Not enough data" for %p', (points) => {
    renderChart(points);
    expect(screen.getByText('Not enough data')).toBeOnTheScreen();
    expect(screen.getByText('Log at least two entries to see your trend here.')).toBeOnTheScreen();
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('draws two points edge to edge once its width is known, with the labels below', () => {
    renderChart([1500, 500]);
    // Width is still 0 here, so there is no geometry and no SVG, although the slider view is
    // already mounted to be measured.
    expect(screen.queryByTestId('trend-line', HIDDEN)).toBeNull();
    layOut();
    expect(screen.getByTestId('trend-line', HIDDEN).props.d).toBe('M0.00 10.00 L320.00 124.00');
    expect(screen.getByText('min 500 ml')).toBeOnTheScreen();
    expect(screen.getByText('2 entries')).toBeOnTheScreen();
    expect(screen.getByText('max 1500 ml')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Water Trend: 2 entries, min 500 ml, max 1500 ml, latest 500 ml'),
    ).toBeOnTheScreen();
  });

  it('draws in over 900 ms, again for a new list or width, not for the same list', () => {
    const points = [1, 3, 2];
    const { rerender } = renderChart(points);
    layOut();
    // The animation has been started but no time has passed.
    expect(undrawn()).toBeCloseTo(1);
    advance(450);
    expect(undrawn()).toBeGreaterThan(0);
    // Cubic ease-out: well past half way at half time.
    expect(undrawn()).toBeLessThan(0.5);
    // 950 ms in total, past the 900 ms duration.
    advance(500);
    expect(undrawn()).toBe(0);

    // The same array leaves the geometry as it was, so the effect that restarts the line does not
    // run.
    rerender(points);
    advance(16);
    expect(undrawn()).toBe(0);

    // Equal values in a new array count as a new list, since the geometry is memoised by the
    // array's identity.
    rerender([...points]);
    advance(100);
    // After 100 of 900 ms the ease-out leaves (1 − 1/9)³, about 0.70, undrawn.
    expect(undrawn()).toBeGreaterThan(0.3);
    advance(900);
    expect(undrawn()).toBe(0);

    layOut(280);
    advance(100);
    expect(undrawn()).toBeGreaterThan(0.3);
  });

  it('scrubs a five-point chart left to right with one tick per point, gone on lift', () => {
    renderChart([2200, 1800, 2500, 2000, 3000]);
    layOut();
    // Positions 0, 10, ... 320, several for each point, so repeats within one point must stay
    // silent.
    const moves = Array.from({ length: 33 }, (_, step) => ({ x: step * 10 }));
    act(() =>
      fireGestureHandler(getByGestureTestId('chart-scrub'), [
        { state: State.BEGAN, x: 0 },
        { state: State.ACTIVE, x: 0 },
        ...moves,
        { state: State.END, x: WIDTH },
      ]),
    );
    // One tick for the point under the finger at the start and four for the points after it;
    // letting go adds none.
    expect(haptics.selection).toHaveBeenCalledTimes(5);
    expect(tooltip()).toBeNull();
  });

  it('lets a screen reader step through the points, with the value in the tooltip', () => {
    renderChart([72.5, 71.2, 74], darkTheme);
    layOut();
    const slider = screen.getByRole('slider');
    const step = (actionName: string) =>
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });
    // With nothing scrubbed, the first step in either direction lands on the last point, hence 74
    // rather than 71.2.
    step('decrement');
    expect(screen.getByTestId('trend-tooltip')).toHaveTextContent('74 ml');
    step('decrement');
    expect(screen.getByTestId('trend-tooltip')).toHaveTextContent('71.2 ml');
    expect(slider.props['aria-valuetext']).toBe('Entry 2 of 3: 71.2 ml');
    expect(haptics.selection).toHaveBeenCalledTimes(2);
  });

  it("shows the scrubbed point's date beside its value, and reads it out", () => {
    renderWithProviders(
      <TrendChart
        testID="chart"
        title="Weight Trend (kg)"
        points={[72.5, 71.2, 74]}
        dates={['2024-03-01', '2024-03-04', '2024-03-09']}
        color="#2D9A8D"
        unit=" kg"
      />,
    );
    layOut();
    const slider = screen.getByRole('slider');
    // Before any scrub the slider reads out the latest entry with its date, while the visible
    // tooltip stays away.
    expect(slider.props['aria-valuetext']).toBe('Entry 3 of 3, 2024-03-09: 74 kg');
    expect(screen.queryByTestId('trend-tooltip-date')).toBeNull();
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('trend-tooltip-date')).toHaveTextContent('2024-03-04');
    expect(screen.getByTestId('trend-tooltip')).toHaveTextContent('71.2 kg');
    expect(slider.props['aria-valuetext']).toBe('Entry 2 of 3, 2024-03-04: 71.2 kg');
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws the goal across the chart in the %s theme, named in the summary', (_name, theme) => {
    renderWithProviders(
      <TrendChart
        testID="chart"
        title="Water Trend"
        points={[1500, 500]}
        goal={2500}
        color="#299CCB"
        unit=" ml"
      />,
      { theme },
    );
    layOut();
    const line = screen.getByTestId('trend-goal-line', HIDDEN);
    // Above both points: the top of the band, the points scaled beneath it.
    expect([line.props.y1, line.props.y2]).toEqual([10, 10]);
    // The goal stretches the scale to 500–2500, so 1500 lies half way: 124 − 0.5 × 114 = 67.
    expect(screen.getByTestId('trend-line', HIDDEN).props.d).toBe('M0.00 67.00 L320.00 124.00');
    expect(screen.getByText('goal 2500 ml', HIDDEN)).toBeTruthy();
    expect(
      screen.getByLabelText(
        'Water Trend: 2 entries, min 500 ml, max 1500 ml, latest 500 ml, goal 2500 ml',
      ),
    ).toBeOnTheScreen();
  });

  it('draws no goal line without a goal', () => {
    renderChart([1500, 500]);
    layOut();
    expect(screen.queryByTestId('trend-goal-line', HIDDEN)).toBeNull();
  });
});
