/*
 * Draws a centred icon, a title and a subtitle for a place with nothing to show, with an optional
 * button below. Colours come from the current theme, and the component keeps no state of its own.
 */
import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GradientButton } from './GradientButton';

export interface EmptyStateProps {
  title: string;
  subtitle: string;
  /**
   * The button is drawn only when both this and `onAction` are given. An empty string still counts
   * as given.
   */
  actionLabel?: string;
  /**
   * The result may be anything, a promise included; no loading state is shown for it.
   */
  onAction?: () => unknown;
  testID?: string;
}

export function EmptyState({ title, subtitle, actionLabel, onAction, testID }: EmptyStateProps) {
  const { colors } = useTheme<MD3Theme>();
  return (
    <View testID={testID} style={styles.column}>
      <Icon name="tray" size={36} color={colors.onSurface} />
      <Text
        variant="titleMedium"
        role="heading"
        style={[styles.centred, { color: colors.onSurface }]}
      >
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurface }]}>
        {subtitle}
      </Text>
      {actionLabel !== undefined && onAction !== undefined ? (
        <GradientButton label={actionLabel} onPress={onAction} showLoadingOnPress={false} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  subtitle: { textAlign: 'center', opacity: 0.7 },
});
