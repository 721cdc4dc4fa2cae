// Loaded on its own by `AuthProvider` (see `lazySession.ts`): the session with the Auth SDK.
import { createAppAuthDeps } from './appDeps';
import { createAuthSession, type AuthSessionController, type AuthSyncPort } from './session';

export function createAppSession(sync: AuthSyncPort): AuthSessionController {
  return createAuthSession(createAppAuthDeps(sync));
}
