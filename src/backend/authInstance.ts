import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/**
 * Web (and plain Node in tests): local persistence keeps the user across reloads. Popup and
 * redirect resolvers are added by the Google sign-in module, which needs them only on web.
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}
