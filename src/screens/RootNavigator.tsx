/*
 * Chooses between the boot screen and the app's stack, and sends the user to the route that their
 * session and onboarding state call for. Auth's answer, the stored onboarding flag and the
 * prepared data arrive through separate hooks and effects; together they make up `gateClosed`, and
 * the redirect effect does nothing while it is true. A change of user starts the data preparation
 * again, and the state it reports feeds back into that gate. On a signed-out start at a public
 * route the stack is drawn ahead of the gate, but redirects still wait for it.
 */
import { router, Stack, useSegments } from 'expo-router';
import Head from 'expo-router/head';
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
  isPublicStartRoute,
  keepsDrawingAtOnce,
  readOnboardingCompleted,
  type OnboardingState,
} from '@/models/navigationGates';
import { rehydrateAllStores } from '@/store';
import { getSlowStore, setActiveStorageUser, storedStartIsSignedOut } from '@/store/persist';
import { runStartWork } from '@/store/startWork';
import { tokens } from '@/theme';

import { BootScreen } from './BootScreen';
import { documentTitle } from './documentTitle';
import { markGatesOpen } from './gatesMark';
import { appSync } from './signedInChunk';
import { preloadTabScreens } from './tabScreens';

export const OFFLINE_MESSAGE = "You're offline. Changes stay on this device.";

export function RootNavigator() {
  const { user, loading } = useAuth();
  // The effects depend on this string and not on the user object, so a new object for the same
  // user restarts nothing.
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
    appSync.setDeviceOnline(isOnline, OFFLINE_MESSAGE);
  }, [isOnline]);

  useEffect(() => {
    // Until Auth has answered, a null `uid` does not yet mean signed out; starting here would
    // prepare data for nobody.
    if (loading) return;
    // In a task of its own after Auth's answer: on a signed-out web start nothing waits for it.
    let run: { supersede(): void } | null = null;
    const cancel = runStartWork(() => {
      run = startDataPreparation(uid, {
        setActiveStorageUser,
        rehydrateAllStores,
        startSync: (id) => appSync.start(id),
        stopSync: () => appSync.stop(),
        processUploadQueue: () => appSync.processUploadQueue(),
        onState: setPreparation,
        onError: (error) => captureException(error),
      });
    });
    // `run` is still null if the work was cancelled before it began. Once begun, the run is
    // superseded, so that the next user's preparation takes its place.
    return () => {
      cancel();
      run?.supersede();
    };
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

  // One open question is enough to close the gate: with Auth answered and onboarding 'complete',
  // it stays closed while `dataReady` is false.
  const gateClosed = loading || onboarding === 'checking' || !preparation.dataReady;
  // Nobody stored as signed in (web only): a public screen is drawn at once, before Auth and the
  // stores answer; the redirects below still wait for them. Only the first start, not later ones.
  const [drawnAtOnce, setDrawnAtOnce] = useState(
    () => storedStartIsSignedOut() && isPublicStartRoute(segments),
  );
  // Set during render, so React draws again before showing a stack that should be hidden. It only
  // goes from true to false and nothing sets it back, so this cannot loop.
  if (drawnAtOnce && !keepsDrawingAtOnce(gateClosed, segments)) setDrawnAtOnce(false);
  const showBoot = gateClosed && !drawnAtOnce;
  const signedIn = user !== null;
  const route = classifyRoute(segments);

  useEffect(() => {
    // The stack must be mounted before the router can replace anything.
    if (gateClosed) return;
    const decision = decideRedirect({ loading, signedIn, onboarding, route });
    // No redirect is due, so the user already stands on the right route; only then are the gates
    // marked open.
    if (decision.kind === 'none') markGatesOpen();
    else if (decision.kind === 'replace') {
      router.replace(decision.href);
    } else if (decision.kind === 'recheck-onboarding') {
      // `onboarding` was read once on mount, while the onboarding screen records its completion
      // later, so the value held here can be out of date. The store is read again before choosing,
      // and a finished onboarding is put into state so that the next decision starts from it.
      void readOnboardingCompleted(getSlowStore()).then((done) => {
        if (done) {
          setOnboarding('complete');
          router.replace('/login');
        } else {
          router.replace('/onboarding');
        }
      });
    }
  }, [gateClosed, loading, signedIn, onboarding, route]);

  return (
    <>
      <Head>
        <title>{documentTitle(segments)}</title>
      </Head>
      <AchievementEngine />
      {showBoot ? (
        <BootScreen message={preparation.bootMessage} />
      ) : (
        <Stack screenOptions={screenOptions}>
          <Stack.Screen name="index" />
          <Stack.Screen name="onboarding" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="privacy" options={{ title: 'Privacy Policy' }} />
          <Stack.Screen name="terms" options={{ title: 'Terms of Use' }} />
          <Stack.Screen name="+not-found" options={{ headerShown: true, title: 'Not Found' }} />
        </Stack>
      )}
    </>
  );
}
