import { isStorableFieldName } from '@/backend/fieldNames';
import { readEntries, setEntry } from '@/domain';
import { clampEntryMap } from '@/domain/sanitizers';

import { UNCHANGED_STAMP } from './constants';
import { latestDayKey } from './dayParts';
import type { CloudDocument } from './documentRead';
import {
  copyEntries,
  entryOf,
  fromFloor,
  mergeEntries,
  partOwner,
  restamp,
  sameEntry,
  sameEntryMaps,
  windowFloor,
  type MergeRules,
} from './merge';
import { entriesSinceReset, resetStampOf } from './reset';
import type { EntryMap, StampMap } from './types';

/** What a family merges by: its sanitiser and its conflict and part rules. */
export interface FamilyMergeRules extends MergeRules {
  sanitize(entries: unknown): EntryMap;
}

export interface MergePlanInput {
  rules: FamilyMergeRules;
  /** This device's entries and stamps; neither is changed. */
  local: EntryMap;
  localStamps: StampMap;
  /** This device's water counters. */
  localCounters?: EntryMap<number>;
  /** The cloud's document, or null when it has none. */
  remote: CloudDocument | null;
  /** The cloud's time as this device knows it. */
  now: number;
  /** A push gives entries without a stamp the "untouched" one, so it can send them. */
  forPush: boolean;
  /** Whether this device derived the key's local value (a tie it wins moves one step, not to now). */
  isDerived(key: string): boolean;
}

/** What merging a remote document gives, before anything is written. */
export interface MergePlan {
  entries: EntryMap;
  stamps: StampMap;
  counters: EntryMap<number>;
  changedVsLocal: boolean;
  /** The document a push writes (what could not be read is added back by the writer). */
  outgoing: { entries: EntryMap; stamps: StampMap; counters: EntryMap<number> };
  /** The cloud lacks something that the outgoing document holds. */
  cloudBehind: boolean;
  /** Keys left out on either side because the cloud cannot store them, each once. */
  unstorable: string[];
}

/** Sets `key` to `value`, or removes it for none. */
function keepRemote(map: EntryMap, key: string, value: unknown): void {
  if (value === undefined) delete map[key];
  else setEntry(map, key, value);
}

/**
 * Day keys past tomorrow anywhere come from a wrong date: such an entry, its stamps and its
 * counters are not taken in (and a push leaves the cloud's as they are).
 */
function withoutFutureDays<T>(map: EntryMap<T>, now: number): EntryMap<T> {
  const latest = latestDayKey(now);
  const future = (key: string) => {
    const day = partOwner(key) ?? key;
    return day.startsWith('day:') && day > latest;
  };
  let any = false;
  for (const key in map) if (future(key)) any = true;
  if (!any) return map;
  const kept: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) if (!future(key)) setEntry(kept, key, value as T);
  return kept;
}

/** The map without keys the cloud cannot store (the same map when there are none). */
function storableOnly<T>(map: EntryMap<T>, dropped: string[]): EntryMap<T> {
  const bad = readEntries(map).filter(([key]) => !isStorableFieldName(key));
  if (bad.length === 0) return map;
  const kept: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) {
    if (isStorableFieldName(key)) setEntry(kept, key, value as T);
    else dropped.push(key);
  }
  return kept;
}

/**
 * Merges the local entries with a remote document, changing neither. Each side speaks only for
 * keys inside its own window (the newest 400): a stamp below a document's floor is no deletion,
 * and this device neither pushes nor compares keys below its own.
 */
