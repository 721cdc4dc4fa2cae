/*
 * Shows today's water against the goal and offers fixed and custom amounts to add. The totals
 * belong to the parent: both ways of adding end in `add`, which plays a haptic and calls
 * `onAddWater`, and the display moves only when new props arrive. Local state is limited to the
 * text of the custom field and whether that field has focus.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GlassCard, GradientButton, haptics } from '@/components';
import { AnimatedGradientBar } from '@/components/progress/AnimatedGradientBar';
import { countRender } from '@/components/progress/renderCount';
import { WATER_QUICK_ADD_OPTIONS_ML } from '@/domain';
import { accentTextColor, tokens } from '@/theme';

import { formatLitres, parseCustomAmount, waterAddHaptic } from './water';

export interface WaterTrackerProps {
  goalMl: number;
  todayMl: number;
  /**
   * Handed to the bar as it is; nothing here derives it from `todayMl` and `goalMl`, so the caller
   * must keep the three in step.
   */
  progress: number;
  onAddWater: (ml: number) => void;
  /**
   * Colours the card and also the patch behind the custom field's label, so the two blend.
   */
  tint: string;
}

export const ABOVE_GOAL_MESSAGE =
  'Amazing consistency. You are above goal today, keep it balanced and steady.';
/**
 * A string because it seeds a text field; it is parsed only when Add is pressed.
 */
export const INITIAL_CUSTOM_ML = '300';

/**
 * Gradient ends and track for each theme. `above` replaces `normal` once the goal is passed.
 */
const BAR_COLORS = {
  light: {
    normal: ['#2CAFA8', '#8FD54E'],
    above: ['#F0A843', '#57C86F'],
    track: '#D9E7F2',
  },
  dark: {
    normal: ['#6DE8D0', '#BFEA63'],
    above: ['#F8C86A', '#70E38F'],
    track: '#2A3A4C',
  },
} as const;

/**
 * `memo` skips a render when the props are shallowly equal, so a parent that passes a new
 * `onAddWater` function each time loses that benefit.
 */
export const WaterTracker = memo(function WaterTracker({
  goalMl,
  todayMl,
  progress,
  onAddWater,
  tint,
}: WaterTrackerProps) {
  countRender('WaterTracker');
  const theme = useTheme<MD3Theme>();
  const { dark } = theme;
  // Kept after an add, and for as long as the screen lives.
  const [custom, setCustom] = useState(INITIAL_CUSTOM_ML);
  // Strictly above: with a goal of 2500, a total of 2500 still shows the normal bar and 2501 the
  // other one. A goal of 0 never counts as passed.
  const aboveGoal = goalMl > 0 && todayMl > goalMl;
  const palette = dark ? BAR_COLORS.dark : BAR_COLORS.light;

  const add = useCallback(
    (amount: number) => {
      // The haptic is picked from the total before this add together with the amount, so `todayMl`
      // has to stay in the dependencies; a stale total could pick the wrong one.
      haptics[waterAddHaptic(goalMl, todayMl, amount)]();
      onAddWater(amount);
    },
    [goalMl, todayMl, onAddWater],
  );
  const addCustom = useCallback(() => {
    const amount = parseCustomAmount(custom);
    // Text that parses to null is dropped silently: no haptic, no add, and the field keeps what
    // was typed.
    if (amount !== null) add(amount);
  }, [add, custom]);

  // The add buttons turn off `showLoadingOnPress`, since an add here is a plain call with nothing
  // to wait for.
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
        <CustomAmountField value={custom} onChangeText={setCustom} background={tint} />
        <GradientButton label="Add" showLoadingOnPress={false} onPress={addCustom} />
      </View>
    </GlassCard>
  );
});

/**
 * An outlined field with its label on the border. Drawn here rather than with the kit's text
 * field, whose label animations ask for a native driver the web does not have.
 */
function CustomAmountField({
  value,
  onChangeText,
  background,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** Behind the label, so the border does not run through it. */
  background: string;
}) {
  const theme = useTheme<MD3Theme>();
  const { colors } = theme;
  // Drives the border's colour and width and the label's colour, which together mark focus.
  const [focused, setFocused] = useState(false);
  const accent = focused ? colors.primary : colors.outline;
  // The label is positioned absolutely over the top border, and its background hides the stretch
  // of line behind it. It has to match the card's tint, or it shows as a patch.
  return (
    <View style={[styles.field, { borderColor: accent, borderWidth: focused ? 2 : 1 }]}>
      <Text
        variant="labelSmall"
        style={[
          styles.fieldLabel,
          {
            color: focused ? accentTextColor(theme) : colors.onSurface,
            backgroundColor: background,
          },
        ]}
      >
        Custom ml
      </Text>
      <TextInput
        aria-label="Custom ml"
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        selectionColor={colors.primary}
        style={[styles.input, { color: colors.onSurface }]}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other: the input's 46 plus two unfocused borders of 1 fills the
 * field's minimum height of 48, and the label's `top` of -9 lifts it onto the border.
 */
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
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  field: { flex: 1, borderRadius: 16, minHeight: 48, justifyContent: 'center' },
  fieldLabel: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4 },
  input: {
    fontFamily: tokens.fontFamily.body,
    fontSize: 16,
    paddingHorizontal: 16,
    height: 46,
    // The border shows focus; the browser's own ring would draw a second one.
    outlineWidth: 0,
  },
});
