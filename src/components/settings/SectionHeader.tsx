/*
 * Renders the title and description that introduce a group of settings, coloured from the current
 * theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { tokens } from '@/theme';

export interface SectionHeaderProps {
  title: string;
  description: string;
}

/** A section's title as a heading, and its description under it. */
export function SectionHeader({ title, description }: SectionHeaderProps) {
  const { colors } = useTheme();
  // The role and level expose the title as a second-level heading to assistive tech; bold type
  // alone would only look like one.
  return (
    <View style={styles.block}>
      <Text
        variant="titleMedium"
        role="heading"
        aria-level={2}
        style={[styles.title, { color: colors.onSurface }]}
      >
        {title}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {description}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2, marginTop: tokens.spacing.lg, marginBottom: tokens.spacing.sm },
  title: { fontWeight: '700' },
});
