import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

// The least frame the web build needs; the start-up gates arrive with the app shell.
export default function RootLayout() {
  return (
    <PaperProvider>
      <Stack>
        <Stack.Screen name="+not-found" options={{ headerShown: true, title: 'Not Found' }} />
      </Stack>
    </PaperProvider>
  );
}
