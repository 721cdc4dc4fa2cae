/**
 * The cloud side of a reset of the user's progress on this device and in the cloud.
 *
 * Trap: deleting the documents is not enough. Another device still holds the entries; it takes
 * the vanished documents as synced and writes its copy back with its next change, so the reset
 * quietly undoes itself. Instead each document is replaced by what the reset stores hold, with a
 * reset mark (`RESET_STAMP_KEY`) stamped above every stamp held for the document: every device
 * drops each entry stamped below it when it merges, also entries that sit outside the window of
 * the device that reset. The reset entries are stamped at the mark, so they outrank old values
 * whatever the conflict rules say; an edit made anywhere after the reset is newer still and wins.
 */
import { readEntries, FAMILY_NAMES, setEntry, type FamilyData } from '@/domain';
import { clampEntryMap } from '@/domain/sanitizers';

import { createSyncAdapters, type SyncAdapter } from './adapters';
import type { CloudClock } from './clock';
import {
  LEGACY_PROGRESS_DOCUMENT_ID,
  RESET_STAMP_KEY,
  STAMP_HORIZON_MS,
  SYNC_DOCUMENT_IDS,
  syncDocumentSegments,
} from './constants';
import { documentToWrite, readCloudDocument, type CloudDocument } from './documentRead';
import { copyEntries, documentTime, entryOf, partOwner } from './merge';
import { deletePhotoFiles, purgeTally, type PurgeResult } from './purge';
import type { StampState } from './stampStore';
import type { SyncDocumentId } from './constants';
import type {
  DocumentBackend,
  EntryMap,
  FileBackend,
  StampMap,
  SyncStoreApi,
  SyncStores,
} from './types';

/**
 * Per document, the stamps this device held before the reset (0 for entries never stamped) and
 * its water counters.
 */
export type HeldStamps = Partial<Record<SyncDocumentId, StampState>>;

/** The reset mark of a stamp map, 0 for none. */
export function resetStampOf(stamps: StampMap | undefined): number {
  const stamp = stamps === undefined ? undefined : entryOf(stamps, RESET_STAMP_KEY);
  return typeof stamp === 'number' && stamp > 0 ? stamp : 0;
}

/**
 * The entries not stamped below `resetAt`; tells whether any was dropped. An entry without a
 * stamp was never synced (a restore, data from before the account): it is new to the account
 * and stays, and goes up stamped at the mark.
 */
export function entriesSinceReset(
  entries: EntryMap,
  stamps: StampMap,
  resetAt: number,
): { entries: EntryMap; dropped: boolean } {
  if (resetAt <= 0) return { entries, dropped: false };
  const kept: EntryMap = {};
  let dropped = false;
  for (const [key, value] of readEntries(entries)) {
    const stamp = entryOf(stamps, key);
    if (typeof stamp === 'number' && stamp > 0 && stamp < resetAt) dropped = true;
    else setEntry(kept, key, value);
  }
  return { entries: kept, dropped };
}

/**
 * The stamps of a reset document: a reset mark above every stamp anyone is known to hold, and
 * every key at the mark, the reset entries' (which then outrank every older value, conflict
 * rules included) and the deletions of all others.
 */
export function planResetStamps(highest: StampMap, entries: EntryMap, now: number): StampMap {
  let top = 0;
  for (const [, stamp] of readEntries(highest)) {
    if (typeof stamp === 'number' && stamp > top) top = stamp;
  }
  const resetAt = Math.min(Math.max(now, top + 1), STAMP_HORIZON_MS);
  const stamps: StampMap = {};
  for (const [key, stamp] of readEntries(highest)) {
    // Part stamps stay as held: their day, set at the mark, is newer than all of them.
    if (partOwner(key) === null) setEntry(stamps, key, resetAt);
    else if (typeof stamp === 'number' && stamp > 0) setEntry(stamps, key, stamp);
  }
  for (const [key] of readEntries(entries)) setEntry(stamps, key, resetAt);
  setEntry(stamps, RESET_STAMP_KEY, resetAt);
  return stamps;
}

/**
 * Water counters as the greatest anyone is known to hold. They stay: a day deleted at the mark
 * is set then, so what they counted no longer shows, and a device that was away still holds
 * them; dropped, its copy would come back whole and count every add again.
 */
