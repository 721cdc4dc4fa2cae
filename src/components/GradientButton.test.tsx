/*
 * Checks how the button times its busy state, guards against repeated presses, survives failing
 * actions and scales under a finger. Haptics and the reduce-motion setting are mocked, and fake
 * timers drive the action, the minimum spinner time and the springs alike. Tests that run an
 * action move time with the async `advance`, because the button goes on in promise callbacks
 * between timers; the spring tests need only plain timer steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GradientButton, MIN_BUSY_MS } from './GradientButton';
import { haptics } from './haptics';
import { reduceMotion } from './motion/reduceMotion';

// Jest hoists these mock calls above the imports, so the button already loads the replaced
// modules.
jest.mock('./haptics', () => ({ haptics: { tap: jest.fn() } }));
jest.mock('./motion/reduceMotion', () => ({ reduceMotion: jest.fn(() => false) }));
// Animated's native driver does not run under jest; the JS driver plays the same springs.
jest.mock('./motion/nativeDriver', () => ({ NATIVE_DRIVER: false }));

/**
 * Builds a mock action whose promise settles `ms` after each call, rejecting instead of resolving
 * when `fail` is set.
 */
const after = (ms: number, fail = false) =>
  jest.fn(
    () =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (fail ? reject(new Error('nope')) : resolve()), ms),
      ),
  );

const button = () => screen.getByRole('button', { name: 'Save' });
/**
 * Reads the current scale out of the drawn style; it relies on the scale being the first entry of
 * the transform.
 */
const scale = () => {
  const { transform } = StyleSheet.flatten(screen.getByTestId('gradient-button-body').props.style);
  return (transform as [{ scale: number }])[0].scale;
};

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers. The button starts its remaining
  // wait only after the action has settled, so a timer created midway must still be reached within
  // the same step.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(haptics.tap).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('GradientButton', () => {
  // The last column is the larger of the action's time and the minimum: 50 ms leaves 300 to wait
  // and 20 ms leaves 330, both ending at 350, while 2000 ms is past the minimum and adds nothing.
  it.each([
    ['a quick action', 50, false, MIN_BUSY_MS],
    ['a slow action', 2000, false, 2000],
    ['a failing action', 20, true, MIN_BUSY_MS],
  ])('stays busy for %s exactly as long as needed', async (_name, takes, fail, busyFor) => {
    const onPress = after(takes, fail);
    render(<GradientButton label="Save" onPress={onPress} />);

    fireEvent.press(button());
    await advance(0);
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('gradient-button-spinner')).toBeOnTheScreen();

    // A second press while busy does nothing.
    fireEvent.press(button());
    await advance(busyFor - 1);
    expect(button()).toBeBusy();

    await advance(1);
    expect(button()).not.toBeBusy();
    expect(button()).toBeEnabled();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.tap).toHaveBeenCalledTimes(1);
  });

  it('runs every quick press without turning busy when showLoadingOnPress is false', async () => {
    const onPress = after(100);
    render(<GradientButton label="Save" onPress={onPress} showLoadingOnPress={false} />);

    // All three presses land before the first action settles, so this also shows that overlapping
    // runs are allowed in this mode.
    for (let i = 0; i < 3; i += 1) fireEvent.press(button());
    await advance(0);
    expect(button()).not.toBeBusy();
    expect(screen.queryByTestId('gradient-button-spinner')).toBeNull();
    await advance(100);
    expect(onPress).toHaveBeenCalledTimes(3);
    expect(haptics.tap).toHaveBeenCalledTimes(3);
  });

  it('swallows a failure without turning busy when showLoadingOnPress is false', async () => {
    // Throws before any promise exists, unlike the rejecting action above; both kinds of failure
    // have to be caught.
    const onPress = jest.fn(() => {
      throw new Error('sync failure');
    });
    render(<GradientButton label="Save" onPress={onPress} showLoadingOnPress={false} />);
    fireEvent.press(button());
    await advance(0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button()).not.toBeBusy();
  });

  it('springs down on touch and back on release', () => {
    render(<GradientButton label="Save" onPress={jest.fn()} />);
    fireEvent(button(), 'pressIn');
    // Long enough for the spring to settle; the comparison then tolerates a tiny remainder.
    act(() => jest.advanceTimersByTime(1000));
    expect(scale()).toBeCloseTo(0.96, 3);
    fireEvent(button(), 'pressOut');
    act(() => jest.advanceTimersByTime(1000));
    expect(scale()).toBeCloseTo(1, 3);
  });

  it('steps straight to the pressed scale when the system reduces motion', () => {
    jest.mocked(reduceMotion).mockReturnValue(true);
    render(<GradientButton label="Save" onPress={jest.fn()} />);
    fireEvent(button(), 'pressIn');
    // No timer has been advanced, so the value must have been set at once, and exactly.
    expect(scale()).toBe(0.96);
    // The setup before each test clears only the haptic mock, so this return value would otherwise
    // carry over into later tests.
    jest.mocked(reduceMotion).mockReturnValue(false);
  });

  it('ignores presses, plays no haptic and does not scale while disabled', async () => {
    const onPress = jest.fn();
    render(<GradientButton label="Save" onPress={onPress} disabled />);
    fireEvent(button(), 'pressIn');
    fireEvent.press(button());
    // Gives a wrongly started action or busy phase time to show itself before the checks.
    await advance(MIN_BUSY_MS);
    expect(scale()).toBe(1);
    expect(screen.getByTestId('gradient-button-body')).toHaveStyle({ opacity: 0.78 });
    expect(button()).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.tap).not.toHaveBeenCalled();
  });
});
