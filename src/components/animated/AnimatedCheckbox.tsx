/*
 * Draws a checkbox whose box grows slightly when checked, springing between scale 1 and 1.05. The
 * checked prop picks the colours and the tick at once on render, while an effect sends the shared
 * scale towards its new target. One box element is built and then wrapped either in a pressable
 * with the checkbox role or in a plain view hidden from accessibility, depending on whether
 * onPress is given.
 */
import { Icon } from '../Icon';
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { countRender } from '@/components/renderCount';

export interface AnimatedCheckboxProps {
  checked: boolean;
  /**
   * Without it the box is drawn only: a surrounding control that carries the checkbox role
   * takes the tap, so one tap can never toggle twice.
   */
  onPress?: () => void;
  /**
   * Read out only in the pressable form; in both forms it also names the component for
   * countRender.
   */
  accessibilityLabel: string;
  testID?: string;
}

const CHECKED_SCALE = 1.05;
// Mass 1: Reanimated 4 defaults to 4, which would make the spring wobble.
const SPRING = { mass: 1, damping: 10, stiffness: 180, reduceMotion: ReduceMotion.System };

export const AnimatedCheckbox = memo(function AnimatedCheckbox({
  checked,
  onPress,
  accessibilityLabel,
  testID,
}: AnimatedCheckboxProps) {
  countRender(`AnimatedCheckbox:${accessibilityLabel}`);
  const { colors } = useTheme<MD3Theme>();
  // Starts at the scale that fits the first checked value, so a box mounted checked is already at
  // 1.05 and has nothing to animate.
  const scale = useSharedValue(checked ? CHECKED_SCALE : 1);
  const first = useRef(true);

  useEffect(() => {
    // The first value is shown as it is; only changes spring.
    if (first.current) {
      first.current = false;
      return;
    }
    // The spring starts from the current scale, so a quick second toggle turns round from where
    // the box is.
    scale.set(withSpring(checked ? CHECKED_SCALE : 1, SPRING));
  }, [checked, scale]);

  const boxStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const box = (
    <Animated.View
      testID={testID === undefined ? undefined : `${testID}-box`}
      style={[
        styles.box,
        checked
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { borderColor: colors.outline },
        boxStyle,
      ]}
    >
      {checked ? <Icon name="check" size={18} color={colors.onPrimary} /> : null}
    </Animated.View>
  );

  // In this form testID reaches just the inner box, as `${testID}-box`; the wrapper carries none.
  if (onPress === undefined) {
    return (
      <View style={styles.touch} aria-hidden importantForAccessibility="no-hide-descendants">
        {box}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={accessibilityLabel}
      onPress={onPress}
      style={styles.touch}
    >
      {box}
    </Pressable>
  );
});

/**
 * The 44-point touch area leaves 8 points around the 28-point box on each side, and both forms
 * share it, so the layout is the same with or without onPress.
 */
const styles = StyleSheet.create({
  touch: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 28,
    height: 28,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
