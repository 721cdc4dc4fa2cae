/*
 * Checks how the bar turns progress into a fill width, how it moves between values and how its
 * ends are rounded. renderBar returns a function that changes progress on the mounted bar, and
 * fillWidth reads the animated width as a percentage string. Fake timers let a test stop part way
 * or run on to the end with settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { AnimatedGradientBar } from './AnimatedGradientBar';

setUpTests();

const COLORS = ['#30BDAE', '#A5DB54'] as const;

function renderBar(progress: number) {
  const bar = (value: number) => (
    <AnimatedGradientBar testID="bar" progress={value} colors={COLORS} trackColor="#CDDCE8" />
  );
  const view = render(bar(progress));
  return (next: number) => view.rerender(bar(next));
}

const fillWidth = () => getAnimatedStyle(screen.getByTestId('bar-fill')).width;
const settle = () => act(() => jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedGradientBar', () => {
  it.each([
    [1.4, '100%'],
    [1, '100%'],
    [0.5, '50%'],
    [0, '0%'],
    [-0.2, '0%'],
    [Number.NaN, '0%'],
  ])('given %p fills to %s', (progress, width) => {
    renderBar(progress);
    settle();
    expect(fillWidth()).toBe(width);
  });

  it('starts empty and moves from where it is to each new value', () => {
    const retarget = renderBar(0.5);
    // Read before any time passes, so it shows that the first value also fills in from empty.
    expect(fillWidth()).toBe('0%');
    settle();
    retarget(0.25);
    act(() => jest.advanceTimersByTime(100));
    // parseFloat drops the percent sign. A value between 25 and 50 shows the bar shrinking from
    // its old width and not starting over from 0.
    const partWay = Number.parseFloat(String(fillWidth()));
    expect(partWay).toBeLessThan(50);
    expect(partWay).toBeGreaterThan(25);
    settle();
    expect(fillWidth()).toBe('25%');
  });

  it('rounds its ends to half its height', () => {
    render(<AnimatedGradientBar testID="bar" progress={1} colors={COLORS} trackColor="#000" />);
    expect(screen.getByTestId('bar')).toHaveStyle({ height: 12, borderRadius: 6 });
  });
});
