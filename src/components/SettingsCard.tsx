/*
 * Groups part of a settings page in a glass card, with a heading, an optional dimmed line and an
 * optional spaced column of content. The last two are left out only when they are undefined, and
 * their top margins go with them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { tokens } from '@/theme';

import { GlassCard } from './GlassCard';

export interface SettingsCardProps {
  title: string;
  /** A dimmed line under the title. */
  description?: string;
  /**
   * Null or false counts as content here: a child written as a condition that turns out false
   * still gets the wrapper and its top margin.
   */
  children?: ReactNode;
  testID?: string;
}

/** A settings page's card: its title as a second-level heading, then its content. */
export function SettingsCard({ title, description, children, testID }: SettingsCardProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <GlassCard testID={testID}>
      <Text
        variant="titleMedium"
        role="heading"
        aria-level={2}
        style={[styles.title, { color: colors.onSurface }]}
      >
        {title}
      </Text>
      {description === undefined ? null : (
        <Text variant="bodyMedium" style={[styles.description, { color: colors.onSurface }]}>
          {description}
        </Text>
      )}
      {children === undefined ? null : <View style={styles.content}>{children}</View>}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  description: { opacity: 0.75, marginTop: tokens.spacing.xs },
  content: { gap: tokens.spacing.md, marginTop: tokens.spacing.md },
});
