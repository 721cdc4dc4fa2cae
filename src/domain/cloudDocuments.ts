/**
 * Every document of a user's data under users/{uid}/sync, in the order their stamps are cleared:
 * each family's legacy document, then its documents. The security rules and the device's stamp
 * keys follow this list; a test holds firestore.rules to it.
 */
import { DATA_FAMILIES, FAMILY_NAMES, type CloudDocumentId, type SyncDocumentId } from './families';

/** The documents the sync workers keep, one per family document, in worker order. */
export const SYNC_DOCUMENT_IDS: readonly SyncDocumentId[] = Object.freeze(
  FAMILY_NAMES.flatMap((family) => [...DATA_FAMILIES[family].documents] as SyncDocumentId[]),
);

export const CLOUD_DOCUMENT_IDS: readonly CloudDocumentId[] = Object.freeze(
  FAMILY_NAMES.flatMap((family): CloudDocumentId[] => {
    const entry = DATA_FAMILIES[family] as { legacyDocument?: CloudDocumentId };
    const documents = [...DATA_FAMILIES[family].documents] as SyncDocumentId[];
    return entry.legacyDocument === undefined ? documents : [entry.legacyDocument, ...documents];
  }),
);

/** Measurements and photos in one document, as older versions kept them: only read, split and deleted. */
export const LEGACY_PROGRESS_DOCUMENT_ID = DATA_FAMILIES.progress.legacyDocument;
