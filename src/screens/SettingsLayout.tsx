import { Stack } from 'expo-router';

// Each settings screen draws its own header with a back control; the home opens the others.
export function SettingsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="account" />
      <Stack.Screen name="data-export" />
      <Stack.Screen name="notifications-permissions" />
      <Stack.Screen name="preferences" />
    </Stack>
  );
}
