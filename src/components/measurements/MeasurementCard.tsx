/*
 * Shows one measurement as a summary card, or an invitation when there is none. The single prop
 * decides both the heading and the body, and being memoised, the card redraws for a new entry
 * object or a theme change, not for each parent render.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { MeasurementEntry } from '@/domain';
import { tokens } from '@/theme';

import { formatDecimal } from '../formatDecimal';
import { GlassCard } from '../GlassCard';

/** The latest entry's weight and waist with its date, or how to start. */
export const MeasurementCard = memo(function MeasurementCard({
  latest,
}: {
  /**
   * The caller picks the entry; nothing is sorted or compared here. Body fat and note may be
   * present but are not drawn.
   */
  latest: MeasurementEntry | undefined;
}) {
  const { colors } = useTheme<MD3Theme>();
  // Shared by each text below, so the card follows the theme's surface colour.
  const text = { color: colors.onSurface };
  return (
    <GlassCard testID="measurement-card">
      <Text variant="titleMedium" role="heading" style={text}>
        {latest ? 'Latest Measurement' : 'Measurements'}
      </Text>
      {latest ? (
        <>
          <View style={styles.row}>
            <Text variant="bodyLarge" style={text}>
              {`Weight: ${formatDecimal(latest.weightKg)} kg`}
            </Text>
            <Text variant="bodyLarge" style={text}>
              {`Waist: ${formatDecimal(latest.waistCm)} cm`}
            </Text>
          </View>
          <Text variant="bodySmall" style={[text, styles.dimmed]}>
            {latest.date}
          </Text>
        </>
      ) : (
        <Text variant="bodyMedium" style={[text, styles.spaced, styles.dimmed]}>
          Add your first entry to start trend tracking.
        </Text>
      )}
    </GlassCard>
  );
});

/**
 * The row may wrap, so on a narrow card or with large fonts the waist moves under the weight
 * instead of being cut off.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: tokens.spacing.sm,
    marginTop: tokens.spacing.sm,
  },
  spaced: { marginTop: tokens.spacing.sm },
  dimmed: { opacity: 0.7, marginTop: tokens.spacing.xs },
});
