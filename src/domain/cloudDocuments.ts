/**
 * Every document of a user's data under users/{uid}/sync, in the order their stamps are cleared.
 * The security rules and the device's stamp keys follow this list; a test holds firestore.rules
 * to it.
 */
export const CLOUD_DOCUMENT_IDS = [
  'tasks',
  'hydration',
  'progress',
  'measurements',
  'photos',
  'settings',
  'achievements',
] as const;

export type CloudDocumentId = (typeof CLOUD_DOCUMENT_IDS)[number];

/** Measurements and photos in one document, as older versions kept them: only read, split and deleted. */
export const LEGACY_PROGRESS_DOCUMENT_ID = 'progress' satisfies CloudDocumentId;

export type SyncDocumentId = Exclude<CloudDocumentId, typeof LEGACY_PROGRESS_DOCUMENT_ID>;

/** The documents the sync workers keep, one per family, in worker order. */
export const SYNC_DOCUMENT_IDS: readonly SyncDocumentId[] = Object.freeze(
  CLOUD_DOCUMENT_IDS.filter((id): id is SyncDocumentId => id !== LEGACY_PROGRESS_DOCUMENT_ID),
);
