import { router, Stack, useSegments } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { useAuth } from '@/auth';
import { useNetworkStatus } from '@/components';
import { captureException, setMonitoringUser } from '@/diagnostics';
import { AchievementEngine } from '@/models/AchievementEngine';
import { startDataPreparation, type PreparationState } from '@/models/dataPreparation';
import {
  classifyRoute,
  decideRedirect,
  readOnboardingCompleted,
  type OnboardingState,
} from '@/models/navigationGates';
import { rehydrateAllStores } from '@/store';
import { getSlowStore, setActiveStorageUser } from '@/store/persist';
import { PhotoUploadService, SyncService } from '@/sync/service';
import { tokens } from '@/theme';

import { BootScreen } from './BootScreen';
import { preloadTabScreens } from './tabScreens';

export const OFFLINE_MESSAGE = "You're offline. Changes stay on this device.";

export function RootNavigator() {
  const { user, loading } = useAuth();
  const uid = user?.uid ?? null;
  const { isOnline } = useNetworkStatus();
  const segments = useSegments();
  const [onboarding, setOnboarding] = useState<OnboardingState>('checking');
  const [preparation, setPreparation] = useState<PreparationState>({
    dataReady: false,
    bootMessage: null,
  });

  useEffect(() => {
    setMonitoringUser(uid);
    // A signed-in start fetches the tabs' code while the user's data is being prepared.
    if (uid !== null) preloadTabScreens();
  }, [uid]);

  useEffect(() => {
    SyncService.setDeviceOnline(isOnline, OFFLINE_MESSAGE);
  }, [isOnline]);

  useEffect(() => {
    if (loading) return;
    const run = startDataPreparation(uid, {
      setActiveStorageUser,
      rehydrateAllStores,
      startSync: (id) => SyncService.start(id),
      stopSync: () => SyncService.stop(),
      processUploadQueue: () => PhotoUploadService.processQueue(),
      onState: setPreparation,
      onError: (error) => captureException(error),
    });
    return () => run.supersede();
  }, [uid, loading]);

  useEffect(() => {
    let mounted = true;
    void readOnboardingCompleted(getSlowStore()).then((done) => {
      if (mounted) setOnboarding(done ? 'complete' : 'pending');
    });
    return () => {
      mounted = false;
    };
  }, []);

  const theme = useTheme();
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      headerStyle: { backgroundColor: theme.colors.surface },
      headerTintColor: theme.colors.onSurface,
      headerTitleStyle: { fontFamily: tokens.fontFamily.display },
      headerShadowVisible: false,
      contentStyle: { backgroundColor: theme.colors.background },
    }),
    [theme],
  );

  const showBoot = loading || onboarding === 'checking' || !preparation.dataReady;
  const signedIn = user !== null;
  const route = classifyRoute(segments);

  useEffect(() => {
    // The stack must be mounted before the router can replace anything.
    if (showBoot) return;
    const decision = decideRedirect({ loading, signedIn, onboarding, route });
    if (decision.kind === 'replace') {
      router.replace(decision.href);
    } else if (decision.kind === 'recheck-onboarding') {
      void readOnboardingCompleted(getSlowStore()).then((done) => {
        if (done) {
          setOnboarding('complete');
          router.replace('/login');
        } else {
          router.replace('/onboarding');
        }
      });
    }
  }, [showBoot, loading, signedIn, onboarding, route]);

  return (
    <>
      <AchievementEngine />
      {showBoot ? (
        <BootScreen message={preparation.bootMessage} />
      ) : (
        <Stack screenOptions={screenOptions}>
          <Stack.Screen name="index" />
          <Stack.Screen name="onboarding" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="privacy" options={{ headerShown: true, title: 'Privacy Policy' }} />
          <Stack.Screen name="terms" options={{ headerShown: true, title: 'Terms of Use' }} />
          <Stack.Screen name="+not-found" options={{ headerShown: true, title: 'Not Found' }} />
        </Stack>
      )}
    </>
  );
}
