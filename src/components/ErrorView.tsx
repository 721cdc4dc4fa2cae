/*
 * Shows a message beside an alert icon in a tinted row. Its colours come from the error panel of
 * the current palette, so they follow the theme.
 */
import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme';

export interface ErrorViewProps {
  message: string;
  testID?: string;
}

/** An inline error box; announced as an alert when it appears. */
export function ErrorView({ message, testID }: ErrorViewProps) {
  const palette = usePalette().errorPanel;
  return (
    <View
      testID={testID}
      role="alert"
      style={[styles.row, { backgroundColor: palette.background }]}
    >
      <Icon name="alert-circle" size={28} color={palette.icon} />
      <Text variant="bodyLarge" style={[styles.message, { color: palette.text }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the message the width left beside the icon, so long text wraps inside the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 10 },
  message: { flex: 1, flexShrink: 1 },
});
