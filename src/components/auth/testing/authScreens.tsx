/** A session double, the providers and a route tree for component tests of the sign-in screens. */
import { Stack } from 'expo-router';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import {
  AuthProvider,
  type AuthOperations,
  type AuthSessionController,
  type AuthState,
  type AuthUser,
} from '@/auth';
import { providersFor } from '@/theme/testing/render';

export const TEST_USER: AuthUser = Object.freeze({
  uid: 'user-1',
  email: 'ada@example.com',
  displayName: 'Ada',
  emailVerified: false,
  providerData: Object.freeze([Object.freeze({ providerId: 'password' })]),
});

export type SessionDouble = AuthSessionController & {
  operations: { [K in keyof AuthOperations]: jest.Mock };
};

/** Every operation succeeds unless a test makes its mock fail. */
export function sessionDouble(googleReady = true): SessionDouble {
  const state: AuthState = { user: null, loading: false, googleLoading: false };
  const operations = {
    signInWithEmail: jest.fn(async () => TEST_USER),
    signUpWithEmail: jest.fn(async () => TEST_USER),
    updateDisplayName: jest.fn(async () => undefined),
    updateUserPassword: jest.fn(async () => undefined),
    reauthenticateForSensitiveAction: jest.fn(async () => undefined),
    deleteAccount: jest.fn(async () => ({ cloudCleanupIncomplete: false })),
    signOutUser: jest.fn(async () => undefined),
    sendPasswordReset: jest.fn(async () => undefined),
    signInWithGoogle: jest.fn(async () => undefined),
  };
  return {
    googleReady,
    operations,
    getState: () => state,
    subscribe: () => () => undefined,
    start: () => () => undefined,
  };
}

export function providersWith(session: AuthSessionController) {
  const AppProviders = providersFor();
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AppProviders>
        <AuthProvider controller={session}>{children}</AuthProvider>
      </AppProviders>
    );
  };
}

/** A promise that the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An error as the authentication service raises it. */
export function authError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

export const TABS_HOME = 'Tabs home';

/** The sign-in stack with the given screens, and a stand-in for the tabs, opened at `url`. */
export function renderAuthRoutes(
  session: AuthSessionController,
  screens: Record<'login' | 'signup' | 'forgot-password', () => ReactElement>,
  url: string,
) {
  return renderRouter(
    {
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/login': screens.login,
      '(auth)/signup': screens.signup,
      '(auth)/forgot-password': screens['forgot-password'],
      '(tabs)/index': () => <Text>{TABS_HOME}</Text>,
    },
    { initialUrl: url, wrapper: providersWith(session) },
  );
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

/** The text in the screen's error box, or null when none is shown. */
export function errorBoxText(): string | null {
  const box = screen.queryByTestId('auth-error');
  return box ? (within(box).getByText(/./).props.children as string) : null;
}
