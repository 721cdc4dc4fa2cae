export type { FastKeyValueStore, SlowKeyValueStore, StorageBackends } from './backends';
export {
  APP_STORAGE_KEYS,
  FAST_STORE_COPY_MARKER_KEY,
  FAST_STORE_ID,
  LEGACY_CLAIMED_BY_KEY,
  NOTIFICATIONS_TIMEZONE_KEY,
  ONBOARDING_COMPLETED_KEY,
  PHOTO_UPLOAD_QUEUE_KEY,
  SKIP_LEGACY_ADOPT_ANY_USER,
  SKIP_LEGACY_ADOPT_ONCE_KEY,
  STORAGE_KEY_PREFIX,
  SYNC_JOURNAL_KEY_PREFIX,
  SYNC_STAMPS_KEY_PREFIX,
  SYNC_STAMP_DOCUMENT_IDS,
  USER_SCOPE_PREFIX,
  USER_SCOPE_SEPARATOR,
  userScopedKey,
} from './keys';
export type { AppStorageKey } from './keys';
export {
  createMemoryFastStore,
  createMemorySlowStore,
  createMemoryStorageBackends,
} from './memoryBackends';
export type {
  MemoryFastStore,
  MemorySlowStore,
  MemorySlowStoreOptions,
  MemoryStorageBackends,
  MemoryStorageBackendsOptions,
  SlowOperation,
} from './memoryBackends';
export {
  clearActiveUserStorage,
  clearScopeWrites,
  getActiveStorageUid,
  getFastStore,
  getSlowStore,
  jsonStorage,
  keysOfScope,
  markSkipLegacyAdoptOnce,
  replaceActiveScopeKeys,
  scopedStorage,
  setActiveStorageUser,
  setStorageBackendsForTesting,
} from './storage';
export type { JsonStorage, StoredState } from './storage';
export { storedOnboardingCompleted, storedStartIsSignedOut } from './startHints';
export { REPLACE_UNDO_KEY } from './replace';
export type { KeyReplacement, ReplaceTarget } from './replace';
