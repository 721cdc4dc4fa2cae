import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthProvider } from '@/auth';
import { initFirebaseAppCheck } from '@/backend';
import { ErrorBoundary, GlobalFeedbackSnackbar } from '@/components';
import { GestureRoot } from '@/components/GestureRoot';
import { ConfirmDialogHost } from '@/components/dialog';
import { markHydrated } from '@/components/motion';
import PaperIcon from '@/components/PaperIcon';
import { initMonitoring } from '@/diagnostics';
import { NotificationBootstrap } from '@/models/NotificationBootstrap';
import { registerServiceWorker } from '@/services/serviceWorker';
import { AppThemeProvider, fixedColors } from '@/theme';
import { FONT_FACES, FONT_LOAD_TIMEOUT_MS } from '@/theme/fontFaces';

import { RootNavigator } from './RootNavigator';
import { appSync } from './signedInChunk';

// Paper draws its icons with the app's own icon component.
const PAPER_SETTINGS = { icon: PaperIcon };

// Before anything is drawn: keep the splash up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => {});
initMonitoring();

export { FONT_LOAD_TIMEOUT_MS };

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  // On web the wait is nil: text is drawn in a fallback face until the font swaps in.
  const [fontsTimedOut, setFontsTimedOut] = useState(FONT_LOAD_TIMEOUT_MS <= 0);
  const ready = fontsLoaded || fontError !== null || fontsTimedOut;

  useEffect(() => {
    markHydrated();
    initFirebaseAppCheck();
    registerServiceWorker();
    const timer = setTimeout(() => setFontsTimedOut(true), FONT_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return (
    <>
      {/* First, and outside the font gate: the reminders' start-up work runs from launch. */}
      <NotificationBootstrap />
      {ready ? <App /> : <View style={styles.plain} />}
    </>
  );
}

function App() {
  return (
    <ErrorBoundary>
      <GestureRoot>
        <AppThemeProvider paperSettings={PAPER_SETTINGS}>
          {/* One landmark holds every screen, so assistive technology finds where content is. */}
          <View role="main" style={styles.fill}>
            <AuthProvider sync={appSync}>
              <StatusBar style="auto" />
              <RootNavigator />
            </AuthProvider>
            <GlobalFeedbackSnackbar />
            <ConfirmDialogHost />
          </View>
        </AppThemeProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: { flex: 1, backgroundColor: fixedColors.firstPaint },
});
