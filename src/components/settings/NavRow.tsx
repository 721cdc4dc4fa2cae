import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '@/components/Icon';
import { tokens } from '@/theme';

export interface NavRowProps {
  icon: IconName;
  title: string;
  description: string;
  onPress: () => void;
  /** Drawn at the row's end instead of the chevron; a control of its own stays beside the press area. */
  trailing?: ReactNode;
  /** The icon in the theme's error colour, for the irreversible actions. */
  danger?: boolean;
  testID?: string;
}

/** A settings row: icon, title over description, and a chevron; it fades while pressed. */
export function NavRow({
  icon,
  title,
  description,
  onPress,
  trailing,
  danger = false,
  testID,
}: NavRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {/* A button inside a button is no button to assistive tech: the end control sits beside. */}
      <Pressable
        onPress={onPress}
        role="button"
        aria-label={title}
        accessibilityHint={description}
        testID={testID}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <Icon name={icon} size={24} color={danger ? colors.error : colors.primary} />
        <View style={styles.text}>
          <Text variant="titleSmall" style={[styles.title, { color: colors.onSurface }]}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {description}
          </Text>
        </View>
        {trailing === undefined ? (
          <Icon name="chevron-right" size={22} color={colors.onSurfaceVariant} />
        ) : null}
      </Pressable>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing.sm },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing.md,
    minHeight: 56,
    paddingVertical: tokens.spacing.sm,
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
});
