import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { EmptyState } from '@/components';
import { tokens } from '@/theme';

/** Holds a tab's place until its screen ships, so the tab bar keeps its five tabs. */
export function UpcomingSectionScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <EmptyState title={title} subtitle="This section arrives in a coming update." />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    justifyContent: 'center',
    padding: tokens.screen.padding,
    paddingBottom: tokens.screen.bottomInset,
  },
});