export function planMerge(input: MergePlanInput): MergePlan {
  const { rules, local, localStamps, remote, now, forPush, isDerived } = input;
  const localCounters = input.localCounters ?? {};
  // A reset mark on either side: entries stamped before it are gone, whoever holds them.
  const resetAt = Math.max(resetStampOf(localStamps), resetStampOf(remote?.stamps));
  const sinceReset = entriesSinceReset(local, localStamps, resetAt);
  let entries = sinceReset.entries;
  let stamps = copyEntries(localStamps);
  let counters = localCounters;
  let changedVsLocal = sinceReset.dropped;
  let remoteEntries: EntryMap = {};
  let tieWins: string[] = [];
  // Keys the cloud cannot store are never taken in nor sent: one of them would fail every
  // write of the family.
  const dropped: string[] = [];
  // The cloud's entries as this device can read them (sanitising is the costly step: once).
  const readableRemote =
    remote === null ? {} : withoutFutureDays(rules.sanitize(remote.entries), now);
  if (remote !== null) {
    const cleaned = entriesSinceReset(
      storableOnly(readableRemote, dropped),
      remote.stamps,
      resetAt,
    );
    remoteEntries = clampEntryMap(cleaned.entries);
    // The stamps of an entry this device cannot read stay with it in the cloud: taken in, they
    // would read as a deletion of it (and a hostile day's thousands would fill the device).
    const unread = new Set<string>();
    for (const key in remote.entries) {
      if (entryOf(readableRemote, key) === undefined) unread.add(key);
    }
    const readableOnly = <T>(map: EntryMap<T>): EntryMap<T> => {
      if (unread.size === 0) return map;
      const kept: EntryMap<T> = {};
      for (const [key, value] of readEntries(map)) {
        if (!unread.has(partOwner(key) ?? key)) setEntry(kept, key, value as T);
      }
      return kept;
    };
    const remoteStamps = readableOnly(
      withoutFutureDays(
        storableOnly(fromFloor(remote.stamps, windowFloor(cleaned.entries)), dropped),
        now,
      ),
    );
    const result = mergeEntries(rules, entries, localStamps, remoteEntries, remoteStamps, {
      now,
      localCounters,
      remoteCounters: readableOnly(withoutFutureDays(storableOnly(remote.counters, dropped), now)),
    });
    entries = result.entries;
    stamps = result.stamps;
    counters = result.counters;
    changedVsLocal = changedVsLocal || result.changedVsLocal;
    tieWins = result.localTieWins;
  }
  // What a push would write. Comparing this (not the raw merge) with the cloud keeps local
  // values that the sanitiser or the clamp leave out from causing a push after every push.
  const cleanedLocal = withoutFutureDays(storableOnly(rules.sanitize(entries), dropped), now);
  let outgoingEntries = clampEntryMap(cleanedLocal);
  const floor = windowFloor(cleanedLocal);
  for (const key of tieWins) {
    // Every device decides an equal-stamp tie for itself: the winner gets a newer stamp.
    // A derived value that ties goes one step up, never to now: that would outrank a user's
    // edit made elsewhere in between.
    const entryKey = partOwner(key) ?? key;
    if (!sameEntry(entryOf(outgoingEntries, entryKey), entryOf(remoteEntries, entryKey))) {
      restamp(stamps, key, isDerived(entryKey) ? 0 : now);
    }
  }
  if (forPush) {
    // Below a reset mark, an untouched entry would be dropped by every other device.
    const untouched = Math.max(UNCHANGED_STAMP, resetAt);
    for (const [key] of readEntries(outgoingEntries)) {
      if (entryOf(stamps, key) === undefined) setEntry(stamps, key, untouched);
    }
  }
  let outgoingStamps = storableOnly(fromFloor(stamps, floor), dropped);
  let outgoingCounters = storableOnly(fromFloor(counters, floor), dropped);
  const unstorable = [...new Set(dropped)];
  // A local value the sanitiser refuses is not sent, and neither is its stamp: without its
  // entry a stamp reads as a deletion elsewhere. For that key the cloud keeps what it holds.
  const refused = readEntries(entries).filter(
    ([key, value]) => value !== undefined && entryOf(cleanedLocal, key) === undefined,
  );
  if (refused.length > 0) {
    outgoingStamps = copyEntries(outgoingStamps);
    const remoteStamp = (key: string) =>
      remote === null ? undefined : entryOf(remote.stamps, key);
    const refusedKeys = new Set(refused.map(([key]) => key));
    for (const key of refusedKeys) {
      keepRemote(outgoingEntries, key, entryOf(remoteEntries, key));
      keepRemote(outgoingStamps, key, remoteStamp(key));
    }
    // Its parts stay home too: water counters alone would rebuild the refused total elsewhere.
    for (const [key] of readEntries(outgoingStamps)) {
      const owner = partOwner(key);
      if (owner !== null && refusedKeys.has(owner))
        keepRemote(outgoingStamps, key, remoteStamp(key));
    }
    outgoingCounters = copyEntries(outgoingCounters);
    const remoteCounters = remote?.counters ?? {};
    for (const [key] of [...readEntries(outgoingCounters), ...readEntries(remoteCounters)]) {
      const owner = partOwner(key);
      if (owner !== null && refusedKeys.has(owner)) {
        keepRemote(outgoingCounters, key, entryOf(remoteCounters, key));
      }
    }
  }
  // What the cloud is compared with: what this device sends of its own.
  let comparable = outgoingEntries;
  // Cloud entries this device could not read stay as they are, with their stamps, whatever
  // this device holds under the key: it cannot know what it would overwrite.
  if (remote !== null) {
    const passedThrough = new Set<string>();
    let copied = false;
    for (const [key, value] of readEntries(remote.entries)) {
      if (entryOf(readableRemote, key) !== undefined || !isStorableFieldName(key)) continue;
      if (!copied) {
        outgoingEntries = copyEntries(outgoingEntries);
        outgoingStamps = copyEntries(outgoingStamps);
        comparable = copyEntries(comparable);
        copied = true;
      }
      setEntry(outgoingEntries, key, value);
      delete comparable[key];
      passedThrough.add(key);
    }
    // With their stamps, part stamps and counters, as the cloud holds them.
    if (passedThrough.size > 0) {
      outgoingCounters = copyEntries(outgoingCounters);
      for (const [map, from] of [
        [outgoingStamps, remote.stamps],
        [outgoingCounters, remote.counters],
      ] as const) {
        for (const key of Object.keys(map)) {
          if (passedThrough.has(partOwner(key) ?? key)) delete map[key];
        }
        for (const [key, value] of readEntries(from)) {
          if (passedThrough.has(partOwner(key) ?? key)) setEntry(map, key, value as number);
        }
      }
    }
  }
  const outgoing = { entries: outgoingEntries, stamps: outgoingStamps, counters: outgoingCounters };
  if (remote === null) {
    return { entries, stamps, counters, changedVsLocal, outgoing, cloudBehind: true, unstorable };
  }
  // A stamp the cloud lacks (a deletion, or a newer stamp of an equal entry) is pushed too:
  // once a later write from elsewhere has dropped it, only this device would remember it.
  const stampsAhead = readEntries(outgoingStamps).some(
    ([key, stamp]) => (stamp as number) > ((entryOf(remote.stamps, key) as number) ?? 0),
  );
  const countersAhead = readEntries(outgoingCounters).some(
    ([key, amount]) => (amount as number) > ((entryOf(remote.counters, key) as number) ?? 0),
  );
  return {
    entries,
    stamps,
    counters,
    changedVsLocal,
    outgoing,
    cloudBehind:
      stampsAhead || countersAhead || !sameEntryMaps(comparable, fromFloor(remoteEntries, floor)),
    unstorable,
  };
}
