import { lazySync } from '@/sync/lazySync';

/**
 * The signed-in app's one lazily loaded module: its screens and its sync engine with the record
 * checks. On web they come as one chunk, which a visitor who has not signed in never loads.
 * Trap: one module on purpose. Code that two lazily loaded modules share goes to the common
 * chunk, which the first screen loads.
 */
export const loadSignedIn = () => import('./signedInScreens');

/** The app's sync engine and upload queue, loaded by the first call that needs them. */
export const appSync = lazySync(() =>
  loadSignedIn().then((chunk) => ({
    sync: chunk.appSyncService,
    uploads: chunk.appPhotoUploadService,
  })),
);
