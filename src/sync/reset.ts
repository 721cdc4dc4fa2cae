/**
 * The cloud side of a reset of the user's progress on this device and in the cloud.
 *
 * Trap: deleting the documents is not enough. Another device still holds the entries; it takes
 * the vanished documents as synced and writes its copy back with its next change, so the reset
 * quietly undoes itself. Instead each document is replaced by what the reset stores hold, and
 * every entry that the cloud or this device held and the reset cleared is recorded as a
 * deletion, stamped above every stamp held for it. Other devices drop those entries when they
 * merge; an edit made anywhere after the reset is newer still and wins as usual.
 */
import { clampEntryMap, readEntries, setEntry, type SyncDocument } from '@/domain';

import type { SyncAdapter } from './adapters';
import { LEGACY_PROGRESS_DOCUMENT_ID, UNCHANGED_STAMP, syncDocumentSegments } from './constants';
import { documentTime, entryOf, nextStamp, partOwner } from './merge';
import { parseRemotePayload } from './payload';
import { deletePhotoFiles, purgeTally, type PurgeResult } from './purge';
import type { SyncDocumentId } from './constants';
import type { DocumentBackend, EntryMap, FileBackend, StampMap, SyncClock } from './types';

/** Per document, the stamps this device held before the reset, 0 for entries never stamped. */
export type HeldStamps = Partial<Record<SyncDocumentId, StampMap>>;

/**
 * The document that replaces the cloud's copy: the reset entries, which count as untouched
 * defaults (the lowest stamp), and a deletion for every other key anyone is known to hold.
 */
export function planResetDocument(
  adapter: Pick<SyncAdapter, 'sanitize'>,
  entries: EntryMap,
  held: StampMap,
  remote: SyncDocument | null,
  now: number,
): { entries: EntryMap; stamps: StampMap } {
  const outgoing = clampEntryMap(adapter.sanitize(entries));
  const highest: StampMap = {};
  const raise = (key: string, stamp: unknown) => {
    const value = typeof stamp === 'number' ? stamp : 0;
    if (value >= ((entryOf(highest, key) as number | undefined) ?? 0))
      setEntry(highest, key, value);
  };
  for (const [key, stamp] of readEntries(held)) raise(key, stamp);
  if (remote !== null) {
    for (const [key] of readEntries(remote.entries)) raise(key, 0);
    for (const [key, stamp] of readEntries(remote.stamps)) raise(key, stamp);
  }
  const stamps: StampMap = {};
  for (const [key] of readEntries(outgoing)) setEntry(stamps, key, UNCHANGED_STAMP);
  for (const [key, stamp] of readEntries(highest)) {
    if (entryOf(outgoing, key) !== undefined) continue;
    // Part stamps stay as held (some are counters): the deletion of their day is newer than all.
    if (partOwner(key) !== null) {
      if ((stamp as number) > 0) setEntry(stamps, key, stamp as number);
    } else {
      setEntry(stamps, key, nextStamp(highest, key, now));
    }
  }
  return { entries: outgoing, stamps };
}

export interface ResetCloudDeps {
  adapters: readonly SyncAdapter[];
  documents: DocumentBackend;
  files: FileBackend;
  clock: Pick<SyncClock, 'now'>;
  warn: (message: string, detail?: Readonly<Record<string, unknown>>) => void;
}

/**
 * Replaces the user's documents as above (the stores must already be reset), deletes the legacy
 * document and the photo files. Never fails; reports what was left in place.
 */
export async function resetRemoteUserData(
  uid: string,
  held: HeldStamps,
  deps: ResetCloudDeps,
): Promise<PurgeResult> {
  const { documents } = deps;
  const tally = purgeTally();
  const now = deps.clock.now();
  await Promise.all([
    ...deps.adapters.map((adapter) => {
      const entries = adapter.collect();
      return documents
        .transact(documents.doc(...syncDocumentSegments(uid, adapter.id)), (current) => {
          const remote = current.exists ? parseRemotePayload(current.data, deps.warn) : null;
          const plan = planResetDocument(adapter, entries, held[adapter.id] ?? {}, remote, now);
          return { ...plan, updatedAt: documentTime(now) };
        })
        .catch(tally.incomplete);
    }),
    documents
      .delete(documents.doc(...syncDocumentSegments(uid, LEGACY_PROGRESS_DOCUMENT_ID)))
      .catch(tally.incomplete),
    // Alongside, not after: offline, each side waits out its own time limit.
    deletePhotoFiles(uid, deps.files, tally.incomplete),
  ]);
  return tally.result();
}
