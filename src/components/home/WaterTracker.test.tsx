/*
 * Drives WaterTracker through its buttons and text field and checks the amount handed to
 * onAddWater, the haptic chosen and the colours of the bar. The totals are fixed props and
 * onAddWater is a bare mock, so a press never moves the total shown; each case sets its own
 * starting point. The haptics are mocked for the whole file, and their recorded calls are cleared
 * before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { haptics } from '@/components/haptics';
import { darkTheme, lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { ABOVE_GOAL_MESSAGE, WaterTracker } from './WaterTracker';

jest.mock('@/components/haptics', () => ({
  haptics: { tap: jest.fn(), selection: jest.fn(), success: jest.fn(), celebrate: jest.fn() },
}));

function renderTracker(goalMl: number, todayMl: number, theme = lightTheme) {
  const onAddWater = jest.fn();
  // A fraction capped at 1, with 0 for a goal of 0 to avoid dividing by it: 1250 of 2200 gives
  // about 0.57, and 2300 of 2200 gives 1.
  const progress = goalMl > 0 ? Math.min(1, todayMl / goalMl) : 0;
  renderWithProviders(
    <WaterTracker
      goalMl={goalMl}
      todayMl={todayMl}
      progress={progress}
      onAddWater={onAddWater}
      tint="#DFF1FF"
    />,
    { theme: theme },
  );
  return onAddWater;
}

const field = () => screen.getByLabelText('Custom ml');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Takes the first gradient in the tree, so it relies on the bar being drawn before anything else
 * that has one.
 */
const barColors = () => screen.UNSAFE_getAllByType(LinearGradient)[0]?.props.colors;

beforeEach(() => jest.clearAllMocks());

describe('WaterTracker', () => {
  it('shows the total and the goal in litres with one decimal', () => {
    // 1250 ml is 1.25 L, so this also pins that the half is rounded up.
    renderTracker(2200, 1250);
    expect(screen.getByText('1.3 L / 2.2 L')).toBeOnTheScreen();
  });

  it.each([
    ['0', 'nothing'],
    ['-5', 'nothing'],
    ['abc', 'nothing'],
    ['12abc', 'nothing'],
    ['', 'nothing'],
    ['   ', 'nothing'],
    ['Infinity', 'nothing'],
    ['1e3', 'nothing'],
    ['0x10', 'nothing'],
    ['2.5', 2.5],
    [' 300 ', 300],
    ['.5', 0.5],
    ['2,5', 2.5],
  ] as const)('the custom text %j adds %p and stays in the field', (text, added) => {
    const onAddWater = renderTracker(2200, 0);
    fireEvent.changeText(field(), text);
    press('Add');
    // Refused text must cause no call at all, not a call with 0 or null.
    if (added === 'nothing') expect(onAddWater).not.toHaveBeenCalled();
    else expect(onAddWater).toHaveBeenCalledWith(added);
    // The text is left for the user to correct or add again, whether or not it was accepted.
    expect(field().props.value).toBe(text);
  });

  it('starts the custom field at 300 and keeps it after adding it twice', () => {
    const onAddWater = renderTracker(2200, 0);
    expect(field().props.value).toBe('300');
    press('Add');
    press('Add');
    expect(onAddWater.mock.calls).toEqual([[300], [300]]);
    expect(field().props.value).toBe('300');
  });

  // With a goal of 2200, adding 750 to 1450 lands exactly on it and plays success, while from 1400
  // it stops at 2150 and plays selection. A total already at or above the goal does not reach it a
  // second time, and a goal of 0 counts as none, so those cases play selection too.
  it.each([
    { goal: 2200, today: 1500, button: '+750 ml', amount: 750, played: 'success' },
    { goal: 2200, today: 1450, button: '+750 ml', amount: 750, played: 'success' },
    { goal: 2200, today: 1400, button: '+750 ml', amount: 750, played: 'selection' },
    { goal: 2200, today: 1000, button: '+500 ml', amount: 500, played: 'selection' },
    { goal: 2200, today: 2200, button: '+250 ml', amount: 250, played: 'selection' },
    { goal: 2200, today: 2300, button: '+250 ml', amount: 250, played: 'selection' },
    { goal: 0, today: 0, button: '+250 ml', amount: 250, played: 'selection' },
  ] as const)(
    '$button at $today of $goal ml plays $played, then adds',
    ({ goal, today, button, amount, played }) => {
      const onAddWater = renderTracker(goal, today);
      press(button);
      // Checked as well, since playing both signals would still satisfy the expectation on the
      // right one.
      const other = played === 'success' ? 'selection' : 'success';
      expect(haptics[played]).toHaveBeenCalledTimes(1);
      expect(haptics[other]).not.toHaveBeenCalled();
      // The button's own tap comes on top.
      expect(haptics.tap).toHaveBeenCalledTimes(1);
      expect(onAddWater).toHaveBeenCalledWith(amount);
    },
  );

  it('plays the success signal for a custom amount that reaches the goal', () => {
    // The untouched field holds 300, and 1900 + 300 is exactly 2200.
    renderTracker(2200, 1900);
    press('Add');
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  // A total equal to the goal keeps the normal colours; only one past it changes the bar and
  // brings up the message.
  it.each([
    { theme: 'light', today: 2200, above: false, colors: ['#2CAFA8', '#8FD54E'] },
    { theme: 'light', today: 2300, above: true, colors: ['#F0A843', '#57C86F'] },
    { theme: 'dark', today: 2200, above: false, colors: ['#6DE8D0', '#BFEA63'] },
    { theme: 'dark', today: 2300, above: true, colors: ['#F8C86A', '#70E38F'] },
  ] as const)(
    'at $today of 2200 ml in the $theme theme the bar is $colors',
    ({ theme, today, above, colors }) => {
      renderTracker(2200, today, theme === 'dark' ? darkTheme : lightTheme);
      expect(barColors()).toEqual(colors);
      expect(screen.queryByText(ABOVE_GOAL_MESSAGE) !== null).toBe(above);
    },
  );
});
