/*
 * Draws a horizontal progress bar whose gradient fill glides to each new value. Progress is
 * clamped first; the clamped target feeds both the animation and the value given to screen
 * readers. An effect times a shared fraction towards the target, and an animated style turns that
 * fraction into the fill's width.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { tokens } from '@/theme';

import { countRender } from '@/components/renderCount';

export interface AnimatedGradientBarProps {
  /** 0 to 1; values outside are clamped. */
  progress: number;
  /**
   * Left and right end of the gradient. It stretches over the fill, not the track, so both colours
   * show even when the bar is partly full.
   */
  colors: readonly [string, string];
  trackColor: string;
  height?: number;
  /** What the bar measures, for screen readers. */
  label?: string;
  testID?: string;
}

/** Anything that is not a number between 0 and 1 is pulled to the nearest end (NaN to 0). */
export function clampProgress(progress: number): number {
  // Written as a negated comparison because NaN fails every comparison: NaN > 0 is false, so NaN
  // returns 0 here, where progress <= 0 would let it through.
  if (!(progress > 0)) return 0;
  return progress > 1 ? 1 : progress;
}

const FILL_TIMING = {
  duration: tokens.motion.slow,
  easing: Easing.out(Easing.cubic),
  reduceMotion: ReduceMotion.System,
};

export const AnimatedGradientBar = memo(function AnimatedGradientBar({
  progress,
  colors,
  trackColor,
  height = 12,
  label,
  testID,
}: AnimatedGradientBarProps) {
  countRender(`AnimatedGradientBar:${testID ?? ''}`);
  // Clamped before the effect sees it, so a change from 1.2 to 1.4 leaves the target at 1 and
  // starts no new animation.
  const target = clampProgress(progress);
  // Starts empty, so the first value fills in too.
  const fill = useSharedValue(0);

  useEffect(() => {
    fill.set(withTiming(target, FILL_TIMING));
  }, [fill, target]);

  const fillStyle = useAnimatedStyle(() => ({ width: `${fill.get() * 100}%` }));
  // Half the height gives fully round ends: 12 high gives 6. Track and fill use the same radius so
  // their left ends line up.
  const radius = height / 2;

  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={[styles.track, { height, borderRadius: radius, backgroundColor: trackColor }]}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-fill`}
        style={[styles.fill, { borderRadius: radius }, fillStyle]}
      >
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
});

/**
 * Both layers hide overflow: the track clips the fill to its rounded shape, and the fill clips the
 * square-cornered gradient.
 */
const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%', overflow: 'hidden' },
});
