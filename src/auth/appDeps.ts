/** The session wired to the app's backend, the given sync engine and storage. */
import { auth } from '@/backend/auth';
import { clearDeletedAccountData } from '@/store';
import { getActiveStorageUid, markSkipLegacyAdoptOnce } from '@/store/persist';

import { appGoogleSetup } from './appGoogleSetup';
import { googleSignIn } from './googleSignIn';
import type { AuthSessionDeps, AuthSyncPort } from './session';

export function createAppAuthDeps(sync: AuthSyncPort): AuthSessionDeps {
  return {
    auth,
    sync,
    storage: {
      markSkipLegacyAdoptOnce,
      clearActiveUserStorage: clearDeletedAccountData,
      getActiveStorageUid,
    },
    google: googleSignIn,
    ...appGoogleSetup(),
  };
}
