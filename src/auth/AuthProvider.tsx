import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { runStartWork } from '@/store/startWork';

import { appGoogleReady } from './appGoogleSetup';
import { lazyAuthSession } from './lazySession';
import type { AuthSession, AuthSessionController, AuthSyncPort } from './session';

/** The app's session, loaded with the Auth SDK as a chunk of its own at its start. */
function createLazyAppSession(sync: AuthSyncPort): AuthSessionController {
  return lazyAuthSession(
    () =>
      import('./appSession').then(
        // The chunk's code runs in the task that loads it; the session is made in one after it.
        (module) =>
          new Promise<AuthSessionController>((resolve) => {
            runStartWork(() => resolve(module.createAppSession(sync)));
          }),
      ),
    appGoogleReady(),
  );
}

const AuthContext = createContext<AuthSession | null>(null);

export const OUTSIDE_PROVIDER_MESSAGE = 'useAuth must be used inside AuthProvider.';

export type AuthProviderProps = { children?: ReactNode } & (
  | {
      /** The app's session is created once per provider, wired to this sync engine. */
      sync: AuthSyncPort;
      controller?: undefined;
    }
  | { /** Tests pass their own session. */ controller: AuthSessionController; sync?: undefined }
);

export function AuthProvider({ children, controller, sync }: AuthProviderProps) {
  const [session] = useState(() => controller ?? createLazyAppSession(sync as AuthSyncPort));
  useEffect(() => {
    // A signed-out web start answers on its public screen first; Auth's answer can wait.
    let stop: (() => void) | null = null;
    const cancel = runStartWork(() => {
      stop = session.start();
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);
  const value = useMemo<AuthSession>(
    () => ({ ...state, googleReady: session.googleReady, ...session.operations }),
    [state, session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session of the nearest `AuthProvider`; outside one it fails at once. */
export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (session === null) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return session;
}
