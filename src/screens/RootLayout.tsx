import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider } from '@/auth';
import { initFirebaseAppCheck } from '@/backend';
import { ErrorBoundary, GlobalFeedbackSnackbar } from '@/components';
import { ConfirmDialogHost } from '@/components/dialog';
import { initMonitoring } from '@/diagnostics';
import { AppThemeProvider } from '@/theme';

import { RootNavigator } from './RootNavigator';

// Before anything is drawn: keep the splash up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => {});
initMonitoring();

const FONTS = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Sora_600SemiBold,
  Sora_700Bold,
};

/** Fonts that never arrive must not keep the app behind the splash: go on with platform fonts. */
export const FONT_LOAD_TIMEOUT_MS = 4000;

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const [fontsTimedOut, setFontsTimedOut] = useState(false);
  const ready = fontsLoaded || fontError !== null || fontsTimedOut;

  useEffect(() => {
    initFirebaseAppCheck();
    const timer = setTimeout(() => setFontsTimedOut(true), FONT_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return <View style={styles.plain} />;

  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        <AppThemeProvider>
          <AuthProvider>
            <StatusBar style="auto" />
            <RootNavigator />
          </AuthProvider>
          <GlobalFeedbackSnackbar />
          <ConfirmDialogHost />
        </AppThemeProvider>
      </GestureHandlerRootView>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: { flex: 1, backgroundColor: '#0B1220' },
});
