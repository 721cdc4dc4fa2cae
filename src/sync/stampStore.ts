import { MAX_DAY_WATER_ML, readEntries, setEntry } from '@/domain';
import { SYNC_JOURNAL_KEY_PREFIX, SYNC_STAMPS_KEY_PREFIX, userScopedKey } from '@/store/persist';

import { isCounterKey } from './dayParts';
import { cleanStamps, copyEntries, entryOf, nextStamp } from './merge';
import type { EntryMap, StampMap, SyncJournalStore, SyncSlowStore } from './types';

const ignore = () => {};

export function isEmpty(map: EntryMap): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  return true;
}

/** A worker's stamps (times) and its water counters (millilitres), kept apart. */
export interface StampState {
  stamps: StampMap;
  counters: EntryMap<number>;
}

export function emptyState(): StampState {
  return { stamps: {}, counters: {} };
}

/**
 * The counter under `key` raised by `amount`. One run never counts more than a day holds: a
 * counter is an amount of water, and a larger one could only come from a fault.
 */
export function addCount(map: EntryMap<number>, key: string, amount: number): number {
  const held = entryOf(map, key);
  const base = typeof held === 'number' ? held : 0;
  return Math.min(base + (Number.isFinite(amount) && amount > 0 ? amount : 0), MAX_DAY_WATER_ML);
}

function cleanCounters(value: unknown): EntryMap<number> {
  const counters: EntryMap<number> = {};
  for (const [key, amount] of readEntries(value)) {
    if (isCounterKey(key) && typeof amount === 'number' && amount > 0) {
      setEntry(counters, key, Math.min(amount, MAX_DAY_WATER_ML));
    }
  }
  return counters;
}

/** Stored text as stamps and counters; a bare map is the first format's, counters among it. */
function parseState(text: string | null | undefined): StampState {
  if (!text) return emptyState();
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && 'stamps' in value) {
    const state = value as { stamps?: unknown; counters?: unknown };
    return { stamps: cleanStamps(state.stamps), counters: cleanCounters(state.counters) };
  }
  const stamps: StampMap = {};
  const counters: EntryMap = {};
  for (const [key, stamp] of readEntries(value))
    setEntry(isCounterKey(key) ? counters : stamps, key, stamp);
  return { stamps: cleanStamps(stamps), counters: cleanCounters(counters) };
}

/** What a worker gathered before its stored stamps were read. */
export interface EarlyStamps {
  /** What the last run journaled, maybe never stored; updated to what is owed. */
  journal: StampState;
  /** Stamps of changes made since the worker began. */
  stamps: StampMap;
  /** Counter increases made since the worker began. */
  counts: EntryMap<number>;
  /** Whether the app derived the key's change rather than the user. */
  isDerived(key: string): boolean;
}

/**
 * Adds to the stored state what the journal and the early changes owe, and journals each
 * result; tells whether anything was owed (then the state must be stored and pushed).
 */
export function recoverStamps(stored: StampState, early: EarlyStamps): boolean {
  const { journal } = early;
  const owed =
    !isEmpty(journal.stamps) ||
    !isEmpty(journal.counters) ||
    !isEmpty(early.stamps) ||
    !isEmpty(early.counts);
  for (const [key, stamp] of readEntries(journal.stamps)) {
    const held = (entryOf(stored.stamps, key) as number | undefined) ?? 0;
    // Below the stored stamp it was a change made before the stamps were read (stamped by the
    // bare clock) in a run that was killed: it must still beat what it replaced.
    const next = (stamp as number) < held ? nextStamp(stored.stamps, key, 0) : (stamp as number);
    if (next !== held) setEntry(stored.stamps, key, next);
    if (next !== stamp) setEntry(journal.stamps, key, next);
  }
  for (const [key, amount] of readEntries(journal.counters)) {
    // Counters only grow. This run's early counts are added below, once.
    const held = (entryOf(stored.counters, key) as number | undefined) ?? 0;
    if (entryOf(early.counts, key) === undefined && (amount as number) > held) {
      setEntry(stored.counters, key, amount as number);
    }
  }
  for (const [key, stamp] of readEntries(early.stamps)) {
    const next = nextStamp(stored.stamps, key, early.isDerived(key) ? 0 : (stamp as number));
    setEntry(stored.stamps, key, next);
    setEntry(journal.stamps, key, next);
  }
  for (const [key, amount] of readEntries(early.counts)) {
    const next = addCount(stored.counters, key, amount as number);
    setEntry(stored.counters, key, next);
    setEntry(journal.counters, key, next);
  }
  return owed;
}

function stateText(state: StampState): string {
  return JSON.stringify({ stamps: state.stamps, counters: state.counters });
}

/**
 * Where one document's stamps and counters live: the whole state in the slow store, and fresh
 * changes in the kill-safe journal (the fast store) until the slow store holds them.
 */
export class StampStore {
  private readonly stampsKey: string;
  private readonly journalKey: string;

  constructor(
    uid: string,
    documentId: string,
    private readonly slowStore: SyncSlowStore,
    private readonly journalStore: SyncJournalStore | undefined,
  ) {
    this.stampsKey = userScopedKey(uid, SYNC_STAMPS_KEY_PREFIX + documentId);
    this.journalKey = userScopedKey(uid, SYNC_JOURNAL_KEY_PREFIX + documentId);
  }

  async readStamps(): Promise<StampState> {
    try {
      return parseState(await this.slowStore.get(this.stampsKey));
    } catch {
      return emptyState();
    }
  }

  readJournal(): StampState {
    try {
      return parseState(this.journalStore?.get(this.journalKey));
    } catch {
      return emptyState();
    }
  }

  writeJournal(journal: StampState): void {
    try {
      this.journalStore?.set(this.journalKey, stateText(journal));
    } catch {
      // Best effort: the slow store still gets the stamps.
    }
  }

  /**
   * Writes the state without waiting; once stored, the journal entries it covers are dropped
   * from `journal`, if `owns` still says so (a newer worker of this user may have added to it).
   */
  persistStamps(state: StampState, journal: StampState, owns: () => boolean): void {
    const covered = {
      stamps: copyEntries(journal.stamps),
      counters: copyEntries(journal.counters),
    };
    const settled = () => {
      if (!owns()) return;
      let dropped = false;
      for (const part of ['stamps', 'counters'] as const) {
        for (const [key, value] of readEntries(covered[part])) {
          if (entryOf(journal[part], key) === value) {
            delete journal[part][key];
            dropped = true;
          }
        }
      }
      if (dropped) this.writeJournal(journal);
    };
    try {
      void this.slowStore.set(this.stampsKey, stateText(state)).then(settled, ignore);
    } catch {
      // Best effort: the next persist writes the whole state again.
    }
  }
}
