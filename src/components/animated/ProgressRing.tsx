/*
 * Draws a circular progress ring with a percentage and a label in its centre. Progress is clamped
 * to a target that sets the text and the accessibility value at once, while an effect eases a
 * shared fraction towards it. Animated props turn the fraction into a dash offset on the upper
 * circle, which uncovers the arc above a full track.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { clampProgress } from './AnimatedGradientBar';
import { countRender } from '@/components/renderCount';

import { usePalette } from '@/theme';

export interface ProgressRingProps {
  size?: number;
  /** 0 to 1; values outside are clamped. */
  progress: number;
  /**
   * Shown under the percentage, and also used as the accessible name and in the render counter.
   */
  label: string;
  testID?: string;
}

const STROKE = 12;
const RING_TIMING = {
  duration: 500,
  easing: Easing.out(Easing.cubic),
  reduceMotion: ReduceMotion.System,
};
/**
 * Created once at module level; a new component type on each render would remount the circle and
 * lose its animated state.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export const ProgressRing = memo(function ProgressRing({
  size = 160,
  progress,
  label,
  testID,
}: ProgressRingProps) {
  countRender(`ProgressRing:${label}`);
  const palette = usePalette().ring;
  const target = clampProgress(progress);
  // A stroke is centred on its path, so half of it lies outside the radius: at size 160, 74 + 6 =
  // 80 just reaches the edge without being cut off.
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  // Starts empty, so the first value draws in too.
  const shown = useSharedValue(0);

  useEffect(() => {
    shown.set(withTiming(target, RING_TIMING));
  }, [shown, target]);

  const arcProps = useAnimatedProps(() => {
    const fraction = shown.get();
    // The dash is as long as the whole circle, and the offset hides the part not yet reached. At
    // radius 74 the circumference is about 465, so a fraction of 0.25 gives an offset of about 349
    // and leaves a quarter visible.
    return {
      strokeDashoffset: circumference * (1 - fraction),
      // A round cap on an empty dash would still draw a dot at the top.
      strokeOpacity: fraction > 0.001 ? 1 : 0,
    };
  });

  return (
    <View
      testID={testID}
      style={[styles.frame, { width: size, height: size }]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
    >
      {/* Turned a quarter back, so the arc starts at the top and runs clockwise. */}
      <View style={styles.turned}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={palette.track}
            strokeWidth={STROKE}
            fill="none"
          />
          <AnimatedCircle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={palette.arc}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            fill="none"
            animatedProps={arcProps}
          />
        </Svg>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text variant="headlineMedium">{`${Math.round(target * 100)}%`}</Text>
        <Text variant="bodyMedium">{label}</Text>
      </View>
    </View>
  );
});

/**
 * The turn applies just to the view around the drawing; the text lies in a separate layer over it
 * and stays upright.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '-90deg' }] },
  centre: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
