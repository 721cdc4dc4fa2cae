import { isStorableFieldName } from '@/backend/fieldNames';
import { clampEntryMap, readEntries, setEntry, type SyncDocument } from '@/domain';
import { SYNC_JOURNAL_KEY_PREFIX, SYNC_STAMPS_KEY_PREFIX, userScopedKey } from '@/store/persist';

import type { SyncAdapter } from './adapters';
import { classifyFailure } from './classify';
import {
  FIRST_RETRY_DELAY_MS,
  FIRST_SNAPSHOT_WAIT_MS,
  MAX_RETRY_DELAY_MS,
  PUSH_DEBOUNCE_MS,
  SYNC_LOG_MESSAGES,
  SYNC_MESSAGES,
  STAMP_HORIZON_MS,
  UNCHANGED_STAMP,
  syncDocumentSegments,
} from './constants';
import {
  cleanStamps,
  documentTime,
  entryOf,
  fromFloor,
  mergeEntries,
  nextStamp,
  partOwner,
  restamp,
  sameEntry,
  sameEntryMaps,
  windowFloor,
} from './merge';
import { isCounterKey } from './dayParts';
import { parseRemotePayload } from './payload';
import { entriesSinceReset, resetStampOf } from './reset';
import type {
  DocumentBackend,
  DocumentRef,
  DocumentSnapshot,
  EntryMap,
  ServerDocument,
  StampMap,
  SyncClock,
  SyncDiagnostics,
  SyncJournalStore,
  SyncSlowStore,
  SyncStatusApi,
  TimerHandle,
} from './types';

export interface DocSyncContext {
  uid: string;
  generation: number;
  currentGeneration(): number;
  documents: DocumentBackend;
  slowStore: SyncSlowStore;
  clock: SyncClock;
  status: SyncStatusApi;
  diagnostics: Pick<SyncDiagnostics, 'warn'>;
  /** Kill-safe copies of fresh stamps; without one a killed app may forget its last stamps. */
  journal?: SyncJournalStore;
  /** True while the store change being notified was derived by the app, not made by the user. */
  isDerivedChange?(): boolean;
  /** Holds back derived work until the release is called; the worker releases at its first snapshot. */
  holdDerivedWork?(): () => void;
  /**
   * This worker's `state` may have changed (`success`: it has just written or heard the cloud);
   * the service shows the worst state of all workers. Without it the worker sets the status.
   */
  refreshStatus?(success: boolean): void;
  /** Cloud data is about to change the store: derived work must wait unless all are in step. */
  onCloudData?(): void;
  /** This worker has heard the server since its last (re)connection. */
  onInStep?(): void;
}

export interface ListenerFailure {
  status: 'offline' | 'error';
  message?: string;
}

/** What one worker would show as the status on its own. */
export interface WorkerState {
  status: 'error' | 'offline' | 'syncing' | 'synced';
  message?: string;
}

/** What merging a remote document gives, before anything is written. */
interface MergePlan {
  entries: EntryMap;
  stamps: StampMap;
  changedVsLocal: boolean;
  /** The document a push writes. */
  outgoing: { entries: EntryMap; stamps: StampMap };
  /** The cloud lacks something that the outgoing document holds. */
  cloudBehind: boolean;
}

const ignore = () => {};

/** Thrown inside a transaction of a worker that was stopped meanwhile: nothing is written. */
class SupersededError extends Error {}

/** A flush waited on a worker that stopped before its changes could be sent. */
export class SyncStoppedError extends Error {
  constructor(readonly documentId: string) {
    super(`Sync of "${documentId}" stopped before its changes were sent.`);
    this.name = 'SyncStoppedError';
  }
}

function copyMap<T>(map: EntryMap<T>): EntryMap<T> {
  const copy: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) setEntry(copy, key, value as T);
  return copy;
}

/** Sets `key` to `value`, or removes it for none. */
function keepRemote(map: EntryMap, key: string, value: unknown): void {
  if (value === undefined) delete map[key];
  else setEntry(map, key, value);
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

function keysOf(...maps: EntryMap[]): Set<string> {
  const keys = new Set<string>();
  for (const map of maps) for (const [key] of readEntries(map)) keys.add(key);
  return keys;
}

function isEmpty(map: EntryMap): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return false;
  return true;
}

