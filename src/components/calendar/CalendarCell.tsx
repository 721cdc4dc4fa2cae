/*
 * Renders a pressable day number whose colours come from `cellColors`, given the status, the
 * selection and the dark flag of the theme. The selected state reaches assistive technology in a
 * different form on the web than on native, and also gives the number a heavier weight.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { DayStatus } from '@/models/calendarDays';

import { cellColors } from '@/theme/calendarColors';

/**
 * The cell is memoised on these props by shallow comparison, so a new `onPress` function on every
 * parent render makes the cell render again even when the day is unchanged.
 */
export interface CalendarCellProps {
  day: number;
  status: DayStatus;
  selected?: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}

// A web button may not carry aria-selected; "current" tells the same about a day in a set.
const selectedState = (selected: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': selected ? ('true' as const) : undefined }
    : { accessibilityState: { selected } };

/** One protocol day: its number in its status colour; a button that opens its details. */
export const CalendarCell = memo(function CalendarCell({
  day,
  status,
  selected = false,
  onPress,
  accessibilityLabel,
}: CalendarCellProps) {
  const { dark } = useTheme<MD3Theme>();
  const colors = cellColors(status, selected, dark);
  return (
    <Pressable
      testID={`calendar-day-${day}`}
      role="button"
      aria-label={accessibilityLabel}
      {...selectedState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.cell,
        { backgroundColor: colors.background, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text
        variant="labelLarge"
        style={[styles.number, { color: colors.number }, selected && styles.heavy]}
      >
        {day}
      </Text>
    </Pressable>
  );
});

/**
 * `heavy` follows `number` in the style list, so its weight of 800 wins when selected.
 */
const styles = StyleSheet.create({
  cell: {
    height: 46,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { transform: [{ scale: 0.97 }] },
  number: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
});
