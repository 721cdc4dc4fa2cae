import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface SettingRowProps {
  title: string;
  description: string;
  /** The control at the row's right end, centred on the text. */
  children: ReactNode;
  testID?: string;
}

/** A bold title over a dimmed description, taking the free width, and a control at the end. */
export function SettingRow({ title, description, children, testID }: SettingRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.text}>
        <Text variant="titleSmall" style={[styles.title, { color: colors.onSurface }]}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {description}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
});
