/*
 * Covers the checkbox in both its forms: a pressable control when onPress is given, and a bare
 * drawing when it is not. renderBox mounts it and returns a function that changes checked on the
 * same instance, which is what sets off the spring. The scale helper reads the animated transform
 * of the inner box, and fake timers move the spring along.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  ReduceMotion,
  ReducedMotionConfig,
  getAnimatedStyle,
  setUpTests,
} from 'react-native-reanimated';

import { lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { AnimatedCheckbox } from './AnimatedCheckbox';

setUpTests();

/**
 * Anything passed as extra is drawn beside the checkbox; the reduced motion test uses it to mount
 * a config that overrides the system setting.
 */
function renderBox(checked: boolean, onPress?: () => void, extra?: React.ReactNode) {
  const box = (value: boolean) => (
    <>
      {extra}
      <AnimatedCheckbox
        testID="box"
        checked={value}
        onPress={onPress}
        accessibilityLabel="Toggle Protein Meal"
      />
    </>
  );
  const view = renderWithProviders(box(checked));
  return (next: boolean) => view.rerender(box(next));
}

/**
 * The id is the testID "box" plus the "-box" suffix the component adds to its inner view. Hidden
 * elements are included because the form without onPress hides its subtree from accessibility
 * queries.
 */
const scale = () =>
  (
    getAnimatedStyle(screen.getByTestId('box-box', { includeHiddenElements: true })).transform as [
      { scale: number },
    ]
  )[0].scale;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AnimatedCheckbox', () => {
  it('is a labelled checkbox that reports its state and its presses', () => {
    const onPress = jest.fn();
    renderBox(true, onPress);
    const box = screen.getByRole('checkbox', { name: 'Toggle Protein Meal' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });

  it.each([
    [true, lightTheme.colors.primary, lightTheme.colors.primary],
    [false, 'transparent', lightTheme.colors.outline],
  ])('checked %p is filled %s and bordered %s', (checked, fill, border) => {
    renderBox(checked, jest.fn());
    const style = StyleSheet.flatten(screen.getByTestId('box-box').props.style);
    // An unchecked box sets no background at all, so a missing value is read as transparent.
    expect(style.backgroundColor ?? 'transparent').toBe(fill);
    expect(style.borderColor).toBe(border);
    expect(style).toMatchObject({ width: 28, height: 28, borderRadius: 10, borderWidth: 2 });
  });

  it('springs to 1.05 when checked and back to 1 when unchecked', () => {
    const retarget = renderBox(false, jest.fn());
    expect(scale()).toBe(1);
    retarget(true);
    // Two seconds is ample for the spring to die down; the comparison to three decimals allows for
    // what is left of its swing.
    act(() => jest.advanceTimersByTime(2000));
    expect(scale()).toBeCloseTo(1.05, 3);
    retarget(false);
    act(() => jest.advanceTimersByTime(2000));
    expect(scale()).toBeCloseTo(1, 3);
  });

  it('steps straight to its end when the system reduces motion', () => {
    // Reanimated announces the override on the console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const retarget = renderBox(
      false,
      jest.fn(),
      <ReducedMotionConfig mode={ReduceMotion.Always} />,
    );
    retarget(true);
    // About one frame is enough here, and the match is exact, because a reduced spring jumps to
    // its target instead of approaching it.
    act(() => jest.advanceTimersByTime(20));
    expect(scale()).toBe(1.05);
    warn.mockRestore();
  });

  it('without onPress is drawn only, leaving the role to the control around it', () => {
    renderBox(true);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('box-box', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
