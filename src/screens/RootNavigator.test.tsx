import { Redirect, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth, type AuthSessionController, type AuthState } from '@/auth';
import { providersWith, sessionDouble, TEST_USER } from '@/components/auth/testing/authScreens';

import { RootNavigator } from './RootNavigator';

// A signed-out web start: the public screen is drawn before Auth and the stores answer.
jest.mock('@/store/persist', () => ({
  ...jest.requireActual('@/store/persist'),
  storedStartIsSignedOut: () => true,
  setActiveStorageUser: jest.fn(async () => undefined),
}));
const mockPreparations: { resolve(): void }[] = [];
jest.mock('@/store', () => ({
  ...jest.requireActual('@/store'),
  // Each reload waits until the test lets it finish.
  rehydrateAllStores: () =>
    new Promise<void>((resolve) => {
      mockPreparations.push({ resolve });
    }),
}));
jest.mock('./signedInChunk', () => ({
  appSync: {
    start: jest.fn(async () => undefined),
    stop: jest.fn(),
    setDeviceOnline: jest.fn(),
    processUploadQueue: jest.fn(async () => undefined),
  },
}));
jest.mock('./tabScreens', () => ({ preloadTabScreens: jest.fn() }));
jest.mock('@/models/AchievementEngine', () => ({ AchievementEngine: () => null }));

/** A session whose answer the test gives by hand. */
function controlledSession() {
  const double = sessionDouble();
  let state: AuthState = { user: null, loading: true, googleLoading: false };
  const listeners = new Set<() => void>();
  const session: AuthSessionController = {
    ...double,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (next: Partial<AuthState>) =>
    act(() => {
      state = { ...state, ...next };
      for (const listener of [...listeners]) listener();
    });
  return { session, report };
}

const layoutWithNavigator = () => <RootNavigator />;

function renderApp(session: AuthSessionController, url: string) {
  return renderRouter(
    {
      _layout: layoutWithNavigator,
      // As the app's start address: a signed-in user goes on to the tabs.
      index: function Start() {
        return useAuth().user ? <Redirect href="/(tabs)" /> : <Text>Start</Text>;
      },
      onboarding: () => <Text>Onboarding</Text>,
      '(auth)/_layout': () => {
        const { Stack } = jest.requireActual('expo-router');
        return <Stack screenOptions={{ headerShown: false }} />;
      },
      '(auth)/login': () => <Text>Sign-in screen</Text>,
      '(auth)/signup': () => <Text>Sign-up screen</Text>,
      '(tabs)/index': () => <Text>Today</Text>,
      privacy: () => <Text>Privacy</Text>,
      terms: () => <Text>Terms</Text>,
      '+not-found': () => <Text>Not found</Text>,
    },
    { initialUrl: url, wrapper: providersWith(session) },
  );
}

beforeEach(() => {
  mockPreparations.length = 0;
});

describe('RootNavigator on a signed-out start', () => {
  it('draws the public screen at once, before Auth answers', async () => {
    const { session } = controlledSession();
    renderApp(session, '/signup');
    expect(await screen.findByText('Sign-up screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });

  // A sign-up that ends before the start-up gates first opened (a busy machine, a slow chunk)
  // leaves the public routes: the navigator then hides once, and stays hidden until the gates
  // open, rather than flipping between shown and hidden without end.
  it('waits on the boot screen once a sign-up leaves the public routes before the gates open', async () => {
    const { session, report } = controlledSession();
    const errors = jest.spyOn(console, 'error');
    renderApp(session, '/signup');
    await screen.findByText('Sign-up screen');

    await report({ user: TEST_USER, loading: false });
    act(() => router.replace('/(tabs)'));
    expect(await screen.findByTestId('boot-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Today')).toBeNull();

    // The reloads the start queued finish (the signed-out scope, then the user's).
    await act(async () => {
      for (const preparation of mockPreparations.splice(0)) preparation.resolve();
    });
    expect(await screen.findByText('Today')).toBeOnTheScreen();
    expect(screen.queryByTestId('boot-screen')).toBeNull();
    expect(errors.mock.calls.map(String).join('\n')).not.toMatch(/Maximum update depth/);
    errors.mockRestore();
  });
});
