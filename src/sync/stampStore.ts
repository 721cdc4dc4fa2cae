import { readEntries, setEntry } from '@/domain';
import { SYNC_JOURNAL_KEY_PREFIX, SYNC_STAMPS_KEY_PREFIX, userScopedKey } from '@/store/persist';

import { STAMP_HORIZON_MS } from './constants';
import { isCounterKey } from './dayParts';
import { cleanStamps, copyEntries, entryOf, nextStamp } from './merge';
import type { EntryMap, StampMap, SyncJournalStore, SyncSlowStore } from './types';

const ignore = () => {};

export function isEmpty(map: EntryMap): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  return true;
}

/** The counter under `key` raised by `amount`, within what a stamp may hold. */
export function addCount(map: StampMap, key: string, amount: number): number {
  const held = entryOf(map, key);
  const base = typeof held === 'number' ? held : 0;
  return Math.min(base + (Number.isFinite(amount) && amount > 0 ? amount : 0), STAMP_HORIZON_MS);
}

/** What a worker gathered before its stored stamps were read. */
export interface EarlyStamps {
  /** Stamps the last run journaled, maybe never stored; updated to what is owed. */
  journal: StampMap;
  /** Stamps of changes made since the worker began. */
  stamps: StampMap;
  /** Counter increases made since the worker began. */
  counts: StampMap;
  /** Whether the app derived the key's change rather than the user. */
  isDerived(key: string): boolean;
}

/**
 * Adds to the stored stamps what the journal and the early changes owe, and journals each
 * resulting stamp; tells whether anything was owed (then the stamps must be stored and pushed).
 */
export function recoverStamps(stored: StampMap, early: EarlyStamps): boolean {
  const { journal } = early;
  const owed = !isEmpty(journal) || !isEmpty(early.stamps) || !isEmpty(early.counts);
  for (const [key, stamp] of readEntries(journal)) {
    const held = (entryOf(stored, key) as number | undefined) ?? 0;
    if (isCounterKey(key)) {
      // Counters only grow. This run's early counts are added below, once.
      if (entryOf(early.counts, key) === undefined && (stamp as number) > held) {
        setEntry(stored, key, stamp as number);
      }
      continue;
    }
    // Below the stored stamp it was a change made before the stamps were read (stamped by the
    // bare clock) in a run that was killed: it must still beat what it replaced.
    const next = (stamp as number) < held ? nextStamp(stored, key, 0) : (stamp as number);
    if (next !== held) setEntry(stored, key, next);
    if (next !== stamp) setEntry(journal, key, next);
  }
  for (const [key, stamp] of readEntries(early.stamps)) {
    const next = nextStamp(stored, key, early.isDerived(key) ? 0 : (stamp as number));
    setEntry(stored, key, next);
    setEntry(journal, key, next);
  }
  for (const [key, amount] of readEntries(early.counts)) {
    const next = addCount(stored, key, amount as number);
    setEntry(stored, key, next);
    setEntry(journal, key, next);
  }
  return owed;
}

/**
 * Where one document's stamps live: the whole map in the slow store, and fresh stamps in the
 * kill-safe journal (the fast store) until the slow store holds them.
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

  async readStamps(): Promise<StampMap> {
    try {
      const text = await this.slowStore.get(this.stampsKey);
      return text ? cleanStamps(JSON.parse(text)) : {};
    } catch {
      return {};
    }
  }

  readJournal(): StampMap {
    try {
      const text = this.journalStore?.get(this.journalKey);
      return text ? cleanStamps(JSON.parse(text)) : {};
    } catch {
      return {};
    }
  }

  writeJournal(journal: StampMap): void {
    try {
      this.journalStore?.set(this.journalKey, JSON.stringify(journal));
    } catch {
      // Best effort: the slow store still gets the stamps.
    }
  }

  /**
   * Writes the stamps without waiting; once stored, the journal entries they cover are dropped
   * from `journal`, if `owns` still says so (a newer worker of this user may have added to it).
   */
  persistStamps(stamps: StampMap, journal: StampMap, owns: () => boolean): void {
    const covered = copyEntries(journal);
    const settled = () => {
      if (!owns() || isEmpty(covered)) return;
      let dropped = false;
      for (const [key, stamp] of readEntries(covered)) {
        if (entryOf(journal, key) === stamp) {
          delete journal[key];
          dropped = true;
        }
      }
      if (dropped) this.writeJournal(journal);
    };
    try {
      void this.slowStore.set(this.stampsKey, JSON.stringify(stamps)).then(settled, ignore);
    } catch {
      // Best effort: the next persist writes the whole map again.
    }
  }
}
