/*
 * Draws a gradient pill that runs an action when pressed and, unless told otherwise, shows a
 * spinner in place of its label until the action settles. A press passes the guard, plays a
 * haptic, runs the action with its failures swallowed, waits out the rest of the minimum busy time
 * and then makes the button pressable again. The busy flag is kept twice: as state for drawing and
 * as a ref for guarding. The press scale runs separately, on an animated value that touch down and
 * release drive.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appFonts, fixedColors, tokens } from '@/theme';

import { haptics } from './haptics';
import { springTo } from './motion';
import { shadowStyle } from '@/theme/shadow';

export type GradientButtonVariant = 'default' | 'danger';

export interface GradientButtonProps {
  label: string;
  /**
   * May return a promise, which is awaited, or anything else. A throw or rejection goes no further
   * than the button, so the action must report its own errors.
   */
  onPress: () => unknown;
  disabled?: boolean;
  /**
   * When false, the button never turns busy and each press runs the action, even while earlier
   * runs are pending.
   */
  showLoadingOnPress?: boolean;
  variant?: GradientButtonVariant;
  /**
   * Applied to the outer pressable, not to the body that scales and carries the shadow.
   */
  style?: StyleProp<ViewStyle>;
  /** Tighter sides, for a row of short labels that must stay on one line on a small phone. */
  compact?: boolean;
  testID?: string;
}

/** Once shown, the spinner stays at least this long, so it never just flickers. */
export const MIN_BUSY_MS = 350;

/**
 * Each variant supplies both the gradient's `colors` and the matching `shadow` colour; the first
 * gradient colour also fills the body behind the gradient.
 */
const VARIANTS = {
  default: fixedColors.actionGradient,
  danger: fixedColors.dangerGradient,
} as const;

// With the system's reduce-motion setting on, a spring steps straight to its end.
const PRESS_IN = { damping: 18, stiffness: 320 };
/**
 * At a mass of 1 the damping ratio is 14 / (2 × √260) ≈ 0.43, against 18 / (2 × √320) ≈ 0.50 for
 * the press, so the release swings a little further past its end.
 */
const PRESS_OUT = { damping: 14, stiffness: 260 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Every action reports its own outcome; the button only has to survive a failure.
async function runSwallowing(action: () => unknown): Promise<void> {
  try {
    // Awaiting inside the `try` catches a synchronous throw as well as a rejection, so the
    // caller's steps after this always run.
    await action();
  } catch {
    // Swallowed on purpose.
  }
}

export function GradientButton({
  label,
  onPress,
  disabled = false,
  showLoadingOnPress = true,
  variant = 'default',
  style,
  compact = false,
  testID,
}: GradientButtonProps) {
  const [busy, setBusy] = useState(false);
  // Read by presses in the same frame, before the busy state has been drawn.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The initializer function creates the animated value once and keeps it across renders.
  const [scale] = useState(() => new Animated.Value(1));
  const { colors, shadow } = VARIANTS[variant];

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React's strict mode can run the
    // cleanup and then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePress = useCallback(async () => {
    // Checked before the haptic, so an ignored press gives no feedback either.
    if (disabled || busyRef.current) return;
    haptics.tap();
    if (!showLoadingOnPress) {
      await runSwallowing(onPress);
      return;
    }
    // Set before the first await: a second press may arrive before React has redrawn the button as
    // disabled.
    busyRef.current = true;
    setBusy(true);
    const startedAt = Date.now();
    await runSwallowing(onPress);
    // An action of 50 ms leaves 300 ms to wait; one of 2000 ms gives −1650, so the wait is
    // skipped.
    const rest = MIN_BUSY_MS - (Date.now() - startedAt);
    if (rest > 0) await wait(rest);
    busyRef.current = false;
    // The action may outlast the button, for example when it navigates away, so state is set only
    // while mounted.
    if (mounted.current) setBusy(false);
  }, [disabled, onPress, showLoadingOnPress]);

  // Disabled and busy look and behave alike: dimmed, and deaf to touches.
  const inactive = disabled || busy;

  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={handlePress}
      onPressIn={() => {
        springTo(scale, 0.96, PRESS_IN);
      }}
      onPressOut={() => {
        springTo(scale, 1, PRESS_OUT);
      }}
      style={style}
    >
      <Animated.View
        testID="gradient-button-body"
        style={[
          styles.body,
          shadowStyle({
            color: shadow,
            opacity: 0.24,
            blur: 10,
            offsetY: 5,
            elevation: tokens.elevation.medium,
          }),
          // A background lets Android cast the elevation shadow.
          { backgroundColor: colors[0] },
          inactive && styles.inactive,
          { transform: [{ scale }] },
        ]}
      >
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.gradient, compact && styles.compact]}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={fixedColors.onGradient}
              testID="gradient-button-spinner"
            />
          ) : (
            <Text style={[styles.label, compact && styles.compactLabel]} numberOfLines={1}>
              {label}
            </Text>
          )}
        </LinearGradient>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { borderRadius: tokens.radius.pill, minHeight: 44 },
  gradient: {
    flexGrow: 1,
    minHeight: 44,
    borderRadius: tokens.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  compact: { paddingHorizontal: 6 },
  compactLabel: { fontSize: 15 },
  inactive: { opacity: 0.78 },
  label: { ...appFonts.titleMedium, color: fixedColors.onGradient, textAlign: 'center' },
});
