/*
 * Draws the theme choices side by side and reports a press to the parent. The component keeps no
 * state of its own: the segment whose value equals `mode` is the checked one, so a press changes
 * the picture only once the parent passes the new `mode` back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/domain';
import { tokens } from '@/theme';

export interface ThemeToggleProps {
  mode: ThemeMode;
  onChange: (mode: ThemeMode) => void;
}

/**
 * The order here is the order on screen, and `value` doubles as the React key and the test id
 * suffix, so values must stay unique.
 */
export const THEME_CHOICES: readonly { value: ThemeMode; label: string }[] = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'System' },
];

/**
 * A three-way segmented selector in a rounded panel. Drawn as a radio group: the kit's
 * segmented buttons mark the chosen one as a checked button, which screen readers on the web
 * do not announce.
 */
export function ThemeToggle({ mode, onChange }: ThemeToggleProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <View
      role="radiogroup"
      aria-label="Theme"
      style={[styles.panel, { backgroundColor: colors.surfaceVariant }]}
      testID="theme-toggle"
    >
      {THEME_CHOICES.map(({ value, label }) => {
        const selected = value === mode;
        // Pressing the chosen segment still calls `onChange` with the same value. The pressed tint
        // appends `1F` as an alpha of 31/255, about 12%, which needs a primary colour in six-digit
        // hex.
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            onPress={() => onChange(value)}
            style={({ pressed }) => [
              styles.segment,
              selected && { backgroundColor: colors.primary },
              pressed && !selected && { backgroundColor: `${colors.primary}1F` },
            ]}
            testID={`theme-${value}`}
          >
            <Text
              variant="labelLarge"
              style={{ color: selected ? colors.onPrimary : colors.onSurface }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    borderRadius: tokens.radius.pill,
    padding: tokens.spacing.xs,
    gap: tokens.spacing.xs,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: tokens.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing.sm,
  },
});
