import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { spaceKeyPress } from '@/components/spaceKey';

export interface PagerDotProps {
  index: number;
  count: number;
  /** The pager's position in slides: the scroll offset divided by the slide width. */
  position: SharedValue<number>;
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
  position,
  accent,
  neutral,
  selected,
  onPress,
}: PagerDotProps) {
  const animatedStyle = useAnimatedStyle(() => {
    const distance = Math.abs(position.value - index);
    return {
      width: interpolate(distance, [0, 1], [WIDE, DOT_HEIGHT], Extrapolation.CLAMP),
      opacity: interpolate(distance, [0, 1], [1, 0.45], Extrapolation.CLAMP),
      backgroundColor: distance < 0.5 ? accent : neutral,
    };
  });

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
