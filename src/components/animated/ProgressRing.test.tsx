/*
 * Checks the text in the ring's centre and the colours and size of its two circles in both themes.
 * The text follows the target and not the animation, so no test has to move the clock.
 */
import { screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { ProgressRing } from './ProgressRing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProgressRing', () => {
  // 0.375 becomes 37.5 and rounds up to 38, and 1.2 is clamped to 1 first.
  it.each([
    [0.375, '38%'],
    [1.2, '100%'],
    [0, '0%'],
  ])('given %p shows %s and its label in the centre', (progress, text) => {
    renderWithProviders(<ProgressRing progress={progress} label="Today" />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Today')).toBeOnTheScreen();
  });

  it.each([
    ['light', lightTheme, '#DDE7E5', '#0A9A80'],
    ['dark', darkTheme, '#2B394A', '#73E8D2'],
  ])('draws its track and arc in the %s colours, 12 wide', (_name, theme, track, arc) => {
    renderWithProviders(<ProgressRing progress={0.5} label="Today" size={160} />, { theme: theme });
    const circles = screen.UNSAFE_getAllByType(Circle);
    // The order matters: the track is drawn first so that the arc lies on top of it.
    expect(circles.map((circle) => [circle.props.stroke, circle.props.strokeWidth])).toEqual([
      [track, 12],
      [arc, 12],
    ]);
    // (160 - 12) / 2 = 74.
    expect(circles.every((circle) => circle.props.r === 74)).toBe(true);
  });
});
