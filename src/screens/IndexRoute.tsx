import { Redirect } from 'expo-router';
import { useState, useSyncExternalStore } from 'react';

import { useAuth } from '@/auth';
import { storedOnboardingCompleted, storedStartIsSignedOut } from '@/store/persist';

import { LoginScreen } from './LoginScreen';
import { OnboardingScreen } from './OnboardingScreen';

const noSubscription = () => () => {};
// The pre-rendered page is the new visitor's: the onboarding.
const serverOnboardingCompleted = () => false;

/**
 * The start address. A signed-out start draws the screen the gates will send it to, at once;
 * the navigator's redirect then moves the address there.
 */
export function IndexRoute() {
  const { user, loading } = useAuth();
  const [signedOutStart] = useState(storedStartIsSignedOut);
  const onboardingDone = useSyncExternalStore(
    noSubscription,
    storedOnboardingCompleted,
    serverOnboardingCompleted,
  );
  if (user) return <Redirect href="/(tabs)" />;
  if (signedOutStart) return onboardingDone ? <LoginScreen /> : <OnboardingScreen />;
  if (loading) return null;
  return <Redirect href="/login" />;
}
