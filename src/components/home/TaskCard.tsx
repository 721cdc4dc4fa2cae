/*
 * Draws a habit as a card that slides in and reports presses to its parent. It keeps no state of
 * its own: completed arrives as a prop and decides the rail, border, opacity and checkbox. Presses
 * and the handlers from spaceKeyPress share handlePress, which hands onToggle to
 * afterSelectionTick. The new look appears when the parent passes a changed completed.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, { ReduceMotion, SlideInRight } from 'react-native-reanimated';

import { GlassCard } from '@/components/GlassCard';
import { AnimatedCheckbox } from '@/components/animated/AnimatedCheckbox';
import { countRender } from '@/components/renderCount';
import { spaceKeyPress } from '@/components/spaceKey';
import { accentTextColor, fixedColors } from '@/theme';

import { afterSelectionTick } from './selectionTick';

export interface TaskCardProps {
  title: string;
  description: string;
  dueTime: string;
  completed: boolean;
  /**
   * Runs after the tick has played or failed, not at the press itself. Several quick presses each
   * cause a call, so it has to flip the state as it is at that moment rather than set a value
   * worked out earlier.
   */
  onToggle: () => void;
  tint: string;
  testID?: string;
}

/**
 * Shared by the rail and the border of a done card, so the two match.
 */
export const DONE_RAIL_COLOR = fixedColors.habitDone;
/**
 * Built once at module load, so every render passes the same animation object. With
 * ReduceMotion.System the slide is skipped when the device asks for reduced motion.
 */
const ENTERING = SlideInRight.duration(220).reduceMotion(ReduceMotion.System);

/**
 * One habit. The whole card is the checkbox: a tap anywhere, the box included, plays the
 * selection tick and toggles once when the tick has played.
 */
export const TaskCard = memo(function TaskCard({
  title,
  description,
  dueTime,
  completed,
  onToggle,
  tint,
  testID,
}: TaskCardProps) {
  countRender(`TaskCard:${title}`);
  const theme = useTheme<MD3Theme>();
  const { colors } = theme;
  // Names both the card and its inner box, for example "Toggle Protein Meal". It stays the same in
  // either state, because aria-checked tells whether the habit is done.
  const label = `Toggle ${title}`;
  // Keeps its identity as long as onToggle does, which also spares keys from being rebuilt. A
  // parent that passes a new function on each render undoes this and the memo around the card.
  const handlePress = useCallback(() => afterSelectionTick(onToggle), [onToggle]);
  const keys = useMemo(() => spaceKeyPress(handlePress), [handlePress]);

  return (
    <Animated.View entering={ENTERING} style={styles.slot}>
      <Pressable
        testID={testID}
        role="checkbox"
        aria-checked={completed}
        aria-label={label}
        onPress={handlePress}
        {...keys}
      >
        {/* A done card is framed in the done colour, not only ticked. */}
        <GlassCard
          padding={18}
          tint={tint}
          borderColor={completed ? DONE_RAIL_COLOR : undefined}
          style={styles.card}
        >
          <View style={[styles.row, completed && styles.done]}>
            <View
              style={[
                styles.rail,
                { backgroundColor: completed ? DONE_RAIL_COLOR : colors.primary },
              ]}
            />
            <View style={styles.text}>
              <Text variant="titleMedium" style={styles.title}>
                {title}
              </Text>
              <Text variant="bodySmall" style={styles.description}>
                {description}
              </Text>
              <Text variant="labelSmall" style={{ color: accentTextColor(theme) }}>
                {`Due ${dueTime}`}
              </Text>
            </View>
            <AnimatedCheckbox checked={completed} accessibilityLabel={label} />
          </View>
        </GlassCard>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  slot: { marginBottom: 12 },
  card: { marginBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  done: { opacity: 0.94 },
  rail: { width: 5, alignSelf: 'stretch', borderRadius: 3 },
  text: { flex: 1, gap: 4 },
  title: { fontWeight: '700' },
  description: { opacity: 0.82 },
});
