/*
 * Exercises a sync worker against a hand-driven backend, checking how it treats snapshots
 * depending on their flags and on whether one was handled before. Each test builds a worker,
 * awaits `start` so that the listener is open, then emits snapshots synchronously. Pushes wait on
 * a debounce timer, so fake time must be advanced before `writes` says anything.
 */
import { createSyncAdapters } from './adapters';
import { uncorrectedClock } from './clock';
import { DocSync } from './docSync';
import { createTestStores } from './testing/harness';
import { systemClock, type DocumentBackend, type DocumentSnapshot } from './types';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A backend whose snapshots the test hands out itself. */
function manualWorker() {
  const stores = createTestStores();
  const writes: unknown[] = [];
  let emit: (snapshot: DocumentSnapshot) => void = () => {};
  const documents: DocumentBackend = {
    doc: (...segments) => ({ path: segments.join('/') }),
    set: async (_ref, data) => void writes.push(data),
    // The update always sees a missing document, so a recorded write holds this device's entries
    // alone.
    transact: async (_ref, update) => void writes.push(update({ exists: false, data: undefined })),
    get: async () => ({ exists: false, data: undefined, fromCache: false }),
    delete: async () => {},
    serverTime: async () => Date.now(),
    listen: (_ref, onNext) => {
      emit = onNext;
      return () => {};
    },
  };
  const worker = new DocSync(createSyncAdapters(stores)[1]!, {
    uid: 'u1',
    generation: 1,
    currentGeneration: () => 1,
    documents,
    slowStore: { get: async () => null, set: async () => {} },
    clock: systemClock,
    cloudClock: uncorrectedClock(systemClock),
    status: stores.syncStatus,
    diagnostics: { warn: () => {} },
  });
  // Wrapped so that `emit` is looked up at call time; returning it directly would hand out the
  // initial no-op.
  return { worker, stores, writes, emit: (snapshot: DocumentSnapshot) => emit(snapshot) };
}

const missing = { exists: false, data: undefined, hasPendingWrites: false, fromCache: false };
/**
 * 1e12 ms lies in 2001, well before the faked 2024 clock, so a stamp made during a test would be
 * visibly larger.
 */
const remote = {
  exists: true,
  data: { entries: { goal: 4000 }, stamps: { goal: 1e12 }, updatedAt: 1e12 },
  hasPendingWrites: false,
  fromCache: false,
};

describe('snapshots that are not the first one', () => {
  it.each<[string, DocumentSnapshot]>([
    ['one that still holds unconfirmed local writes', { ...remote, hasPendingWrites: true }],
    ['a "missing" answered only from the cache', { ...missing, fromCache: true }],
  ])('%s changes nothing', async (_name, snapshot) => {
    const { worker, stores, writes, emit } = manualWorker();
    await worker.start();
    emit(snapshot);
    expect(worker.inspect().receivedFirstSnapshot).toBe(false);
    expect(stores.hydration.getState().goalMl).toBe(2200);
    // The real first snapshot then finds the document missing and creates it.
    emit(missing);
    // The async variant also runs the promise steps between the debounce timer and the
    // transaction.
    await jest.advanceTimersByTimeAsync(1500);
    expect(writes).toEqual([expect.objectContaining({ entries: { goal: 2200 } })]);
  });
});

it('a document missing after the first snapshot counts as synced without a push', async () => {
  const { worker, stores, writes, emit } = manualWorker();
  await worker.start();
  emit(remote);
  expect(stores.hydration.getState().goalMl).toBe(4000);
  // Set by hand so that the final "synced" can only come from the second snapshot.
  stores.syncStatus.getState().setStatus('offline');
  emit(missing);
  // Outlasts the debounce, so a push scheduled by mistake would show in `writes`.
  await jest.advanceTimersByTimeAsync(5000);
  expect(writes).toEqual([]);
  expect(stores.syncStatus.getState().status).toBe('synced');
});

it('a store change caused by writing merged entries back is not stamped', async () => {
  const { worker, emit } = manualWorker();
  await worker.start();
  emit(remote);
  // Stamping the applied value as a local edit would replace 1e12 with the faked present and set
  // the push timer.
  expect(worker.inspect().stamps).toEqual({ goal: 1e12 });
  expect(worker.inspect().timers.push).toBe(false);
});