/** The counter under `key` raised by `amount`, within what a stamp may hold. */
function addCount(map: StampMap, key: string, amount: number): number {
  const held = entryOf(map, key);
  const base = typeof held === 'number' ? held : 0;
  return Math.min(base + (Number.isFinite(amount) && amount > 0 ? amount : 0), STAMP_HORIZON_MS);
}

function backoff(attempt: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** attempt, MAX_RETRY_DELAY_MS);
}

/**
 * Mirrors one store family to one cloud document. Every callback, timer and continuation
 * first checks `isCurrent`: a worker of an older service generation falls silent even while
 * its last write is still in flight.
 */
export class DocSync {
  readonly adapter: SyncAdapter;
  readonly uid: string;
  readonly generation: number;
  readonly ref: DocumentRef;
  readonly stampsStorageKey: string;
  readonly journalKey: string;

  stamps: StampMap = {};
  /** The entries as last seen, for adapters that do not tell which keys changed. */
  lastEntries: EntryMap = {};
  applyingRemote = false;
  retryAttempt = 0;
  pushing: Promise<void> | null = null;
  pendingPush = false;
  receivedFirstSnapshot = false;
  stopped = false;
  /** The document listener is open and has not failed. */
  listening = false;
  /** The server's copy has been heard since the listener last (re)connected. */
  inStep = false;

  private pushTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private relistenTimer: TimerHandle | null = null;
  private relistenAttempt = 0;
  private failure: ListenerFailure | null = null;
  // The last failure of a push, the listener or the cloud's document; stays until a success.
  private lastFailure: ListenerFailure | null = null;
  private heardServer = false;
  private unsubscribeStore: (() => void) | null = null;
  private unsubscribeSnapshot: (() => void) | null = null;
  private listenToken: object | null = null;
  // Set once the stored stamps are read; changes before that are kept aside and stamped then.
  private loaded = false;
  // Keys whose local value the app derived rather than the user typed.
  private readonly derivedKeys = new Set<string>();
  private warnedUnstorable = false;
  private earlyStamps: StampMap = {};
  // Counter increases made meanwhile, added to the stored counters once they are read.
  private earlyCounts: StampMap = {};
  // Stamps that may not be in the slow store yet, mirrored in the kill-safe journal.
  private journal: StampMap = {};
  private releaseHold: (() => void) | null = null;
  private holdTimer: TimerHandle | null = null;
  // This worker last reported "offline" or "error"; a flush then tries again.
  private reportedFailure = false;
  // Raised by every scheduled push, so a finishing push knows whether it is still the latest.
  private changeSeq = 0;
  private pushSeq = 0;
  private lastSucceededPush = 0;
  // Settles once the stored stamps are read, or the worker stops first.
  private readonly ready: Promise<void>;
  private settleReady: () => void = ignore;

  constructor(
    adapter: SyncAdapter,
    private readonly context: DocSyncContext,
  ) {
    this.adapter = adapter;
    this.uid = context.uid;
    this.generation = context.generation;
    this.ref = context.documents.doc(...syncDocumentSegments(context.uid, adapter.id));
    this.stampsStorageKey = userScopedKey(context.uid, SYNC_STAMPS_KEY_PREFIX + adapter.id);
    this.journalKey = userScopedKey(context.uid, SYNC_JOURNAL_KEY_PREFIX + adapter.id);
    this.ready = new Promise<void>((resolve) => (this.settleReady = resolve));
  }

  get isCurrent(): boolean {
    return !this.stopped && this.generation === this.context.currentGeneration();
  }

  /** Timers still set; for status displays and tests. */
  get timers(): { push: boolean; retry: boolean; relisten: boolean } {
    return {
      push: this.pushTimer !== null,
      retry: this.retryTimer !== null,
      relisten: this.relistenTimer !== null,
    };
  }

  /**
   * A failure until this worker succeeds again; "offline" once the link is lost after the server
   * was heard; "synced" only while it listens, is in step and owes nothing.
   */
  get state(): WorkerState {
    if (this.lastFailure !== null) return this.lastFailure;
    if (this.failure !== null) return this.failure;
    if (this.heardServer && !this.inStep) return { status: 'offline' };
    const owed = this.pendingPush || this.pushTimer !== null;
    if (!this.listening || !this.inStep || owed) return { status: 'syncing' };
    return { status: 'synced' };
  }

  /** Why the listener is down, or null while it works. */
  get listenerFailure(): ListenerFailure | null {
    return this.failure;
  }

