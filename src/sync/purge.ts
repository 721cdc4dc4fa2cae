import {
  clockProbeSegments,
  LEGACY_PROGRESS_DOCUMENT_ID,
  SYNC_DOCUMENT_IDS,
  SYNC_MESSAGES,
  photosFolder,
  syncDocumentSegments,
} from './constants';
import type { DocumentBackend, FileBackend } from './types';

export type PurgeResult = { ok: true } | { ok: false; message: string };

/** Deletes a user's photo files one folder level deep; calls `incomplete` for what stayed. */
export async function deletePhotoFiles(
  uid: string,
  files: FileBackend,
  incomplete: () => void,
): Promise<void> {
  const deleteFiles = (paths: string[]) =>
    Promise.all(paths.map((path) => files.delete(path).catch(incomplete)));
  try {
    const listing = await files.list(photosFolder(uid));
    await deleteFiles(listing.files);
    // One level of sub-folders; deeper levels are not visited.
    await Promise.all(
      listing.folders.map(async (folder) => {
        try {
          await deleteFiles((await files.list(folder)).files);
        } catch {
          incomplete();
        }
      }),
    );
  } catch {
    incomplete();
  }
}

/** Collects the failures of several steps into one result. */
export function purgeTally(): { incomplete: () => void; result: () => PurgeResult } {
  let complete = true;
  return {
    incomplete: () => {
      complete = false;
    },
    result: () => (complete ? { ok: true } : { ok: false, message: SYNC_MESSAGES.purgeIncomplete }),
  };
}

/** Deletes a user's sync documents and photo files; never fails, reports what was left. */
export async function purgeRemoteUserData(
  uid: string,
  documents: DocumentBackend,
  files: FileBackend,
): Promise<PurgeResult> {
  const tally = purgeTally();
  await Promise.all([
    ...[...SYNC_DOCUMENT_IDS, LEGACY_PROGRESS_DOCUMENT_ID].map((id) =>
      documents.delete(documents.doc(...syncDocumentSegments(uid, id))).catch(tally.incomplete),
    ),
    documents.delete(documents.doc(...clockProbeSegments(uid))).catch(tally.incomplete),
  ]);
  await deletePhotoFiles(uid, files, tally.incomplete);
  return tally.result();
}
