export * from './adapters';
export * from './classify';
export * from './constants';
export { deepEqual } from './deepEqual';
export { DocSync } from './docSync';
export type { DocSyncContext } from './docSync';
export { mergeEntries, sameEntry, sameEntryMaps } from './merge';
export type { ConflictRule, MergeResult, MergeRules } from './merge';
export { migrateLegacyProgressDoc } from './migrate';
export { parseRemotePayload } from './payload';
export type { PurgeResult } from './purge';
export { planResetDocument } from './reset';
export type { HeldStamps } from './reset';
export { createSyncService } from './syncService';
export type { SyncService, SyncServiceDeps } from './syncService';
export * from './types';
export {
  PHOTO_CONTENT_TYPE,
  PHOTO_UPLOAD_JPEG_QUALITY,
  PHOTO_UPLOAD_MAX_ATTEMPTS,
  PHOTO_UPLOAD_MESSAGES,
  PHOTO_UPLOAD_WIDTH,
  createPhotoUploadService,
  photoPath,
} from './photoUpload';
export type {
  PhotoImageProcessor,
  PhotoUploadDeps,
  PhotoUploadQueueItem,
  PhotoUploadService,
} from './photoUpload';