  /**
   * Watches the store from this moment on, before anything is awaited: a change made while the
   * service is still starting is stamped like any other. Called again by `start`, harmlessly.
   */
  begin(): void {
    if (!this.isCurrent || this.unsubscribeStore !== null) return;
    this.journal = this.readJournal();
    this.lastEntries = this.adapter.collect();
    this.unsubscribeStore = this.adapter.subscribe((changed, counts) =>
      this.onLocalChange(changed, counts),
    );
    this.releaseHold = this.context.holdDerivedWork?.() ?? null;
    if (this.releaseHold !== null) {
      this.holdTimer = this.context.clock.setTimeout(() => this.endHold(), FIRST_SNAPSHOT_WAIT_MS);
    }
  }

  async start(): Promise<void> {
    if (!this.isCurrent) return;
    this.begin();
    const stored = await this.readStamps();
    if (!this.isCurrent) return;
    // Stamps the last run journaled but maybe never stored, then the changes made since begin.
    const owed = !isEmpty(this.journal) || !isEmpty(this.earlyStamps) || !isEmpty(this.earlyCounts);
    for (const [key, stamp] of readEntries(this.journal)) {
      const held = (entryOf(stored, key) as number | undefined) ?? 0;
      if (isCounterKey(key)) {
        // Counters only grow. This run's early counts are added below, once.
        if (entryOf(this.earlyCounts, key) === undefined && (stamp as number) > held) {
          setEntry(stored, key, stamp as number);
        }
        continue;
      }
      // Below the stored stamp it was a change made before the stamps were read (stamped by the
      // bare clock) in a run that was killed: it must still beat what it replaced.
      const next = (stamp as number) < held ? nextStamp(stored, key, 0) : (stamp as number);
      if (next !== held) setEntry(stored, key, next);
      if (next !== stamp) setEntry(this.journal, key, next);
    }
    for (const [key, stamp] of readEntries(this.earlyStamps)) {
      const next = nextStamp(stored, key, this.derivedKeys.has(key) ? 0 : (stamp as number));
      setEntry(stored, key, next);
      setEntry(this.journal, key, next);
    }
    for (const [key, amount] of readEntries(this.earlyCounts)) {
      const next = addCount(stored, key, amount as number);
      setEntry(stored, key, next);
      setEntry(this.journal, key, next);
    }
    this.earlyStamps = {};
    this.earlyCounts = {};
    this.stamps = stored;
    this.loaded = true;
    this.settleReady();
    if (owed) {
      this.writeJournal();
      this.persistStamps();
    }
    this.listen();
    if (owed) this.schedulePush();
  }

  stop(): void {
    this.stopped = true;
    this.listening = false;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.endListener();
    this.clearPushTimer();
    this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    this.clearTimer(this.relistenTimer);
    this.relistenTimer = null;
    this.endHold();
    this.settleReady();
  }

  /** `force` pushes even with nothing pending: an explicit retry checks the cloud again. */
  flush(force = false): Promise<void> {
    // Before the stamps are read nothing can be pushed: a flush waits for them rather than
    // reporting changes as sent that are still only on this device.
    if (!this.loaded) {
      const owed = () => !isEmpty(this.journal) || !isEmpty(this.earlyStamps);
      return this.ready.then(() => {
        if (this.loaded && this.isCurrent) return this.flush(force);
        if (owed()) throw new SyncStoppedError(this.adapter.id);
        return undefined;
      });
    }
    if (this.pushTimer !== null) {
      this.clearPushTimer();
      return this.push();
    }
    if (this.pushing) return this.pushing;
    const offline = this.context.status.getState().status === 'offline';
    // Before the cloud's copy has been heard (a start while offline with an empty cache), this
    // device cannot know whether the cloud holds its changes from an earlier run: only a push
    // can tell, and it fails while the server is out of reach.
    const unheard = !this.receivedFirstSnapshot;
    if (force || this.pendingPush || this.reportedFailure || offline || unheard) return this.push();
    return Promise.resolve();
  }

