/*
 * Draws one achievement as a card with an icon bubble beside a title and a description, and pulses
 * the bubble when the achievement is unlocked. An effect compares the unlocked prop with the value
 * kept from its previous run and, on a change to unlocked, starts an animation on a shared scale
 * value. The bubble's animated style reads that value, so the pulse runs without rendering the
 * component again.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { GlassCard } from '@/components/GlassCard';
import { Icon, type IconName } from '@/components/Icon';
import { fixedColors } from '@/theme';

export interface AchievementBadgeProps {
  title: string;
  description: string;
  /**
   * Cast to IconName where it is drawn, so the caller is responsible for passing a name that Icon
   * knows.
   */
  icon: string;
  unlocked: boolean;
  testID?: string;
}

export const PULSE_SCALE = 1.08;
export const PULSE_HALF_MS = 280;
const ICON = fixedColors.achievement;

/** Pulses when first shown unlocked and each time it becomes unlocked. */
export function shouldPulse(previous: boolean | undefined, unlocked: boolean): boolean {
  // Undefined stands for the first run and counts as not unlocked: (undefined, true) and (false,
  // true) pulse, while (true, true) and any locked value do not.
  return unlocked && previous !== true;
}

/**
 * One achievement. A locked badge is dimmed: its bubble to 0.3, its texts only as far as they
 * still read at 4.5:1 (a whole row at 0.3 would not).
 */
export const AchievementBadge = memo(function AchievementBadge({
  title,
  description,
  icon,
  unlocked,
  testID,
}: AchievementBadgeProps) {
  const { colors } = useTheme<MD3Theme>();
  const scale = useSharedValue(1);
  // A ref and not state, because recording the last value must not cause another render.
  const previous = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    // Two rounds of up and down, 2 × (280 + 280) = 1120 ms, ending at scale 1. The false turns off
    // reversing, since the sequence already returns to its start.
    if (shouldPulse(previous.current, unlocked)) {
      const half = { duration: PULSE_HALF_MS, reduceMotion: ReduceMotion.System };
      scale.set(
        withRepeat(withSequence(withTiming(PULSE_SCALE, half), withTiming(1, half)), 2, false),
      );
    }
    // Must come after the check; written earlier, the check would compare unlocked with itself and
    // never pulse.
    previous.current = unlocked;
  }, [unlocked, scale]);

  const bubbleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <Animated.View
          testID={testID === undefined ? undefined : `${testID}-bubble`}
          style={[styles.bubble, !unlocked && styles.dimmed, bubbleStyle]}
          role="img"
          accessible
          aria-label={unlocked ? 'Unlocked' : 'Locked'}
        >
          <Icon name={icon as IconName} size={22} color={unlocked ? ICON.unlocked : ICON.locked} />
        </Animated.View>
        <View style={styles.text}>
          <Text
            variant="titleMedium"
            style={[{ color: colors.onSurface }, !unlocked && styles.lockedText]}
          >
            {title}
          </Text>
          <Text
            variant="bodySmall"
            style={[{ color: colors.onSurface }, unlocked ? styles.description : styles.lockedText]}
          >
            {description}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: fixedColors.achievement.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.3 },
  text: { flex: 1, gap: 2 },
  lockedText: { opacity: 0.66 },
  description: { opacity: 0.7 },
});
