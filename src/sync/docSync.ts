import { clampEntryMap, readEntries, setEntry, type SyncDocument } from '@/domain';
import { SYNC_STAMPS_KEY_PREFIX, userScopedKey } from '@/store/persist';

import type { SyncAdapter } from './adapters';
import { classifyFailure } from './classify';
import {
  FIRST_RETRY_DELAY_MS,
  MAX_RETRY_DELAY_MS,
  PUSH_DEBOUNCE_MS,
  SYNC_MESSAGES,
  UNCHANGED_STAMP,
  syncDocumentSegments,
} from './constants';
import { cleanStamps, entryOf, mergeEntries, nextStamp, sameEntry, sameEntryMaps } from './merge';
import { parseRemotePayload } from './payload';
import type {
  DocumentBackend,
  DocumentRef,
  DocumentSnapshot,
  EntryMap,
  StampMap,
  SyncClock,
  SyncDiagnostics,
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
}

const ignore = () => {};

function copyMap<T>(map: EntryMap<T>): EntryMap<T> {
  const copy: EntryMap<T> = {};
  for (const [key, value] of readEntries(map)) setEntry(copy, key, value as T);
  return copy;
}

function keysOf(...maps: EntryMap[]): Set<string> {
  const keys = new Set<string>();
  for (const map of maps) for (const [key] of readEntries(map)) keys.add(key);
  return keys;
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

  stamps: StampMap = {};
  lastEntries: EntryMap = {};
  applyingRemote = false;
  retryAttempt = 0;
  pushing: Promise<void> | null = null;
  pendingPush = false;
  receivedFirstSnapshot = false;
  stopped = false;

  private pushTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private unsubscribeSnapshot: (() => void) | null = null;
  // Whether the cloud's content has been seen and merged. Until then a whole-document write
  // would replace entries this device has never seen, so a push reads the document first.
  private knowsRemote = false;
  private listenerFailed = false;
  // This worker last reported "offline" or "error"; a flush then tries again.
  private reportedFailure = false;
  // Raised by every scheduled push, so a finishing push knows whether it is still the latest.
  private changeSeq = 0;
  private pushSeq = 0;
  private lastSucceededPush = 0;

  constructor(
    adapter: SyncAdapter,
    private readonly context: DocSyncContext,
  ) {
    this.adapter = adapter;
    this.uid = context.uid;
    this.generation = context.generation;
    this.ref = context.documents.doc(...syncDocumentSegments(context.uid, adapter.id));
    this.stampsStorageKey = userScopedKey(context.uid, SYNC_STAMPS_KEY_PREFIX + adapter.id);
  }

  get isCurrent(): boolean {
    return !this.stopped && this.generation === this.context.currentGeneration();
  }

  /** Timers still set; for status displays and tests. */
  get timers(): { push: boolean; retry: boolean } {
    return { push: this.pushTimer !== null, retry: this.retryTimer !== null };
  }

  async start(): Promise<void> {
    if (!this.isCurrent) return;
    this.stamps = await this.readStamps();
    if (!this.isCurrent) return;
    this.lastEntries = this.adapter.collect();
    this.unsubscribeStore = this.adapter.subscribe(() => this.onLocalChange());
    try {
      this.unsubscribeSnapshot = this.context.documents.listen(
        this.ref,
        (snapshot) => {
          if (this.isCurrent) this.onRemoteSnapshot(snapshot);
        },
        (error) => {
          if (this.isCurrent) this.onListenerError(error);
        },
      );
    } catch (error) {
      this.onListenerError(error);
    }
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.endListener();
    this.clearPushTimer();
    if (this.retryTimer !== null) this.context.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** `force` pushes even with nothing pending: an explicit retry checks the cloud again. */
  flush(force = false): Promise<void> {
    if (this.pushTimer !== null) {
      this.clearPushTimer();
      return this.push();
    }
    if (this.pushing) return this.pushing;
    const offline = this.context.status.getState().status === 'offline';
    if (force || this.pendingPush || this.reportedFailure || offline) return this.push();
    return Promise.resolve();
  }

  onLocalChange(): void {
    if (this.applyingRemote || !this.isCurrent) return;
    const current = this.adapter.collect();
    const now = this.context.clock.now();
    let stamped = false;
    for (const key of keysOf(current, this.lastEntries)) {
      if (!sameEntry(entryOf(current, key), entryOf(this.lastEntries, key))) {
        // Never below the stamp already held: a lagging clock must not make a fresh change
        // lose against the value it replaces.
        setEntry(this.stamps, key, nextStamp(this.stamps, key, now));
        stamped = true;
      }
    }
    this.lastEntries = current;
    if (stamped) {
      this.persistStamps();
      this.schedulePush();
    }
  }

  onRemoteSnapshot(snapshot: DocumentSnapshot): void {
    if (snapshot.hasPendingWrites || !this.isCurrent) return;
    // A cache that has never held the document says "missing" without asking the server.
    if (snapshot.fromCache && !snapshot.exists) return;
    const handledBefore = this.receivedFirstSnapshot;
    this.receivedFirstSnapshot = true;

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
        this.retryAttempt = 0;
        this.markSynced();
      }
      return;
    }

    this.knowsRemote = true;
    if (!handledBefore && readEntries(this.adapter.collect()).length > 0) {
      this.schedulePush();
    } else if (this.pushTimer === null && this.pushing === null) {
      this.markSynced();
    }
  }

  schedulePush(): void {
    if (!this.isCurrent) return;
    this.pendingPush = true;
    this.changeSeq += 1;
    this.context.status.getState().setStatus('syncing');
    this.clearPushTimer();
    this.pushTimer = this.context.clock.setTimeout(() => {
      this.pushTimer = null;
      void this.push().catch(ignore);
    }, PUSH_DEBOUNCE_MS);
  }

  /** Writes the whole document; `pushing` names the latest push while it runs. */
  push(): Promise<void> {
    if (!this.isCurrent) return Promise.resolve();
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
    const delay = Math.min(FIRST_RETRY_DELAY_MS * 2 ** this.retryAttempt, MAX_RETRY_DELAY_MS);
    this.retryAttempt += 1;
    this.retryTimer = this.context.clock.setTimeout(() => {
      this.retryTimer = null;
      if (!this.isCurrent) return;
      this.pendingPush = true;
      void this.push().catch(ignore);
    }, delay);
  }

  private async runPush(seq: number, changeAtStart: number): Promise<void> {
    try {
      if (!this.knowsRemote || this.listenerFailed) await this.readBeforeWrite();
      if (!this.isCurrent) return;
      const entries = clampEntryMap(this.adapter.sanitize(this.adapter.collect()));
      const now = this.context.clock.now();
      let added = false;
      for (const [key] of readEntries(entries)) {
        if (entryOf(this.stamps, key) === undefined) {
          setEntry(this.stamps, key, UNCHANGED_STAMP);
          added = true;
        }
      }
      // Persisted at once: a stamp the cloud holds but this device forgot would let the
      // cloud's copy win over a later unstamped local change.
      if (added) this.persistStamps();
      await this.context.documents.set(this.ref, {
        entries,
        stamps: copyMap(this.stamps),
        updatedAt: now,
      });
    } catch (error) {
      if (!this.isCurrent) return;
      // A later push already replaced the whole document: this failure lost nothing.
      if (seq < this.lastSucceededPush) throw error;
      if (classifyFailure(error) === 'offline') this.report('offline', SYNC_MESSAGES.pushOffline);
      else this.report('error', SYNC_MESSAGES.pushError);
      this.scheduleRetry();
      throw error;
    }
    if (!this.isCurrent) return;
    this.lastSucceededPush = Math.max(this.lastSucceededPush, seq);
    // An older write finishing after a newer change must not report the newer one as synced.
    if (seq === this.pushSeq && changeAtStart === this.changeSeq && this.pushTimer === null) {
      this.pendingPush = false;
      this.retryAttempt = 0;
      this.markSynced();
    }
  }

  private async readBeforeWrite(): Promise<void> {
    const read = await this.context.documents.get(this.ref);
    if (!this.isCurrent) return;
    if (read.exists) {
      // An invalid document is simply replaced by the write that follows.
      const document = parseRemotePayload(read.data, this.context.diagnostics.warn);
      if (document) this.mergeRemote(document);
    }
    this.knowsRemote = true;
  }

  /** Merges a remote document into the store; tells whether the cloud needs a push. */
  private mergeRemote(document: SyncDocument): boolean {
    const { adapter } = this;
    const remoteEntries = clampEntryMap(adapter.sanitize(document.entries));
    const result = mergeEntries(
      adapter,
      adapter.collect(),
      this.stamps,
      remoteEntries,
      document.stamps,
    );
    // What a push would write. Comparing this (not the raw merge) with the cloud keeps local
    // values that the sanitiser or the clamp leave out from causing a push after every push.
    const outgoing = clampEntryMap(adapter.sanitize(result.entries));
    const now = this.context.clock.now();
    for (const key of result.localTieWins) {
      if (!sameEntry(entryOf(outgoing, key), entryOf(remoteEntries, key))) {
        setEntry(result.stamps, key, nextStamp(result.stamps, key, now));
      }
    }
    this.stamps = result.stamps;
    this.persistStamps();
    if (result.changedVsLocal) {
      this.applyingRemote = true;
      try {
        // Cloud values were cleaned on the way in; local values go back untouched, so the
        // device keeps history beyond the cloud's 400 entries.
        adapter.apply(result.entries);
      } catch {
        // The store keeps what it had; the next merge tries again.
      } finally {
        this.applyingRemote = false;
      }
    }
    this.lastEntries = adapter.collect();
    this.knowsRemote = true;
    // A stamp the cloud lacks (a deletion, or a newer stamp of an equal entry) is pushed too:
    // once a later write from elsewhere has dropped it, only this device would remember it.
    const stampsAhead = readEntries(result.stamps).some(
      ([key, stamp]) => (stamp as number) > ((entryOf(document.stamps, key) as number) ?? 0),
    );
    return stampsAhead || !sameEntryMaps(outgoing, remoteEntries);
  }

  private onListenerError(error: unknown): void {
    this.listenerFailed = true;
    this.endListener();
    if (classifyFailure(error) === 'error') this.report('error', SYNC_MESSAGES.listenerError);
    else this.report('offline');
    this.scheduleRetry();
  }

  private report(status: 'offline' | 'error', message?: string): void {
    this.reportedFailure = true;
    const api = this.context.status.getState();
    if (message === undefined) api.setStatus(status);
    else api.setStatus(status, message);
  }

  private markSynced(): void {
    this.reportedFailure = false;
    this.context.status.getState().markSynced();
  }

  private endListener(): void {
    const unsubscribe = this.unsubscribeSnapshot;
    this.unsubscribeSnapshot = null;
    try {
      unsubscribe?.();
    } catch {
      // An already ended listener may complain; it is gone either way.
    }
  }

  private clearPushTimer(): void {
    if (this.pushTimer !== null) this.context.clock.clearTimeout(this.pushTimer);
    this.pushTimer = null;
  }

  private async readStamps(): Promise<StampMap> {
    try {
      const text = await this.context.slowStore.get(this.stampsStorageKey);
      return text ? cleanStamps(JSON.parse(text)) : {};
    } catch {
      return {};
    }
  }

  private persistStamps(): void {
    try {
      void this.context.slowStore
        .set(this.stampsStorageKey, JSON.stringify(this.stamps))
        .catch(ignore);
    } catch {
      // Best effort: the next persist writes the whole map again.
    }
  }
}
