/**
 * The screens before sign-in animate with React Native's own `Animated`, which the web build
 * carries anyway, so the first screen does not load the frame-clock animation library.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { isHydrating } from './hydration';
import { NATIVE_DRIVER } from './nativeDriver';
import { reduceMotion } from './reduceMotion';

export { isHydrating, markHydrated } from './hydration';
export { NATIVE_DRIVER } from './nativeDriver';
export { reduceMotion } from './reduceMotion';

export interface SpringConfig {
  damping: number;
  stiffness: number;
}

/** Springs `value` to `toValue`, or sets it there at once when motion is reduced. */
export function springTo(value: Animated.Value, toValue: number, config: SpringConfig): void {
  if (reduceMotion()) {
    value.setValue(toValue);
    return;
  }
  Animated.spring(value, { toValue, mass: 1, ...config, useNativeDriver: NATIVE_DRIVER }).start();
}

/** Eases `value` to `toValue` over `duration` ms; calls `done` when it gets there. */
export function timeTo(
  value: Animated.Value,
  toValue: number,
  duration: number,
  done?: () => void,
): void {
  if (reduceMotion()) {
    value.setValue(toValue);
    done?.();
    return;
  }
  Animated.timing(value, {
    toValue,
    duration,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: NATIVE_DRIVER,
  }).start(({ finished }) => {
    if (finished) done?.();
  });
}

// How far an entering block travels, in points, as the frame-clock library's fade-ins do.
const TRAVEL = 25;

/**
 * The style of a block that fades in on mount, rising from below (`up`) or dropping from above
 * (`down`), after `delay` ms.
 */
export function useFadeIn(direction: 'up' | 'down', duration: number, delay = 0) {
  const [shown] = useState(() => reduceMotion() || isHydrating());
  const [progress] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    if (shown) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [shown, progress, duration, delay]);
  const from = direction === 'up' ? TRAVEL : -TRAVEL;
  return {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) },
    ],
  };
}

/** A 0 → 1 → 0 value looping over `periodMs` each way while mounted; still when motion is reduced. */
export function usePulse(periodMs: number): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduceMotion()) return;
    const leg = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: periodMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse, periodMs]);
  return pulse;
}

export interface FadeInProps extends ViewProps {
  direction: 'up' | 'down';
  duration: number;
  delay?: number;
}

/** A view that fades in on mount, rising (`up`) or dropping (`down`) into place. */
export function FadeIn({ direction, duration, delay, style, ...rest }: FadeInProps) {
  const fade = useFadeIn(direction, duration, delay);
  return <Animated.View style={[style, fade]} {...rest} />;
}
