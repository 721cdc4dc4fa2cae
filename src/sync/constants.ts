export { LEGACY_PROGRESS_DOCUMENT_ID, SYNC_DOCUMENT_IDS } from '@/domain/cloudDocuments';
export type { SyncDocumentId } from '@/domain/families';

export const PUSH_DEBOUNCE_MS = 1500;

/**
 * The stamp of an entry that no tracked change ever touched (default values, data from before
 * sign-in or from a stopped engine). It loses against every real change: stamping such an
 * entry with the push time would let an untouched default overwrite an edit made on another
 * device a moment earlier.
 */
export const UNCHANGED_STAMP = 1;
/**
 * A stamp without an entry that marks a reset of the whole document: every entry stamped below
 * it is gone, on whichever device and in whichever window it still sits. It sorts after every
 * entry key, so no window floor ever cuts it off, and it travels like any deletion.
 */
export const RESET_STAMP_KEY = '~reset';
export const FIRST_RETRY_DELAY_MS = 2000;

/**
 * The latest stamp the merge believes (the start of the year 10000). The schema lets a stamp go
 * up to 8.64e15, but a key stamped that far ahead could never be edited again, since no later
 * stamp exists: such stamps come from a broken clock or a hand-made document and read as none.
 */
export const STAMP_HORIZON_MS = 253402300800000;
/**
 * How long derived work (achievements, the start date) waits for a worker's first snapshot
 * before it goes ahead on what the device holds, as it must when offline.
 */
export const FIRST_SNAPSHOT_WAIT_MS = 10000;
export const MAX_RETRY_DELAY_MS = 60000;

/**
 * The format of the documents this build writes. A device that finds a greater one leaves that
 * family alone: it cannot know what its writes would overwrite.
 */
export const DOCUMENT_FORMAT = 2;
/** Where the server writes its time for a device to measure its clock by (see `clock.ts`). */
export function clockProbeSegments(uid: string): string[] {
  return ['users', uid, 'clock', 'probe'];
}
/** Fast-store key of the last measured offset of this device's clock from the cloud's. */
export const CLOCK_OFFSET_KEY = 'zv30_sync_clock_offset';

export const SYNC_MESSAGES = {
  newerFormat: 'Update the app to keep syncing.',
  pushOffline: "You're offline. Changes are saved on this device.",
  pushError: 'Cloud sync failed. Your changes are still saved on this device.',
  listenerError: 'Cloud sync failed. Check your account permissions.',
  invalidRemote: 'Cloud data looked invalid and was ignored.',
  purgeIncomplete: 'Cloud cleanup incomplete. Some remote data may remain.',
} as const;

export const SYNC_LOG_MESSAGES = {
  unstorableKeys: 'Skipped sync keys the cloud cannot store',
  refusedCloudKeys: 'Left out cloud sync values that could not be read',
} as const;

/** Crash-report area of a failed legacy migration. */
export const MIGRATION_AREA = 'sync-migrate-progress';

export function syncDocumentSegments(uid: string, id: string): string[] {
  return ['users', uid, 'sync', id];
}

export function photosFolder(uid: string): string {
  return `users/${uid}/photos`;
}
