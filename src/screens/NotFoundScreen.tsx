/*
 * Tells the user that the address matches no screen and offers a button to the tabs.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export function NotFoundScreen() {
  // The button replaces the current entry, so going back does not lead to the unknown address
  // again.
  const router = useRouter();
  return (
    <View style={styles.container}>
      <Text variant="titleMedium" accessibilityRole="header">
        This screen does not exist.
      </Text>
      <Button mode="contained" onPress={() => router.replace('/(tabs)')} style={styles.button}>
        Go to Dashboard
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  button: { alignSelf: 'center' },
});
