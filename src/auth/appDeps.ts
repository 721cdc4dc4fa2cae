/** The session wired to the app's backend, the given sync engine and storage. */
import { Platform } from 'react-native';

import { auth, backendConfig } from '@/backend';
import { readGoogleIosUrlScheme, readGoogleWebClientId } from '@/backend/buildSettings';
import {
  clearActiveUserStorage,
  getActiveStorageUid,
  markSkipLegacyAdoptOnce,
} from '@/store/persist';
import { forgetLocalPhotos } from '@/services/photos/forgetLocalPhotos';
import { ProgressStore } from '@/store';

import { googleSignIn } from './googleSignIn';
import { iosClientIdFromUrlScheme, resolveGoogleWebClientId } from './rules';
import type { AuthSessionDeps, AuthSyncPort } from './session';

/** A deleted account's data goes from this device, the bytes of its unsent photos with it. */
async function clearDeletedAccountData(): Promise<void> {
  const { photos } = ProgressStore.getState();
  await clearActiveUserStorage();
  await forgetLocalPhotos(photos);
}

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
    // The emulator's stand-in id serves its web chooser only; on a phone Google's own library
    // signs in and needs the real client ids.
    googleWebClientId:
      Platform.OS === 'web'
        ? resolveGoogleWebClientId(readGoogleWebClientId(), backendConfig.emulatorHost)
        : readGoogleWebClientId(),
    googleIosClientId: iosClientIdFromUrlScheme(readGoogleIosUrlScheme()),
    googleIosClientIdRequired: Platform.OS === 'ios',
  };
}
