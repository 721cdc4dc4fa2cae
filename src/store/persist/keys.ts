import { CLOUD_DOCUMENT_IDS } from '@/domain/cloudDocuments';
import {
  DATA_FAMILIES,
  FAMILY_NAMES,
  type FamilyName,
  type FamilyStorageKey,
} from '@/domain/families';

/** One key per persisted store, in adoption order. */
export const APP_STORAGE_KEYS = Object.freeze(
  Object.fromEntries(FAMILY_NAMES.map((family) => [family, DATA_FAMILIES[family].storageKey])),
) as { readonly [F in FamilyName]: (typeof DATA_FAMILIES)[F]['storageKey'] };

export type AppStorageKey = FamilyStorageKey;

export const FAST_STORE_ID = 'zelvora30';
export const STORAGE_KEY_PREFIX = 'zv30_';
export const USER_SCOPE_PREFIX = 'zv30_user_';
export const USER_SCOPE_SEPARATOR = '::';

export const LEGACY_CLAIMED_BY_KEY = 'zv30_legacy_claimed_by';
export const SKIP_LEGACY_ADOPT_ONCE_KEY = 'zv30_skip_legacy_adopt_once';
/** Skip-mark value that applies to whichever user adopts next. */
export const SKIP_LEGACY_ADOPT_ANY_USER = 'true';
/** Set to "1" in the fast store once the slow store's keys have been copied over. */
export const FAST_STORE_COPY_MARKER_KEY = 'zv30_fast_store_copy_done';

/**
 * Written by no version of this app, yet copied and cleared with the store keys so that a value
 * left there by an earlier build goes with the rest of the user's data.
 */
export const STATISTICS_STORAGE_KEY = 'zv30_statistics';
export const SYNC_STAMPS_KEY_PREFIX = 'sync_stamps_';
/**
 * Kept in the fast store: stamps of changes that may not have reached the slow store yet. The
 * fast store writes before the call returns, so a change survives the app being killed even
 * when its stamp write to the slow store does not.
 */
export const SYNC_JOURNAL_KEY_PREFIX = 'sync_journal_';
/** Documents whose sync stamps are kept per user, in the order they are cleared. */
export const SYNC_STAMP_DOCUMENT_IDS = CLOUD_DOCUMENT_IDS;
export const PHOTO_UPLOAD_QUEUE_KEY = 'photo_upload_queue';
export const ONBOARDING_COMPLETED_KEY = 'zelvora30:onboarding-completed';
export const NOTIFICATIONS_TIMEZONE_KEY = 'zv30_notifications_timezone';

/** The user id goes in unescaped: whatever characters it holds. */
export function userScopedKey(uid: string, key: string): string {
  return `${USER_SCOPE_PREFIX}${uid}${USER_SCOPE_SEPARATOR}${key}`;
}
