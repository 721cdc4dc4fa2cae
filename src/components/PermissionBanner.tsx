/*
 * Draws a tinted card that names a missing permission with an icon, a heading and an explanation,
 * and ends in one button. It holds no state and checks no permission itself: the caller decides
 * when to show it and what the button does.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { tokens, usePalette } from '@/theme';

import { GlassCard } from './GlassCard';
import { GradientButton } from './GradientButton';
import { Icon, type IconName } from './Icon';

export interface PermissionBannerProps {
  title: string;
  description: string;
  icon: IconName;
  actionLabel: string;
  /**
   * Handed to the button as it is; the unknown return type lets callers pass an async function as
   * well as a plain one.
   */
  onPress: () => unknown;
}

/** Says which permission is missing and leads to where it is granted. */
export function PermissionBanner({
  title,
  description,
  icon,
  actionLabel,
  onPress,
}: PermissionBannerProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <GlassCard tint={usePalette().permissionTint} testID="permission-banner">
      <View style={styles.header}>
        <Icon name={icon} size={18} color={colors.onSurface} />
        <Text
          variant="titleSmall"
          role="heading"
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.description, { color: colors.onSurface }]}>
        {description}
      </Text>
      <GradientButton label={actionLabel} onPress={onPress} />
    </GlassCard>
  );
}

/**
 * The title takes the width the icon leaves, so a long one wraps inside the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing.sm },
  title: { flex: 1, fontWeight: '700' },
  description: { opacity: 0.8, marginTop: tokens.spacing.xs, marginBottom: tokens.spacing.md },
});
