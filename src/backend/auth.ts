/**
 * The app's Firebase Auth handle. Only the account session's own chunk imports it (through
 * `auth/appSession.ts`), so the first screen's bundle carries no Auth SDK; the rest of the app
 * asks `currentAuthUid` (`authUser.ts`).
 */
import { connectAuthEmulator } from 'firebase/auth';

import { app, backendConfig } from './app';
import { createAuth } from './authInstance';
import { EMULATOR_PORTS } from './config';
import { followAuthUid } from './authUser';

export const auth = createAuth(app);

if (backendConfig.emulatorHost) {
  connectAuthEmulator(auth, `http://${backendConfig.emulatorHost}:${EMULATOR_PORTS.auth}`, {
    disableWarnings: true,
  });
}

followAuthUid(() => auth.currentUser?.uid ?? null);
