/*
 * Renders the chart inside the theme provider and checks it from outside: its texts, its
 * screen-reader summary and the haptic ticks of a simulated drag. Haptics are mocked so that the
 * ticks can be counted. The drag needs a layout event first, since the chart ignores the finger
 * until it knows its width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { haptics } from '@/components/haptics';
import { lightTheme } from '@/theme';

import { TrendChart } from './TrendChart';

jest.mock('@/components/haptics', () => ({ haptics: { selection: jest.fn(), tap: jest.fn() } }));

function renderChart(points: number[]) {
  render(
    <PaperProvider theme={lightTheme}>
      <TrendChart title="Weight Trend (kg)" points={points} color="#2D9A8D" unit=" kg" />
    </PaperProvider>,
  );
}

const tooltip = () => screen.queryByTestId('trend-tooltip');

describe('TrendChart', () => {
  // Clears the tick count, so calls from one test don't count in the next.
  beforeEach(() => jest.clearAllMocks());

  it('asks for a second entry while it has one point', () => {
    renderChart([80]);
    expect(screen.getByText('Not enough data')).toBeOnTheScreen();
    expect(screen.getByText('Log at least two entries to see your trend here.')).toBeOnTheScreen();
  });

  it('sums the series up for screen readers and in its labels', () => {
    renderChart([74, 72.5, 71.2, 73]);
    expect(
      screen.getByLabelText('Weight Trend (kg): 4 entries, min 71.2 kg, max 74 kg, latest 73 kg'),
    ).toBeOnTheScreen();
    // The label row is aria-hidden, so the query has to include hidden elements.
    expect(screen.getByText('min 71.2 kg', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('4 entries', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('scrubs a five-point chart edge to edge with one tick per point, and lifting clears it', () => {
    renderChart([70, 71, 72, 73, 74]);
    fireEvent(screen.getByTestId('trend-drawing'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 148 } },
    });
    // At 400 wide with five points the index is x / 100 rounded: 0, 0, 1, 1, 2, 2, 3, 3, 3, 4. Ten
    // moves reach five different points, so five ticks.
    const moves = [0, 40, 60, 100, 160, 200, 260, 300, 340, 400].map((x) => ({ x }));
    act(() =>
      fireGestureHandler(getByGestureTestId('trend-scrub'), [
        { state: State.BEGAN, x: 0 },
        { state: State.ACTIVE, x: 0 },
        ...moves,
      ]),
    );
    // The gesture ends with the last move (the helper lifts the finger there).
    expect(haptics.selection).toHaveBeenCalledTimes(5);
    expect(tooltip()).toBeNull();
  });
});
