/*
 * Shows placeholder bars that fade in and then pulse until the component is removed. One shared
 * opacity value, animated by Reanimated, feeds a single animated style that all the bars use, so
 * they pulse in step without React rendering again.
 */
import { useEffect } from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { tokens, usePalette } from '@/theme';

/**
 * One bar is drawn per entry; the uneven widths make the block resemble lines of text.
 */
const BAR_WIDTHS: DimensionValue[] = ['70%', '95%', '82%'];
/**
 * Time for one direction: from 0.5 up to 1 and back takes 1500 ms.
 */
const PULSE_MS = 750;
const ENTER = FadeIn.duration(250).reduceMotion(ReduceMotion.System);

/** Stands in for content that is still arriving: three pulsing bars on a rounded panel. */
export function LoadingSkeleton({ label = 'Loading' }: { label?: string }) {
  const palette = usePalette().skeleton;
  // Also the low end of the pulse, as the repeat runs back to where it started.
  const opacity = useSharedValue(0.5);

  useEffect(() => {
    opacity.set(
      withRepeat(
        withTiming(1, {
          duration: PULSE_MS,
          easing: Easing.inOut(Easing.ease),
          reduceMotion: ReduceMotion.System,
        }),
        -1,
        true,
        undefined,
        // With reduced motion the bars stand still instead of blinking.
        ReduceMotion.System,
      ),
    );
    // The repeat count of -1 never ends by itself, so it has to be stopped on unmount.
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View
      entering={ENTER}
      role="progressbar"
      aria-label={label}
      aria-busy
      testID="loading-skeleton"
      style={[styles.panel, { backgroundColor: palette.panel }]}
    >
      {BAR_WIDTHS.map((width, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bar,
            { width, backgroundColor: palette.bar },
            index > 0 && styles.spaced,
            pulse,
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: tokens.radius.md,
    padding: tokens.spacing.lg,
    marginBottom: tokens.spacing.md,
  },
  bar: { height: 12, borderRadius: tokens.radius.sm },
  spaced: { marginTop: tokens.spacing.sm },
});