  /**
   * `changed`: the keys that may have changed, when the adapter knows them; `counts`: amounts to
   * add to counter part stamps (see `PartRules`).
   */
  onLocalChange(changed?: readonly string[], counts?: EntryMap<number>): void {
    if (this.applyingRemote || !this.isCurrent) return;
    const now = this.context.clock.now();
    // A derived change (an unlock, the start date fixed from synced habits) weighs no more than
    // what it was derived from: it keeps the key's stamp, or the "untouched" one, so it can never
    // outrank what the cloud already holds. The conflict rules carry its value across.
    const derived = this.context.isDerivedChange?.() === true;
    let keys: Iterable<string>;
    if (changed !== undefined) {
      keys = changed;
    } else {
      const current = this.adapter.collect();
      const differing: string[] = [];
      for (const key of keysOf(current, this.lastEntries)) {
        if (!sameEntry(entryOf(current, key), entryOf(this.lastEntries, key))) differing.push(key);
      }
      this.lastEntries = current;
      keys = differing;
    }
    const resetMark = resetStampOf(this.stamps);
    let any = false;
    let journaled = false;
    for (const key of keys) {
      any = true;
      if (!this.loaded) {
        const early = derived ? UNCHANGED_STAMP : nextStamp(this.earlyStamps, key, now);
        if (derived) this.derivedKeys.add(key);
        else this.derivedKeys.delete(key);
        if (!derived || entryOf(this.earlyStamps, key) === undefined) {
          setEntry(this.earlyStamps, key, early);
        }
        // Journaled at once like any edit: a kill before the stamps are read must not undo it.
        if (!derived && early > ((entryOf(this.journal, key) as number | undefined) ?? 0)) {
          setEntry(this.journal, key, early);
          journaled = true;
        }
        continue;
      }
      const held = (entryOf(this.stamps, key) as number | undefined) ?? 0;
      // Never below the stamp already held: a lagging clock must not make a fresh change lose
      // against the value it replaces, nor fall below a reset mark and vanish. A derived change
      // goes just above it, no further: it replaces what it was derived from, and no user's later
      // edit anywhere.
      const stamp = Math.max(nextStamp(this.stamps, key, derived ? 0 : now), resetMark);
      if (derived) this.derivedKeys.add(key);
      else this.derivedKeys.delete(key);
      if (stamp !== held) {
        setEntry(this.stamps, key, stamp);
        setEntry(this.journal, key, stamp);
      }
    }
    for (const [key, amount] of readEntries(counts)) {
      any = true;
      if (!this.loaded) {
        const early = addCount(this.earlyCounts, key, amount as number);
        setEntry(this.earlyCounts, key, early);
        // Journaled at once like an edit: this run's counters start at 0, so a kill before the
        // stamps are read keeps the add or take-back.
        setEntry(this.journal, key, early);
        journaled = true;
        continue;
      }
      const next = addCount(this.stamps, key, amount as number);
      setEntry(this.stamps, key, next);
      setEntry(this.journal, key, next);
    }
    if (journaled) this.writeJournal();
    if (!any || !this.loaded) return;
    this.writeJournal();
    this.persistStamps();
    this.schedulePush();
  }

  onRemoteSnapshot(snapshot: DocumentSnapshot): void {
    if (snapshot.hasPendingWrites || !this.isCurrent) return;
    // A cache that has never held the document says "missing" without asking the server.
    if (snapshot.fromCache && !snapshot.exists) return;
    const handledBefore = this.receivedFirstSnapshot;
    this.receivedFirstSnapshot = true;
    this.failure = null;
    // A snapshot from the cache means the link is down: what arrives later may be in any order.
    const heardServer = !snapshot.fromCache;
    const lostLink = this.inStep && !heardServer;
    this.inStep = heardServer;
    if (heardServer) this.heardServer = true;
    if (lostLink) this.notifyStatus(false);
    try {
      this.handleSnapshot(snapshot, handledBefore);
    } finally {
      // After the merge: derived work released now sees the cloud's data in the store.
      this.endHold();
      if (heardServer) this.context.onInStep?.();
    }
  }

  private handleSnapshot(snapshot: DocumentSnapshot, handledBefore: boolean): void {
    if (snapshot.exists) {
      const document = parseRemotePayload(snapshot.data, this.context.diagnostics.warn);
      if (!document) {
        this.report('error', SYNC_MESSAGES.invalidRemote);
        return;
      }
      if (this.mergeRemote(document)) {
        // During a back-off the retry pushes; a refused write rolls the cache back, and
        // pushing on that snapshot would turn the back-off into a 1.5 s loop.
        if (this.retryTimer !== null) this.pendingPush = true;
        else this.schedulePush();
      } else if (!snapshot.fromCache) {
        this.relistenAttempt = 0;
        this.retryAttempt = 0;
        this.reportSynced();
      }
      return;
    }

    this.relistenAttempt = 0;
    if (!handledBefore && readEntries(this.adapter.collect()).length > 0) {
      this.schedulePush();
    } else if (this.pushTimer === null && this.pushing === null) {
      this.reportSynced();
    }
  }

