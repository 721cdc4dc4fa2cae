import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

const PALETTE = {
  light: { background: '#FFEDEE', text: '#8B2A35', icon: '#BF4452' },
  dark: { background: '#3A1A22', text: '#F3B4BC', icon: '#E57373' },
} as const;

export interface ErrorViewProps {
  message: string;
  testID?: string;
}

/** An inline error box; announced as an alert when it appears. */
export function ErrorView({ message, testID }: ErrorViewProps) {
  const { dark } = useTheme<MD3Theme>();
  const palette = dark ? PALETTE.dark : PALETTE.light;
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 10 },
  message: { flex: 1, flexShrink: 1 },
});
