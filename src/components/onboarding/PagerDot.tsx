import { Animated, Pressable, StyleSheet } from 'react-native';

import { spaceKeyPress } from '@/components/spaceKey';

export interface PagerDotProps {
  index: number;
  count: number;
  /** The pager's horizontal scroll offset. */
  scrollX: Animated.Value;
  /** The width of one slide. */
  width: number;
  accent: string;
  neutral: string;
  selected: boolean;
  onPress: () => void;
}

export const DOT_HEIGHT = 9;
const WIDE = 34;

export function PagerDot({
  index,
  count,
  scrollX,
  width,
  accent,
  neutral,
  selected,
  onPress,
}: PagerDotProps) {
  // Offsets of the neighbouring slides and of the half-way points, where the colour flips.
  const at = (slides: number) => (index + slides) * width;
  const near = [at(-1), at(0), at(1)];
  const animatedStyle = {
    width: scrollX.interpolate({
      inputRange: near,
      outputRange: [DOT_HEIGHT, WIDE, DOT_HEIGHT],
      extrapolate: 'clamp',
    }),
    opacity: scrollX.interpolate({
      inputRange: near,
      outputRange: [0.45, 1, 0.45],
      extrapolate: 'clamp',
    }),
    backgroundColor: scrollX.interpolate({
      inputRange: [at(-0.5) - 0.01, at(-0.5), at(0.5), at(0.5) + 0.01],
      outputRange: [neutral, accent, accent, neutral],
      extrapolate: 'clamp',
    }),
  };

  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={`Slide ${index + 1} of ${count}`}
      hitSlop={10}
      onPress={onPress}
      {...spaceKeyPress(onPress)}
      testID={`pager-dot-${index}`}
      style={styles.target}
    >
      <Animated.View style={[styles.dot, animatedStyle]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 24 × 24 to tap or click, however narrow the dot itself is drawn.
  target: { minWidth: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2 },
});
