import { LOG_MESSAGES } from '@/diagnostics';
import { readEntries, setEntry } from '@/domain';

import type { SyncAdapter } from './adapters';
import { classifyFailure } from './classify';
import { SEND_AHEAD_MS, type CloudClock } from './clock';
import {
  FIRST_RETRY_DELAY_MS,
  FIRST_SNAPSHOT_WAIT_MS,
  MAX_RETRY_DELAY_MS,
  PUSH_DEBOUNCE_MS,
  SYNC_LOG_MESSAGES,
  SYNC_MESSAGES,
  UNCHANGED_STAMP,
  syncDocumentSegments,
} from './constants';
import { documentToWrite, readCloudDocument, type CloudDocument } from './documentRead';
import { copyEntries, documentTime, entryOf, nextStamp, sameEntry } from './merge';
import { planMerge, type MergePlan } from './planMerge';
import { resetStampOf } from './reset';
import {
  addCount,
  emptyState,
  isEmpty,
  recoverStamps,
  StampStore,
  type StampState,
} from './stampStore';
import type {
  DocumentBackend,
  DocumentRef,
  DocumentSnapshot,
  EntryMap,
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
  /** The cloud's time, which every stamp is made on. */
  cloudClock: CloudClock;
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
  /** A cloud document is about to bring a newer reset mark (see `SyncService`). */
  onResetMark?(): void;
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

/** What a worker shows of itself to tests and harnesses; a copy, changing nothing. */
export interface DocSyncView {
  uid: string;
  stamps: StampMap;
  counters: EntryMap<number>;
  receivedFirstSnapshot: boolean;
  listening: boolean;
  inStep: boolean;
  stopped: boolean;
  pendingPush: boolean;
  /** A push is under way. */
  pushing: boolean;
  /** Timers still set. */
  timers: { push: boolean; retry: boolean; relisten: boolean };
}

const ignore = () => {};

/** Thrown inside a transaction of a worker that was stopped meanwhile: nothing is written. */
class SupersededError extends Error {}

/** Thrown inside a transaction when the cloud's document must not be written over. */
class UntouchableError extends Error {
  constructor(readonly reason: 'newer' | 'unreadable') {
    super(`The cloud document is ${reason === 'newer' ? 'of a newer format' : 'unreadable'}.`);
  }
}

/** A flush waited on a worker that stopped before its changes could be sent. */
export class SyncStoppedError extends Error {
  constructor(readonly documentId: string) {
    super(`Sync of "${documentId}" stopped before its changes were sent.`);
    this.name = 'SyncStoppedError';
  }
}

function keysOf(...maps: EntryMap[]): Set<string> {
  const keys = new Set<string>();
  for (const map of maps) for (const [key] of readEntries(map)) keys.add(key);
  return keys;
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
  private readonly adapter: SyncAdapter;
  private readonly uid: string;
  private readonly generation: number;
  private readonly ref: DocumentRef;
  private readonly stampStore: StampStore;

  private stamps: StampMap = {};
  /** Water counters: millilitres each app run added or took back, apart from the times. */
  private counters: EntryMap<number> = {};
  /** The cloud's document is of a newer format or unreadable: this family is left alone. */
  private untouchable: 'newer' | 'unreadable' | null = null;
  private warnedRefused = false;
  /** The data of the last snapshot of an existing document, read again after a clock shift. */
  private lastData: unknown = undefined;
  /** The entries as last seen, for adapters that do not tell which keys changed. */
  private lastEntries: EntryMap = {};
  private applyingRemote = false;
  private retryAttempt = 0;
  private pushing: Promise<void> | null = null;
  private pendingPush = false;
  private receivedFirstSnapshot = false;
  private stopped = false;
  /** The document listener is open and has not failed. */
  private listening = false;
  /** The server's copy has been heard since the listener last (re)connected. */
  private isInStep = false;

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
  private earlyCounts: EntryMap<number> = {};
  // Stamps and counters that may not be in the slow store yet, mirrored in the kill-safe journal.
  private journal: StampState = emptyState();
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
    this.stampStore = new StampStore(context.uid, adapter.id, context.slowStore, context.journal);
    this.ready = new Promise<void>((resolve) => (this.settleReady = resolve));
  }

  get isCurrent(): boolean {
    return !this.stopped && this.generation === this.context.currentGeneration();
  }

  /** The document this worker mirrors. */
  get id(): SyncAdapter['id'] {
    return this.adapter.id;
  }

  /** The server's copy has been heard since the listener last (re)connected. */
  get inStep(): boolean {
    return this.isInStep;
  }

  /** The newest reset mark this worker has taken in (0 for none). */
  get resetMark(): number {
    return resetStampOf(this.stamps);
  }

  /** What the worker holds: its stamps (0 for entries not stamped yet) and its counters. */
  heldStamps(): StampState {
    const stamps = copyEntries(this.stamps);
    for (const [key] of readEntries(this.adapter.collect())) {
      if (entryOf(stamps, key) === undefined) setEntry(stamps, key, 0);
    }
    return { stamps, counters: copyEntries(this.counters) };
  }

  inspect(): DocSyncView {
    return {
      uid: this.uid,
      stamps: copyEntries(this.stamps),
      counters: copyEntries(this.counters),
      receivedFirstSnapshot: this.receivedFirstSnapshot,
      listening: this.listening,
      inStep: this.isInStep,
      stopped: this.stopped,
      pendingPush: this.pendingPush,
      pushing: this.pushing !== null,
      timers: {
        push: this.pushTimer !== null,
        retry: this.retryTimer !== null,
        relisten: this.relistenTimer !== null,
      },
    };
  }

  /**
   * A failure until this worker succeeds again; "offline" once the link is lost after the server
   * was heard; "synced" only while it listens, is in step and owes nothing.
   */
  get state(): WorkerState {
    if (this.untouchable === 'newer')
      return { status: 'error', message: SYNC_MESSAGES.newerFormat };
    if (this.lastFailure !== null) return this.lastFailure;
    if (this.failure !== null) return this.failure;
    if (this.heardServer && !this.isInStep) return { status: 'offline' };
    const owed = this.pendingPush || this.pushTimer !== null;
    if (!this.listening || !this.isInStep || owed) return { status: 'syncing' };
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
    const owed = recoverStamps(stored, {
      journal: this.journal,
      stamps: this.earlyStamps,
      counts: this.earlyCounts,
      isDerived: (key) => this.derivedKeys.has(key),
    });
    this.earlyStamps = {};
    this.earlyCounts = {};
    this.stamps = stored.stamps;
    this.counters = stored.counters;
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

  /**
   * Settles when the latest push has ended, however it ended; it may still be under way after
   * `stop`, as a transaction already sent is not called back.
   */
  pushSettled(): Promise<void> {
    return (this.pushing ?? Promise.resolve()).then(ignore, ignore);
  }

  /** `force` pushes even with nothing pending: an explicit retry checks the cloud again. */
  flush(force = false): Promise<void> {
    // Before the stamps are read nothing can be pushed: a flush waits for them rather than
    // reporting changes as sent that are still only on this device.
    if (!this.loaded) {
      const owed = () =>
        !isEmpty(this.journal.stamps) ||
        !isEmpty(this.journal.counters) ||
        !isEmpty(this.earlyStamps);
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
  private onLocalChange(changed?: readonly string[], counts?: EntryMap<number>): void {
    if (this.applyingRemote || !this.isCurrent) return;
    const now = this.context.cloudClock.now();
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
        if (!derived && early > ((entryOf(this.journal.stamps, key) as number | undefined) ?? 0)) {
          setEntry(this.journal.stamps, key, early);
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
        setEntry(this.journal.stamps, key, stamp);
      }
    }
    for (const [key, amount] of readEntries(counts)) {
      any = true;
      if (!this.loaded) {
        const early = addCount(this.earlyCounts, key, amount as number);
        setEntry(this.earlyCounts, key, early);
        // Journaled at once like an edit: this run's counters start at 0, so a kill before the
        // stamps are read keeps the add or take-back.
        setEntry(this.journal.counters, key, early);
        journaled = true;
        continue;
      }
      const next = addCount(this.counters, key, amount as number);
      setEntry(this.counters, key, next);
      setEntry(this.journal.counters, key, next);
    }
    if (journaled) this.writeJournal();
    if (!any || !this.loaded) return;
    this.writeJournal();
    this.persistStamps();
    this.schedulePush();
  }

  private onRemoteSnapshot(snapshot: DocumentSnapshot): void {
    if (snapshot.hasPendingWrites || !this.isCurrent) return;
    // A cache that has never held the document says "missing" without asking the server.
    if (snapshot.fromCache && !snapshot.exists) return;
    const handledBefore = this.receivedFirstSnapshot;
    this.receivedFirstSnapshot = true;
    this.failure = null;
    // A snapshot from the cache means the link is down: what arrives later may be in any order.
    const heardServer = !snapshot.fromCache;
    const lostLink = this.isInStep && !heardServer;
    this.isInStep = heardServer;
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
      this.lastData = snapshot.data;
      const document = this.readDocument(snapshot.data);
      if (document === null) return;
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
    this.untouchable = null;
    if (!handledBefore && readEntries(this.adapter.collect()).length > 0) {
      this.schedulePush();
    } else if (this.pushTimer === null && this.pushing === null) {
      this.reportSynced();
    }
  }

  /** Reads the last snapshot again: the cloud's time moved, and with it what is plausible. */
  remerge(): void {
    if (!this.isCurrent || !this.loaded || this.lastData === undefined) return;
    const document = this.readDocument(this.lastData);
    if (document !== null && this.mergeRemote(document)) this.schedulePush();
  }

  /**
   * The cloud's document as this device can read it, or null when it must be left alone (a
   * newer format, or no sync document at all): then nothing is merged or written over it.
   */
  private readDocument(data: unknown): CloudDocument | null {
    const reading = readCloudDocument(data, this.context.cloudClock.now());
    if (reading.kind === 'document') {
      this.untouchable = null;
      if (reading.refusedCount > 0 && !this.warnedRefused) {
        this.warnedRefused = true;
        this.context.diagnostics.warn(SYNC_LOG_MESSAGES.refusedCloudKeys, {
          document: this.adapter.id,
          count: reading.refusedCount,
        });
      }
      return reading.document;
    }
    this.untouchable = reading.kind;
    if (reading.kind === 'newer') {
      this.notifyStatus(false);
      return null;
    }
    this.context.diagnostics.warn(LOG_MESSAGES.rejectedSyncPayload, {
      document: this.adapter.id,
    });
    this.report('error', SYNC_MESSAGES.invalidRemote);
    return null;
  }

  private schedulePush(): void {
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
  private push(): Promise<void> {
    // A family this build must not write is left alone; its state says why.
    if (!this.isCurrent || !this.loaded || this.untouchable !== null) return Promise.resolve();
    this.pushSeq += 1;
    const run = this.runPush(this.pushSeq, this.changeSeq);
    this.pushing = run;
    const settle = () => {
      if (this.pushing === run) this.pushing = null;
    };
    run.then(settle, settle);
    return run;
  }

  private scheduleRetry(): void {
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
    const written: { document: CloudDocument | null } = { document: null };
    try {
      // Stamps go out on the cloud's clock: until it is measured, nothing is sent. Once it is,
      // the transaction starts at once (a stale measurement is renewed alongside).
      const { cloudClock } = this.context;
      if (cloudClock.isMeasured) void cloudClock.measured().catch(ignore);
      else await cloudClock.measured();
      if (!this.isCurrent) return;
      const now = this.context.cloudClock.now();
      this.pullDownStamps(now);
      await this.context.documents.transact(this.ref, (current) => {
        if (!this.isCurrent) throw new SupersededError();
        let remote: CloudDocument | null = null;
        if (current.exists) {
          const reading = readCloudDocument(current.data, now);
          if (reading.kind !== 'document') throw new UntouchableError(reading.kind);
          remote = reading.document;
        }
        const plan = this.planMerge(this.adapter.collect(), remote, now, true);
        // Never behind the document's own time: the times of a document only go forward.
        const updatedAt = documentTime(Math.max(now, remote?.updatedAt ?? 0));
        const data = documentToWrite(plan.outgoing, remote?.refused, updatedAt);
        const read = readCloudDocument(data, now);
        written.document = read.kind === 'document' ? read.document : null;
        return data;
      });
    } catch (error) {
      if (!this.isCurrent) return;
      if (error instanceof UntouchableError) {
        // Left alone until a snapshot shows a document this build can read.
        this.untouchable = error.reason;
        this.pendingPush = false;
        if (error.reason === 'newer') this.notifyStatus(false);
        else this.report('error', SYNC_MESSAGES.invalidRemote);
        return;
      }
      // A later push already wrote the whole document: this failure lost nothing.
      if (seq < this.lastSucceededPush) throw error;
      if (classifyFailure(error) === 'offline') {
        this.isInStep = false;
        this.report('offline', SYNC_MESSAGES.pushOffline);
      } else this.report('error', SYNC_MESSAGES.pushError);
      this.scheduleRetry();
      throw error;
    }
    if (!this.isCurrent) return;
    // What the cloud now holds (others' entries included) comes back into the store at once,
    // listener or not. The transaction read the server, so this family is in step.
    const wasInStep = this.isInStep;
    if (written.document !== null && this.listening) this.isInStep = true;
    if (written.document !== null) this.mergeRemote(written.document);
    if (!wasInStep && this.isInStep) this.context.onInStep?.();
    this.lastSucceededPush = Math.max(this.lastSucceededPush, seq);
    // An older write finishing after a newer change must not report the newer one as synced.
    if (seq === this.pushSeq && changeAtStart === this.changeSeq && this.pushTimer === null) {
      this.pendingPush = false;
      this.retryAttempt = 0;
      this.reportSynced();
    }
  }

  /**
   * This device's stamps too far ahead of the cloud's time (made before its clock was measured,
   * on a clock far ahead) would be refused by every reader: they count as made now.
   */
  private pullDownStamps(now: number): void {
    const ceiling = now + SEND_AHEAD_MS;
    let pulled = false;
    for (const [key, stamp] of readEntries(this.stamps)) {
      if ((stamp as number) > ceiling) {
        setEntry(this.stamps, key, now);
        setEntry(this.journal.stamps, key, now);
        pulled = true;
      }
    }
    if (!pulled) return;
    this.writeJournal();
    this.persistStamps();
  }

  /** The merge with a remote document, without touching the worker. */
  private planMerge(
    local: EntryMap,
    remote: CloudDocument | null,
    now: number,
    forPush: boolean,
  ): MergePlan {
    const plan = planMerge({
      rules: this.adapter,
      local,
      localStamps: this.stamps,
      localCounters: this.counters,
      remote,
      now,
      forPush,
      isDerived: (key) => this.derivedKeys.has(key),
    });
    if (plan.unstorable.length > 0 && !this.warnedUnstorable) {
      this.warnedUnstorable = true;
      this.context.diagnostics.warn(SYNC_LOG_MESSAGES.unstorableKeys, {
        document: this.adapter.id,
        count: plan.unstorable.length,
      });
    }
    return plan;
  }

  /** Merges a remote document into the store; tells whether the cloud needs a push. */
  private mergeRemote(document: CloudDocument): boolean {
    const local = this.adapter.collect();
    const plan = this.planMerge(local, document, this.context.cloudClock.now(), false);
    // Where the cloud's value won, the value is no longer one this device derived.
    for (const key of [...this.derivedKeys]) {
      if (!sameEntry(entryOf(plan.entries, key), entryOf(local, key))) this.derivedKeys.delete(key);
    }
    const markBefore = resetStampOf(this.stamps);
    this.stamps = plan.stamps;
    this.counters = plan.counters;
    // Work derived from the new data (an unlock, the start date) waits until the apply is over:
    // made inside it, it would be taken for the cloud's own data and never stamped or sent.
    const release = plan.changedVsLocal ? this.context.holdDerivedWork?.() : undefined;
    // Inside that hold: the last family of a reset releases the service's hold only once its
    // own data is in the store.
    if (resetStampOf(this.stamps) > markBefore) this.context.onResetMark?.();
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
        release?.();
      }
    }
    this.lastEntries = this.adapter.collect();
    this.persistStamps();
    return plan.cloudBehind;
  }

  private listen(): void {
    if (!this.isCurrent) return;
    this.listening = true;
    this.isInStep = false;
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
    this.isInStep = false;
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

  private readStamps(): Promise<StampState> {
    return this.stampStore.readStamps();
  }

  private readJournal(): StampState {
    return this.stampStore.readJournal();
  }

  private writeJournal(): void {
    this.stampStore.writeJournal(this.journal);
  }

  /** Writes the stamps without waiting; once stored, their journal entries are dropped. */
  private persistStamps(): void {
    // Only the current worker owns the journal: a newer one of this user may have added to it.
    this.stampStore.persistStamps(
      { stamps: this.stamps, counters: this.counters },
      this.journal,
      () => this.isCurrent,
    );
  }
}
