/** The session wired to the app's backend, sync engine and storage. */
import { auth, backendConfig } from '@/backend';
import { readGoogleWebClientId } from '@/backend/buildSettings';
import {
  clearActiveUserStorage,
  getActiveStorageUid,
  markSkipLegacyAdoptOnce,
} from '@/store/persist';
import { SyncService } from '@/sync/service';

import { googleSignIn } from './googleSignIn';
import { resolveGoogleWebClientId } from './rules';
import type { AuthSessionDeps } from './session';

export function createAppAuthDeps(): AuthSessionDeps {
  return {
    auth,
    sync: SyncService,
    storage: { markSkipLegacyAdoptOnce, clearActiveUserStorage, getActiveStorageUid },
    google: googleSignIn,
    googleWebClientId: resolveGoogleWebClientId(
      readGoogleWebClientId(),
      backendConfig.emulatorHost,
    ),
    // No iOS client id is configured; the native library then reads the app's own plist.
    googleIosClientId: null,
  };
}
