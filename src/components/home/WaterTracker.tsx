/*
 * Shows today's water against the goal and turns presses and typed text into amounts in
 * millilitres. The quick buttons call add directly, while the Add button and the keyboard's submit
 * key go through addCustom, which parses the text first. That text is the only state held here.
 * The totals come in as props, so an added amount shows once the parent passes new ones.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GlassCard, GradientButton, haptics } from '@/components';
import { AnimatedGradientBar } from '@/components/animated/AnimatedGradientBar';
import { countRender } from '@/components/renderCount';
import { WATER_QUICK_ADD_OPTIONS_ML } from '@/domain';
import { accentTextColor, paletteFor } from '@/theme';

import { AuthTextField } from '../auth/AuthTextField';

import { formatLitres, parseCustomAmount, waterAddHaptic } from './water';

export interface WaterTrackerProps {
  goalMl: number;
  todayMl: number;
  /**
   * Handed to the bar as given and not derived here from goalMl and todayMl, so the caller must
   * keep the three in step.
   */
  progress: number;
  /**
   * The amount may be fractional: typing 2.5 passes 2.5.
   */
  onAddWater: (ml: number) => void;
  tint: string;
}

export const ABOVE_GOAL_MESSAGE =
  'Amazing consistency. You are above goal today, keep it balanced and steady.';
/**
 * A string because it seeds the text field; pressing Add without typing adds 300 ml.
 */
export const INITIAL_CUSTOM_ML = '300';

export const WaterTracker = memo(function WaterTracker({
  goalMl,
  todayMl,
  progress,
  onAddWater,
  tint,
}: WaterTrackerProps) {
  countRender('WaterTracker');
  const theme = useTheme<MD3Theme>();
  // Kept after an add, and for as long as the screen lives.
  const [custom, setCustom] = useState(INITIAL_CUSTOM_ML);
  // Strictly above: 2200 of 2200 keeps the normal bar, while 2300 switches its colours and adds
  // the message. Without the first check, a goal of 0 would count as passed after any water.
  const aboveGoal = goalMl > 0 && todayMl > goalMl;
  const palette = paletteFor(theme).waterBar;

  const add = useCallback(
    (amount: number) => {
      // todayMl is still the total before this amount, so the haptic can mark the add that reaches
      // the goal: at 1450 of 2200, adding 750 plays success, while adding 250 at 2200 plays
      // selection. The list below must name todayMl, or later presses would be judged by an old
      // total.
      haptics[waterAddHaptic(goalMl, todayMl, amount)]();
      onAddWater(amount);
    },
    [goalMl, todayMl, onAddWater],
  );
  const addCustom = useCallback(() => {
    // null means the text gives no usable amount, as with an empty field, 0 or 12abc. add is then
    // not called, and the text stays as typed. A decimal comma is accepted, so 2,5 adds 2.5.
    const amount = parseCustomAmount(custom);
    if (amount !== null) add(amount);
  }, [add, custom]);

  return (
    <GlassCard padding={18} tint={tint}>
      <View style={styles.header}>
        <Text variant="titleMedium">Hydration</Text>
        <Text variant="titleMedium" style={{ color: accentTextColor(theme) }} testID="water-total">
          {`${formatLitres(todayMl)} L / ${formatLitres(goalMl)} L`}
        </Text>
      </View>
      <AnimatedGradientBar
        testID="water-bar"
        label="Water today"
        progress={progress}
        colors={aboveGoal ? palette.above : palette.normal}
        trackColor={palette.track}
        height={14}
      />
      {aboveGoal ? (
        <Text variant="bodyMedium" style={styles.aboveGoal}>
          {ABOVE_GOAL_MESSAGE}
        </Text>
      ) : null}
      <View style={styles.quickRow}>
        {WATER_QUICK_ADD_OPTIONS_ML.map((ml) => (
          <GradientButton
            key={ml}
            label={`+${ml} ml`}
            showLoadingOnPress={false}
            onPress={() => add(ml)}
            style={styles.quickButton}
            compact
          />
        ))}
      </View>
      <View style={styles.customRow}>
        {/* Labelled above its box, as every other field of the app. */}
        <View style={styles.field}>
          <AuthTextField
            label="Custom ml"
            value={custom}
            onChangeText={setCustom}
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={addCustom}
          />
        </View>
        <GradientButton
          label="Add"
          showLoadingOnPress={false}
          onPress={addCustom}
          style={styles.addButton}
        />
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
    gap: 8,
  },
  aboveGoal: { marginTop: 10 },
  quickRow: { flexDirection: 'row', gap: 8, marginTop: 14 },
  quickButton: { flex: 1 },
  // The button sits level with the box, below the field's label.
  customRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 12 },
  field: { flex: 1 },
  addButton: { marginBottom: 4 },
});
