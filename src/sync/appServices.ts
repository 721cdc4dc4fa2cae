/**
 * The app's one sync engine and photo upload queue, wired to the app's backend handles,
 * stores and slow store. The engines live in `createSyncService` and
 * `createPhotoUploadService`; tests build their own instances.
 */
import { AppState } from 'react-native';

import { cloudDocuments, cloudFiles, currentAuthUid } from '@/backend';
import { errorMessageOf, LOG_MESSAGES, logger } from '@/diagnostics';
import { forgetLocalPhoto, withReadableAddress } from '@/services/photos/localPhotos';
import {
  FAMILY_STORES,
  holdDerivedWork,
  isDerivedChange,
  ProgressStore,
  SyncStatusStore,
} from '@/store';
import { getActiveStorageUid, getFastStore, getSlowStore } from '@/store/persist';

import { photoImageProcessor } from './photoImage';
import { createPhotoUploadService } from './photoUpload';
import { readLocalFileBytes } from './readLocalFileBytes';
import { createSyncService } from './syncService';
import type { AppStateSource } from './types';

export { PHOTO_UPLOAD_MAX_ATTEMPTS } from './photoUpload';
export type { PhotoUploadQueueItem } from './photoUpload';

export { cloudDocuments, cloudFiles };

const appState: AppStateSource = {
  subscribe: (listener) => AppState.addEventListener('change', listener),
};

export const appSyncService = createSyncService({
  stores: { ...FAMILY_STORES, syncStatus: SyncStatusStore },
  // Looked up per call: the storage layer picks its slow store at first use.
  slowStore: {
    get: (key) => getSlowStore().get(key),
    set: (key, value) => getSlowStore().set(key, value),
  },
  // Without the fast store the journal is skipped; the slow store still gets every stamp.
  journal: {
    get: (key) => getFastStore()?.get(key) ?? null,
    set: (key, value) => getFastStore()?.set(key, value),
  },
  documents: cloudDocuments,
  files: cloudFiles,
  appState,
  isDerivedChange,
  holdDerivedWork,
});

export const appPhotoUploadService = createPhotoUploadService({
  files: cloudFiles,
  slowStore: {
    get: (key) => getSlowStore().get(key),
    set: (key, value) => getSlowStore().set(key, value),
    remove: (key) => getSlowStore().remove(key),
  },
  currentUid: currentAuthUid,
  scopeUid: getActiveStorageUid,
  // A photo picked on web lives under a stable address of its own until it is uploaded.
  images: {
    resizeToJpeg: (uri, options) =>
      withReadableAddress(uri, (readable) => photoImageProcessor.resizeToJpeg(readable, options)),
  },
  readBytes: readLocalFileBytes,
  progress: {
    getState: () => ({
      updatePhotoUri(photoId, uri) {
        ProgressStore.getState().updatePhotoUri(photoId, uri);
        releaseLocalPhoto(photoId);
      },
      removePhoto(photoId) {
        ProgressStore.getState().removePhoto(photoId);
        releaseLocalPhoto(photoId);
      },
    }),
  },
  appState,
});

/** Once uploaded or deleted, a photo's bytes kept on the device are no longer needed. */
function releaseLocalPhoto(photoId: string): void {
  forgetLocalPhoto(photoId).catch((error: unknown) =>
    logger.warn(LOG_MESSAGES.localPhotoReleaseFailed, { photoId, message: errorMessageOf(error) }),
  );
}
