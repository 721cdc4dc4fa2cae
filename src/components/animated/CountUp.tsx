import { memo, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useReducedMotion } from 'react-native-reanimated';

import { tokens } from '@/theme';

import { countRender } from '@/components/renderCount';

type TextVariant = 'headlineSmall' | 'headlineMedium' | 'titleLarge' | 'titleMedium' | 'labelLarge';

/**
 * The whole number to show for `target`: the target itself at first, then on every change a
 * cubic ease-out from the last settled value over `duration` ms, one step per display frame.
 */
export function useCountUp(target: number, duration: number = tokens.motion.slow): number {
  const [shown, setShown] = useState(target);
  const settled = useRef(target);
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    const from = settled.current;
    if (from === target || reduceMotion || !(duration > 0)) {
      settled.current = target;
      setShown(target);
      return;
    }
    let frame: number | null = null;
    const startedAt = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - startedAt) / duration);
      const eased = 1 - (1 - t) ** 3;
      setShown(Math.round(from + (target - from) * eased));
      if (t < 1) {
        frame = requestAnimationFrame(step);
      } else {
        frame = null;
        settled.current = target;
      }
    };
    frame = requestAnimationFrame(step);
    return () => {
      // Interrupted by a new target or by leaving the screen: this target counts as reached.
      if (frame !== null) cancelAnimationFrame(frame);
      settled.current = target;
    };
  }, [target, duration, reduceMotion]);

  return shown;
}

export interface CountUpProps {
  value: number;
  duration?: number;
  /** Written right after the number, such as "%". */
  suffix?: string;
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const CountUp = memo(function CountUp({
  value,
  duration,
  suffix = '',
  variant = 'titleMedium',
  style,
  testID,
}: CountUpProps) {
  countRender(`CountUp:${testID ?? ''}`);
  const shown = useCountUp(value, duration);
  return (
    <Text variant={variant} style={style} testID={testID}>
      {`${shown}${suffix}`}
    </Text>
  );
});
