import { Stack } from 'expo-router';

// Each settings screen draws its own header with a back control.
export function SettingsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
