/*
 * Renders the analytics screen against the real stores, on a fixed clock, and checks what a user
 * would read or hear from it. Data is put into the stores before rendering to test the settled
 * figures, or inside act afterwards to test the animations. Fake timers drive those animations, so
 * a test chooses the moment it looks: settle for the end state, a short advance for a point
 * part-way.
 */
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { dayWith, resetStores } from '@/models/testing/freshStores';
import {
  AchievementsStore,
  HydrationStore,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { renderWithProviders } from '@/theme/testing/render';

import { AnalyticsScreen } from './AnalyticsScreen';

// The focus hook does nothing here, so the screen renders without a navigator.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

setUpTests();

const settle = () => act(() => jest.advanceTimersByTime(1500));
/**
 * Reads the badge's current animated scale, taken from the first entry of its transform; 1 means
 * at rest.
 */
const bubbleScale = (id: string) => {
  const { transform } = getAnimatedStyle(screen.getByTestId(`badge-${id}-bubble`));
  return (transform as [{ scale: number }])[0].scale;
};

function renderAnalytics() {
  renderWithProviders(<AnalyticsScreen />);
  settle();
}

beforeEach(() => {
  // Months count from 0, so this is 10 March 2024, the "today" that the day keys below are built
  // around. The clock is set before the stores are reset.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
});
afterEach(() => jest.useRealTimers());

describe('AnalyticsScreen', () => {
  it('with no data shows 0%, 0 days, three empty charts and eight dimmed badges', () => {
    renderAnalytics();
    expect(screen.getByText('0% consistency')).toBeOnTheScreen();
    expect(screen.getByTestId('analytics-streak')).toHaveTextContent(/0 days$/);
    expect(screen.getByTestId('analytics-completion')).toHaveTextContent(/0%$/);
    expect(screen.getAllByText('Not enough data')).toHaveLength(3);
    expect(screen.getAllByRole('img', { name: 'Locked' })).toHaveLength(8);
    for (const title of ['Water Trend', 'Weight Trend (kg)', 'Waist Trend (cm)', 'Achievements'])
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  });

  it('shows the statistics, the three series in their order and the badges in catalogue order', () => {
    // Six habits make a full day, so the rate is (6 + 6 + 3) / 18 = 83%. The streak is 2: the 8th
    // and 9th are complete, and today's unfinished 3 of 6 does not break it.
    TaskStore.setState({
      recordsByDay: {
        '2024-03-08': dayWith(6),
        '2024-03-09': dayWith(6),
        '2024-03-10': dayWith(3),
      },
    });
    // The later day first: the chart keeps the map's order.
    HydrationStore.setState({ entriesByDay: { '2024-03-09': 2500, '2024-03-08': 1800 } });
    // The later measurement is listed first, yet the label below calls its 74 kg the latest:
    // measurements are put in date order, unlike the water days.
    ProgressStore.setState({
      measurements: [
        { date: '2024-03-05', weightKg: 74, waistCm: 88 },
        { date: '2024-03-01', weightKg: 72.5, waistCm: 90 },
      ],
    });
    SettingsStore.getState().updateSettings({ waterGoalMl: 3000 });
    renderAnalytics();
    expect(screen.getByText('83% consistency')).toBeOnTheScreen();
    expect(screen.getByTestId('analytics-streak')).toHaveTextContent(/2 days$/);
    expect(
      screen.getByRole('slider', {
        name: 'Water Trend: 2 entries, min 1800 ml, max 2500 ml, latest 1800 ml, goal 3000 ml',
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('slider', {
        name: 'Weight Trend (kg): 2 entries, min 72.5 kg, max 74 kg, latest 74 kg',
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('slider', { name: /^Waist Trend \(cm\): 2 entries/ }),
    ).toBeOnTheScreen();
    expect(
      screen.getAllByText(/^(First Day|7 Day Streak|Night Owl)$/).map((t) => t.props.children),
    ).toEqual(['First Day', '7 Day Streak', 'Night Owl']);
  });

  it('brightens and pulses a badge whose achievement unlocks while the screen is open', () => {
    renderAnalytics();
    expect(bubbleScale('first_day')).toBe(1);
    act(() => AchievementsStore.getState().unlock('first_day'));
    // Stops in the middle of the pulse, while the scale is above its resting value; the other
    // badge must not move.
    act(() => jest.advanceTimersByTime(260));
    expect(bubbleScale('first_day')).toBeGreaterThan(1.05);
    expect(bubbleScale('streak_7')).toBe(1);
    expect(screen.getAllByRole('img', { name: 'Unlocked' })).toHaveLength(1);
  });

  it('counts the consistency up to a new value', () => {
    renderAnalytics();
    act(() => TaskStore.setState({ recordsByDay: { '2024-03-10': dayWith(6) } }));
    // Early enough that the number is still between the old 0 and the new 100.
    act(() => jest.advanceTimersByTime(100));
    const partWay = screen.getByText(/% consistency$/).props.children as string;
    expect(Number.parseInt(partWay, 10)).toBeGreaterThan(0);
    expect(Number.parseInt(partWay, 10)).toBeLessThan(100);
    settle();
    expect(screen.getByText('100% consistency')).toBeOnTheScreen();
  });
});