function heldCounters(...maps: (EntryMap<number> | undefined)[]): EntryMap<number> {
  const counters: EntryMap<number> = {};
  for (const map of maps) {
    for (const [key, amount] of readEntries(map)) {
      if (typeof amount === 'number' && amount > ((entryOf(counters, key) as number) ?? 0)) {
        setEntry(counters, key, amount);
      }
    }
  }
  return counters;
}

/** The document that replaces the cloud's copy: the reset entries and the stamps above. */
export function planResetDocument(
  adapter: Pick<SyncAdapter, 'sanitize'>,
  entries: EntryMap,
  held: StampState | undefined,
  remote: CloudDocument | null,
  now: number,
): { entries: EntryMap; stamps: StampMap; counters: EntryMap<number> } {
  const outgoing = clampEntryMap(adapter.sanitize(entries));
  const highest: StampMap = {};
  const raise = (key: string, stamp: unknown) => {
    const value = typeof stamp === 'number' ? stamp : 0;
    if (value >= ((entryOf(highest, key) as number | undefined) ?? 0))
      setEntry(highest, key, value);
  };
  for (const [key, stamp] of readEntries(held?.stamps)) raise(key, stamp);
  if (remote !== null) {
    for (const [key] of readEntries(remote.entries)) raise(key, 0);
    for (const [key, stamp] of readEntries(remote.stamps)) raise(key, stamp);
  }
  return {
    entries: outgoing,
    stamps: planResetStamps(highest, outgoing, now),
    counters: heldCounters(held?.counters, remote?.counters),
  };
}

/** What each document holds for a store state, read through the adapters. */
export function entriesOfState(data: ResetStoreData): Partial<Record<SyncDocumentId, EntryMap>> {
  const still = <S>(state: S): SyncStoreApi<S> => ({
    getState: () => state,
    setState: () => undefined,
    subscribe: () => () => undefined,
  });
  // Collecting reads nothing but the state, so the status is never asked for.
  const syncStatus = still({}) as unknown as SyncStores['syncStatus'];
  const stores = Object.fromEntries(FAMILY_NAMES.map((family) => [family, still(data[family])]));
  const adapters = createSyncAdapters({ ...stores, syncStatus } as SyncStores);
  const entries: Partial<Record<SyncDocumentId, EntryMap>> = {};
  for (const adapter of adapters) entries[adapter.id] = adapter.collect();
  return entries;
}

/** The data fields of every family's store, as a reset leaves them. */
export type ResetStoreData = FamilyData;

/**
 * The stamps this device keeps after a reset to `data`: the same plan as the cloud's, from the
 * stamps it held, so its reset state outranks every older copy, a cached one included.
 */
export function localResetStamps(
  held: HeldStamps,
  data: ResetStoreData,
  now: number,
): Partial<Record<SyncDocumentId, StampState>> {
  const entries = entriesOfState(data);
  const states: Partial<Record<SyncDocumentId, StampState>> = {};
  for (const id of SYNC_DOCUMENT_IDS) {
    const mine = held[id];
    states[id] = {
      stamps: planResetStamps(mine?.stamps ?? {}, entries[id] ?? {}, now),
      counters: copyEntries(mine?.counters ?? {}),
    };
  }
  return states;
}

export interface ResetCloudDeps {
  adapters: readonly SyncAdapter[];
  documents: DocumentBackend;
  files: FileBackend;
  /** The cloud's clock: the reset mark is a stamp like any other. */
  clock: Pick<CloudClock, 'now' | 'measured'>;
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
  // Offline the measurement fails; the transactions below then fail the same way.
  await deps.clock.measured().catch(() => {});
  const now = deps.clock.now();
  await Promise.all([
    ...deps.adapters.map((adapter) => {
      const entries = adapter.collect();
      return documents
        .transact(documents.doc(...syncDocumentSegments(uid, adapter.id)), (current) => {
          let remote: CloudDocument | null = null;
          if (current.exists) {
            const reading = readCloudDocument(current.data, now);
            // A newer build's document is not this build's to reset.
            if (reading.kind === 'newer') throw new Error('The cloud document is newer.');
            // Not a sync document at all: the reset's own replaces it.
            if (reading.kind === 'document') remote = reading.document;
          }
          const plan = planResetDocument(adapter, entries, held[adapter.id], remote, now);
          const updatedAt = documentTime(Math.max(now, remote?.updatedAt ?? 0));
          return documentToWrite(plan, remote?.refused, updatedAt);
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
