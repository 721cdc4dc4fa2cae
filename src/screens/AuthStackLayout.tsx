import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { preloadTabScreens } from './tabScreens';

// Long enough for the sign-in form to be drawn and usable first.
const PRELOAD_AFTER_MS = 1500;

// The sign-in screens draw their own frame.
export function AuthStackLayout() {
  // Someone on the sign-in screens is about to need the signed-in screens: fetched meanwhile,
  // Today shows at once after signing in instead of after its code arrives.
  useEffect(() => {
    const timer = setTimeout(preloadTabScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="forgot-password" />
    </Stack>
  );
}