  schedulePush(): void {
    if (!this.isCurrent) return;
    this.pendingPush = true;
    this.changeSeq += 1;
    this.notifyStatus(false);
    this.clearPushTimer();
    this.pushTimer = this.context.clock.setTimeout(() => {
      this.pushTimer = null;
      void this.push().catch(ignore);
    }, PUSH_DEBOUNCE_MS);
  }

  /** Merges into the cloud's document and writes it whole; `pushing` names the latest push. */
  push(): Promise<void> {
    if (!this.isCurrent || !this.loaded) return Promise.resolve();
    this.pushSeq += 1;
    const run = this.runPush(this.pushSeq, this.changeSeq);
    this.pushing = run;
    const settle = () => {
      if (this.pushing === run) this.pushing = null;
    };
    run.then(settle, settle);
    return run;
  }

  scheduleRetry(): void {
    if (!this.isCurrent || this.retryTimer !== null) return;
    const delay = backoff(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = this.context.clock.setTimeout(() => {
      this.retryTimer = null;
      if (!this.isCurrent) return;
      this.pendingPush = true;
      void this.push().catch(ignore);
    }, delay);
  }

  /**
   * Trap: a whole-document write from a device that has been away replaces entries and
   * deletions it never saw. So every push is a transaction: it reads the server's copy, merges
   * this device's entries into it key by key, and writes the result, with nothing in between.
   */
  private async runPush(seq: number, changeAtStart: number): Promise<void> {
    // The document of the attempt that committed (the database may run the update again).
    const written: { document: SyncDocument | null } = { document: null };
    try {
      const now = this.context.clock.now();
      await this.context.documents.transact(this.ref, (current) => {
        if (!this.isCurrent) throw new SupersededError();
        const plan = this.planMerge(this.adapter.collect(), this.remoteOf(current), now, true);
        const { entries, stamps } = plan.outgoing;
        const updatedAt = documentTime(now);
        written.document = { entries, stamps, updatedAt };
        return { entries, stamps: copyMap(stamps), updatedAt };
      });
    } catch (error) {
      if (!this.isCurrent) return;
      // A later push already wrote the whole document: this failure lost nothing.
      if (seq < this.lastSucceededPush) throw error;
      if (classifyFailure(error) === 'offline') {
        this.inStep = false;
        this.report('offline', SYNC_MESSAGES.pushOffline);
      } else this.report('error', SYNC_MESSAGES.pushError);
      this.scheduleRetry();
      throw error;
    }
    if (!this.isCurrent) return;
    // What the cloud now holds (others' entries included) comes back into the store at once,
    // listener or not. The transaction read the server, so this family is in step.
    const wasInStep = this.inStep;
    if (written.document !== null && this.listening) this.inStep = true;
    if (written.document !== null) this.mergeRemote(written.document);
    if (!wasInStep && this.inStep) this.context.onInStep?.();
    this.lastSucceededPush = Math.max(this.lastSucceededPush, seq);
    // An older write finishing after a newer change must not report the newer one as synced.
    if (seq === this.pushSeq && changeAtStart === this.changeSeq && this.pushTimer === null) {
      this.pendingPush = false;
      this.retryAttempt = 0;
      this.reportSynced();
    }
  }

  /** The server's document as the engine reads it; an invalid one is replaced by the push. */
  private remoteOf(current: ServerDocument): SyncDocument | null {
    if (!current.exists) return null;
    return parseRemotePayload(current.data, this.context.diagnostics.warn);
  }

  /**
   * Merges the local entries with a remote document without touching the worker. Each side
   * speaks only for keys inside its own window (the newest 400): a stamp below a document's
   * floor is no deletion, and this device neither pushes nor compares keys below its own.
   */
  private planMerge(
    local: EntryMap,
    remote: SyncDocument | null,
    now: number,
    forPush: boolean,
  ): MergePlan {
    const { adapter } = this;
    // A reset mark on either side: entries stamped before it are gone, whoever holds them.
    const resetAt = Math.max(resetStampOf(this.stamps), resetStampOf(remote?.stamps));
    const sinceReset = entriesSinceReset(local, this.stamps, resetAt);
    let entries = sinceReset.entries;
    let stamps = copyMap(this.stamps);
    let changedVsLocal = sinceReset.dropped;
    let remoteEntries: EntryMap = {};
    let tieWins: string[] = [];
    // Keys the cloud cannot store are never taken in nor sent: one of them would fail every
    // write of the family.
    const dropped: string[] = [];
    if (remote !== null) {
      const cleaned = entriesSinceReset(
        storableOnly(adapter.sanitize(remote.entries), dropped),
        remote.stamps,
        resetAt,
      );
      remoteEntries = clampEntryMap(cleaned.entries);
      const remoteStamps = storableOnly(
        fromFloor(remote.stamps, windowFloor(cleaned.entries)),
        dropped,
      );
      const result = mergeEntries(adapter, entries, this.stamps, remoteEntries, remoteStamps);
      entries = result.entries;
      stamps = result.stamps;
      changedVsLocal = changedVsLocal || result.changedVsLocal;
      tieWins = result.localTieWins;
    }
    // What a push would write. Comparing this (not the raw merge) with the cloud keeps local
    // values that the sanitiser or the clamp leave out from causing a push after every push.
    const cleanedLocal = storableOnly(adapter.sanitize(entries), dropped);
    const outgoingEntries = clampEntryMap(cleanedLocal);
    const floor = windowFloor(cleanedLocal);
    for (const key of tieWins) {
      // Every device decides an equal-stamp tie for itself: the winner gets a newer stamp.
      // A derived value that ties goes one step up, never to now: that would outrank a user's
      // edit made elsewhere in between.
      if (!sameEntry(entryOf(outgoingEntries, key), entryOf(remoteEntries, key))) {
        restamp(stamps, key, this.derivedKeys.has(key) ? 0 : now);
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
    if (dropped.length > 0 && !this.warnedUnstorable) {
      this.warnedUnstorable = true;
      this.context.diagnostics.warn(SYNC_LOG_MESSAGES.unstorableKeys, {
        document: adapter.id,
        count: new Set(dropped).size,
      });
    }
    // A local value the sanitiser refuses is not sent, and neither is its stamp: without its
    // entry a stamp reads as a deletion elsewhere. For that key the cloud keeps what it holds.
    const refused = readEntries(entries).filter(
      ([key, value]) => value !== undefined && entryOf(cleanedLocal, key) === undefined,
    );
    if (refused.length > 0) {
      outgoingStamps = copyMap(outgoingStamps);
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
    }
    if (remote === null) {
      return {
        entries,
        stamps,
        changedVsLocal,
        outgoing: { entries: outgoingEntries, stamps: outgoingStamps },
        cloudBehind: true,
      };
    }
    // A stamp the cloud lacks (a deletion, or a newer stamp of an equal entry) is pushed too:
    // once a later write from elsewhere has dropped it, only this device would remember it.
    const stampsAhead = readEntries(outgoingStamps).some(
      ([key, stamp]) => (stamp as number) > ((entryOf(remote.stamps, key) as number) ?? 0),
    );
    return {
      entries,
      stamps,
      changedVsLocal,
      outgoing: { entries: outgoingEntries, stamps: outgoingStamps },
      cloudBehind: stampsAhead || !sameEntryMaps(outgoingEntries, fromFloor(remoteEntries, floor)),
    };
  }

  /** Merges a remote document into the store; tells whether the cloud needs a push. */
  private mergeRemote(document: SyncDocument): boolean {
    const local = this.adapter.collect();
    const plan = this.planMerge(local, document, this.context.clock.now(), false);
    // Where the cloud's value won, the value is no longer one this device derived.
    for (const key of [...this.derivedKeys]) {
      if (!sameEntry(entryOf(plan.entries, key), entryOf(local, key))) this.derivedKeys.delete(key);
    }
    this.stamps = plan.stamps;
    if (plan.changedVsLocal) {
      this.context.onCloudData?.();
      this.applyingRemote = true;
      try {
        // Cloud values were cleaned on the way in; local values go back untouched, so the
        // device keeps history beyond the cloud's 400 entries.
        this.adapter.apply(plan.entries);
      } catch {
        // The store keeps what it had; the next merge tries again.
      } finally {
        this.applyingRemote = false;
      }
    }
    this.lastEntries = this.adapter.collect();
    this.persistStamps();
    return plan.cloudBehind;
  }

  private listen(): void {
    if (!this.isCurrent) return;
    this.listening = true;
    this.inStep = false;
    // Identifies this listener, so a late error of an ended one changes nothing.
    const token = {};
    this.listenToken = token;
    try {
      const unsubscribe = this.context.documents.listen(
        this.ref,
        (snapshot) => {
          if (this.isCurrent && this.listenToken === token) this.onRemoteSnapshot(snapshot);
        },
        (error) => {
          if (this.isCurrent && this.listenToken === token) this.onListenerError(error);
        },
      );
      // A listener that failed while being set up is already being renewed.
      if (this.listenToken === token) this.unsubscribeSnapshot = unsubscribe;
      else unsubscribe();
    } catch (error) {
      this.onListenerError(error);
    }
  }

  /** The listener is opened again with the push back-off; until then the worker is not synced. */
  private onListenerError(error: unknown): void {
    this.listening = false;
    this.inStep = false;
    this.endListener();
    this.failure =
      classifyFailure(error) === 'error'
        ? { status: 'error', message: SYNC_MESSAGES.listenerError }
        : { status: 'offline' };
    this.report(this.failure.status, this.failure.message);
    this.endHold();
    this.scheduleRetry();
    if (this.relistenTimer === null && this.isCurrent) {
      const delay = backoff(this.relistenAttempt);
      this.relistenAttempt += 1;
      this.relistenTimer = this.context.clock.setTimeout(() => {
        this.relistenTimer = null;
        if (this.isCurrent && !this.listening) this.listen();
      }, delay);
    }
  }

  private report(status: 'offline' | 'error', message?: string): void {
    this.reportedFailure = true;
    this.lastFailure = message === undefined ? { status } : { status, message };
    this.notifyStatus(false);
  }

  /** This worker has written or heard the cloud with nothing left to send. */
  private reportSynced(): void {
    this.reportedFailure = false;
    this.lastFailure = null;
    this.notifyStatus(true);
  }

  private notifyStatus(success: boolean): void {
    if (this.context.refreshStatus) {
      this.context.refreshStatus(success);
      return;
    }
    const { status, message } = this.state;
    const api = this.context.status.getState();
    if (status !== 'synced') api.setStatus(status, message);
    else if (success || api.status !== 'synced') api.markSynced();
  }

  private endHold(): void {
    this.clearTimer(this.holdTimer);
    this.holdTimer = null;
    const release = this.releaseHold;
    this.releaseHold = null;
    release?.();
  }

  private endListener(): void {
    this.listenToken = null;
    const unsubscribe = this.unsubscribeSnapshot;
    this.unsubscribeSnapshot = null;
    try {
      unsubscribe?.();
    } catch {
      // An already ended listener may complain; it is gone either way.
    }
  }

  private clearPushTimer(): void {
    this.clearTimer(this.pushTimer);
    this.pushTimer = null;
  }

  private clearTimer(timer: TimerHandle | null): void {
    if (timer !== null) this.context.clock.clearTimeout(timer);
  }

  private async readStamps(): Promise<StampMap> {
    try {
      const text = await this.context.slowStore.get(this.stampsStorageKey);
      return text ? cleanStamps(JSON.parse(text)) : {};
    } catch {
      return {};
    }
  }

  private readJournal(): StampMap {
    try {
      const text = this.context.journal?.get(this.journalKey);
      return text ? cleanStamps(JSON.parse(text)) : {};
    } catch {
      return {};
    }
  }

  private writeJournal(): void {
    try {
      this.context.journal?.set(this.journalKey, JSON.stringify(this.journal));
    } catch {
      // Best effort: the slow store still gets the stamps.
    }
  }

  /** Writes the stamps without waiting; once stored, their journal entries are dropped. */
  private persistStamps(): void {
    const covered = copyMap(this.journal);
    const settled = () => {
      // Only the current worker owns the journal: a newer one of this user may have added to it.
      if (!this.isCurrent || isEmpty(covered)) return;
      let dropped = false;
      for (const [key, stamp] of readEntries(covered)) {
        if (entryOf(this.journal, key) === stamp) {
          delete this.journal[key];
          dropped = true;
        }
      }
      if (dropped) this.writeJournal();
    };
    try {
      void this.context.slowStore
        .set(this.stampsStorageKey, JSON.stringify(this.stamps))
        .then(settled, ignore);
    } catch {
      // Best effort: the next persist writes the whole map again.
    }
  }
}
